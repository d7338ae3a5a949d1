// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MASK, maskPersonalData } from './maskPersonalData';
import { hostileRecords as hostile, plainMask as reference } from './testing/maskingRecords';

/** Pieces that meet at the patterns' edges: separators, keys, quotes, escapes, digits. */
const piece = fc.oneof(
  fc.constantFrom(
    '@',
    '%40',
    '.',
    '-',
    '_',
    '%',
    '+',
    ' ',
    '\n',
    '=',
    ':',
    '"',
    "'",
    '\\',
    ',',
    '}',
    ']',
    'a',
    'Z',
    '7',
    '19.432608',
    'name',
    'Phone',
    'contact1Name',
    'mail',
    'lat',
    'x.mx',
    'ana@correo.mx',
    'a@b.c_',
    'x%40y.z+',
    '+52 55 1234 5678',
  ),
  fc.string({ maxLength: 3 }),
);
const record = fc.array(piece, { maxLength: 60 }).map((pieces) => pieces.join(''));

describe('masking personal data', () => {
  it('masks exactly what the plain patterns mask, on short records of edge pieces', () => {
    fc.assert(
      fc.property(record, (text) => {
        expect(maskPersonalData(text)).toBe(reference(text));
      }),
      { numRuns: 3_000 },
    );
  });

  it.each([
    // An address right after another, inside one run of local-part characters.
    ['a@b.c_d@e.f', `${MASK}${MASK}`],
    ['a%40b.c%40d.e', MASK],
    ['a%40b_c@d.e', MASK],
    ['"name": "x" name=\\"y', `"name": ${MASK} name=${MASK}`],
    ['foo=name=Ana', `foo=name=${MASK}`],
  ])('%j → %j', (text, masked) => {
    expect(maskPersonalData(text)).toBe(masked);
    expect(reference(text)).toBe(masked);
  });

  it('masks exactly what the plain patterns mask, on hostile records of a few KiB', () => {
    for (const [, text] of hostile) {
      const short = text.slice(0, 3_000);
      expect(maskPersonalData(short)).toBe(reference(short));
    }
  });

  it.each(hostile)('masks a 64 KiB record of %s, and the data placed in it', (_name, text) => {
    const placed = `${text} ana@correo.mx 5512345678 "contact1Name": "Luis" 19.432608`;
    const masked = maskPersonalData(placed);
    expect(masked).not.toMatch(/ana@|5512345678|Luis|19\.432608/);
    expect(masked.endsWith(` ${MASK} ${MASK} "contact1Name": ${MASK} ${MASK}`)).toBe(true);
  });

  it('leaves nothing of an address placed anywhere in a long record', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...hostile.map(([, text]) => text.slice(0, 20_000))),
        fc.nat(),
        (text, at) => {
          const cut = at % (text.length + 1);
          const masked = maskPersonalData(
            `${text.slice(0, cut)} ana.lopez@correo.mx ${text.slice(cut)}`,
          );
          expect(masked).not.toContain('lopez@correo');
        },
      ),
      { numRuns: 200 },
    );
  });
});
