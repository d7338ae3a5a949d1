/*
 * Runs the native and table-driven codecs inside Chromium, then compares them in Node with Buffer.
 * Samples cross into the page and results come back as plain arrays and strings, since
 * `page.evaluate` serialises both; the bytes are rebuilt as a Uint8Array on the page's side. Valid
 * samples must also survive a round trip.
 */
import { expect, test, appReady } from './fixtures';

// Node here has no native Base64 codecs on Uint8Array; Chromium does. The cipher uses
// them when present, so they must agree with the table-driven fallback and with Buffer.
const valid = [[], [0xff], [0x00, 0x80], [0xfb, 0xff, 0xbf], [1, 2, 3, 4], [...Array(256).keys()]];
/**
 * Covers bad lengths, foreign characters, misplaced padding and leftover bits. In `QR==`, R is 17,
 * binary 010001, and its last four bits belong to no byte, so they must be zero; `QQ==` is the
 * accepted form.
 */
const invalid = [
  '{"code":0}',
  'QUJDQQ',
  'QQ',
  'QU-D',
  'QQ==QUJD',
  'Q===',
  '====',
  'QU JDAAA',
  'QUJD\n\n\n\n',
  'QR==',
  'QUK=',
];

test('the native Base64 codecs agree with the table-driven ones and with Buffer', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('section[data-route="/guide"]')).toBeVisible();
  await appReady(page);
  const seen = await page.evaluate(
    async ({ valid, invalid }) => {
      const codecs = await window.__kivon!.codecs();
      const { encodeBase64Native, decodeBase64Native } = codecs;
      // Returns null instead of throwing, so the assertion outside can name the missing codecs.
      if (!encodeBase64Native || !decodeBase64Native) return null;
      const refuses = (decode: (text: string) => Uint8Array, text: string) => {
        try {
          decode(text);
          return false;
        } catch {
          return true;
        }
      };
      return {
        encoded: valid.map((bytes) => {
          const data = Uint8Array.from(bytes);
          const native = encodeBase64Native(data);
          return {
            native,
            table: codecs.encodeBase64Table(data),
            back: Array.from(decodeBase64Native(native)),
          };
        }),
        refused: invalid.map((text) => [
          refuses(decodeBase64Native, text),
          refuses(codecs.decodeBase64Table, text),
        ]),
      };
    },
    { valid, invalid },
  );
  expect(seen, 'this Chromium has native Base64 codecs').not.toBeNull();
  seen!.encoded.forEach(({ native, table, back }, i) => {
    const expected = Buffer.from(valid[i]!).toString('base64');
    expect([native, table]).toEqual([expected, expected]);
    expect(back).toEqual(valid[i]);
  });
  expect(seen!.refused).toEqual(invalid.map(() => [true, true]));
});
