/*
 * Pins down how hex texts become CSS colours, and the exact gradient text.
 */
import { describe, expect, it } from 'vitest';
import { ColorCommon } from './ColorCommon';

describe('ColorCommon.withValue', () => {
  // 80FF0000 is read as alpha 80 and colour FF0000; CSS wants the alpha last, so it gives
  // #ff000080. An alpha of FF is left out.
  it.each([
    ['#31374B', '#31374b'],
    ['31374B', '#31374b'],
    ['##31#374B', '#31374b'],
    // Eight digits: the first two are the alpha.
    ['80FF0000', '#ff000080'],
    ['#00000000', '#00000000'],
    ['FFE53935', '#e53935'],
  ])('%s → %s', (text, css) => {
    expect(ColorCommon.withValue(text)).toBe(css);
  });

  it('reads short texts through the same bits, without padding them', () => {
    // "0xff" + "abc" = 0x000ffabc: alpha 0, not a CSS short hex.
    expect(ColorCommon.withValue('abc')).toBe('#0ffabc00');
  });

  // After the "#" signs are dropped, a single x, space, minus or other non-hex character is enough
  // to throw.
  it.each(['red', '#12345G', '0x112233', '12 34 56', '-123456'])('throws on %j', (text) => {
    expect(() => ColorCommon.withValue(text)).toThrow(SyntaxError);
  });

  it('has the vertical button gradient', () => {
    expect(ColorCommon.gradientVertical).toBe('linear-gradient(to bottom, #C075F4, #8A88F4)');
  });
});
