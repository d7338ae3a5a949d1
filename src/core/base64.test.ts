// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  Base64Error,
  decodeBase64Native,
  decodeBase64Table,
  encodeBase64Native,
  encodeBase64Table,
} from './base64';

const bytes = (...values: number[]) => Uint8Array.from(values);
const viaBuffer = (data: Uint8Array) => Buffer.from(data).toString('base64');

// The native codecs exist in Chromium (and newer Node); where they do, both paths must agree.
const codecs = [
  ['table', encodeBase64Table, decodeBase64Table],
  ...(encodeBase64Native && decodeBase64Native
    ? [['native', encodeBase64Native, decodeBase64Native] as const]
    : []),
] as const;

describe.each(codecs)('Base64, %s codec', (_name, encode, decode) => {
  it.each([
    ['empty', bytes()],
    ['one byte (two pad characters)', bytes(0xff)],
    ['two bytes (one pad character)', bytes(0x00, 0x80)],
    ['three bytes (no padding)', bytes(0xfb, 0xff, 0xbf)],
    ['four bytes', bytes(1, 2, 3, 4)],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
  ])('encodes and decodes %s as Buffer does', (_case, data) => {
    const text = encode(data);
    expect(text).toBe(viaBuffer(data));
    expect(decode(text)).toEqual(data);
  });

  it('agrees with Buffer on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (data) => {
        const text = encode(data);
        expect(text).toBe(viaBuffer(data));
        expect(Buffer.from(decode(text))).toEqual(Buffer.from(data));
      }),
    );
  });

  it.each([
    ['a JSON object', '{"code":0}'],
    ['a length that is not a multiple of 4', 'QUJD' + 'QQ'],
    ['missing padding', 'QQ'],
    ['a character outside the alphabet', 'QU-D'],
    ['the URL-safe alphabet', 'a_b-'],
    ['padding in the middle', 'QQ==QUJD'],
    ['three pad characters', 'Q==='],
    ['only padding', '===='],
    ['white space inside', 'QU JD'.padEnd(8, 'A')],
    ['a line break at the end', 'QUJD\n\n\n\n'],
    ['stray bits after one byte', 'QR=='],
    ['stray bits after two bytes', 'QUK='],
    ['a character beyond Latin-1', 'QUJ\u0100'],
  ])('refuses %s', (_case, text) => {
    expect(() => decode(text)).toThrow(Base64Error);
  });
});
