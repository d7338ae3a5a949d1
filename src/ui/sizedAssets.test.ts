/*
 * Holds the sizedAssets table against the picture files, the text of the rendering script and the
 * strings built for srcset and CSS. File paths are relative, so the tests must run from the
 * project root.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { sizedAssets, sizedBackground, sizedSource } from './sizedAssets';

describe('sized pictures', () => {
  it.each(Object.entries(sizedAssets))(
    '%s has a copy at each width, in the original proportions',
    async (path, { widths }) => {
      const original = await sharp(`public/${path}`).metadata();
      for (const width of widths) {
        const copy = await sharp(`public/${path.replace('.webp', `-${width}w.webp`)}`).metadata();
        expect(copy.width).toBe(width);
        // Heights are rounded to whole pixels: a 1000 × 333 original at width 312 gives 103.896,
        // so 104.
        expect(copy.height).toBe(Math.round((width * original.height) / original.width));
      }
    },
  );

  it('the asset renderer writes the same copies', async () => {
    const script = await readFile('scripts/render-assets.mjs', 'utf8');
    for (const [path, { widths }] of Object.entries(sizedAssets)) {
      const name = path.split('/').pop()!;
      // This matches source text: the name in single quotes, widths last in its entry and
      // separated by a comma and a space. Reformatting the script can fail it.
      expect(script).toMatch(
        new RegExp(`'${name}': \\{[^}]*widths: \\[${widths.join(', ')}\\] \\}`),
      );
    }
  });

  it('picks by drawn width for pictures and by density for backgrounds', () => {
    // 650 of 750 design units is 86.6667 %, kept to three decimals.
    expect(sizedSource('assets/img/guide_1.webp')).toEqual({
      srcset:
        '/assets/img/guide_1-312w.webp 312w, /assets/img/guide_1-624w.webp 624w, /assets/img/guide_1-936w.webp 936w',
      sizes: '86.667vw',
    });
    expect(sizedBackground('assets/img/guide_button.webp')).toBe(
      'image-set(url("/assets/img/guide_button-312w.webp") 1x, url("/assets/img/guide_button-624w.webp") 2x, url("/assets/img/guide_button-936w.webp") 3x)',
    );
    // A picture outside the table gets no attributes and no background.
    expect(sizedSource('assets/img/login_bg.webp')).toEqual({});
    expect(sizedBackground('assets/img/login_bg.webp')).toBeUndefined();
  });
});
