// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { EncryptTool } from './EncryptTool';
import { nodeDecrypt, nodeEncrypt } from './testing/nodeCipher';

/**
 * Buffer stops silently at the first invalid hex pair, so a mistyped digit gives a shorter array,
 * not an error.
 */
const hex = (text: string): Uint8Array => Uint8Array.from(Buffer.from(text, 'hex'));
const toHex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

describe('EncryptTool block cipher', () => {
  // NIST SP 800-38A, F.1.1 ECB-AES128.
  const key = hex('2b7e151628aed2a6abf7158809cf4f3c');
  // Each row is one 16-byte block. ECB encrypts blocks independently, so every row matches the
  // cipher row at the same position.
  const plain =
    '6bc1bee22e409f96e93d7e117393172a' +
    'ae2d8a571e03ac9c9eb76fac45af8e51' +
    '30c81c46a35ce411e5fbc1191a0a52ef' +
    'f69f2445df4f9b17ad2b417be66c3710';
  const cipher =
    '3ad77bb40d7a3660a89ecaf32466ef97' +
    'f5d3d58503b9699de785895a96fdbaaf' +
    '43b1cd7f598ece23881b00e3ed030688' +
    '7b0c785e27e8ad3f8223207104725dd4';

  it('matches the NIST vectors, with one full padding block appended', () => {
    const out = EncryptTool._encryptBytes(key, hex(plain));
    // 64 bytes already fill four blocks, so PKCS#7 adds a whole block of 16, giving 80.
    expect(out.length).toBe(80);
    expect(toHex(out.subarray(0, 64))).toBe(cipher);
    expect(toHex(EncryptTool._decryptBytes(key, out))).toBe(plain);
  });
});

describe('EncryptTool with the configured key', () => {
  it('encrypts the empty text to one block of padding', () => {
    const out = EncryptTool.aesEncrypt('');
    // One block is 16 bytes, and Base64 turns them into ceil(16 / 3) * 4 = 24 characters; the one
    // byte left over after five triples explains the two pad characters.
    expect(out).toHaveLength(24);
    expect(out.endsWith('==')).toBe(true);
    expect(nodeDecrypt(out)).toBe('');
    expect(EncryptTool.aesDecrypt(out)).toBe('');
  });

  it('agrees with node:crypto on any text, non-Latin included', () => {
    // The units produce no lone surrogates, which UTF-8 encoding would replace and so break the
    // round trip.
    const texts = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.string({ unit: 'binary' }),
      fc.constantFrom('señor ñandú', '你好，世界', 'مرحبا', '👩‍👩‍👧 emoji', '{"token":"é"}'),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const out = EncryptTool.aesEncrypt(text);
        // ECB takes no initialisation vector, so equal text gives equal output and the strings can
        // be compared directly.
        expect(out).toBe(nodeEncrypt(text));
        expect(EncryptTool.aesDecrypt(out)).toBe(text);
        expect(EncryptTool.aesDecrypt(nodeEncrypt(text))).toBe(text);
      }),
      { numRuns: 300 },
    );
  });

  const sixteenZeroBytes = Buffer.alloc(16).toString('base64');
  // Failures arise at different depths: 10 bytes are valid Base64 but no whole block, 22
  // characters are not a multiple of four, and the empty text decodes to zero bytes that the
  // cipher then refuses.
  it.each([
    ['a JSON object', '{"code":0,"data":"x"}'],
    ['Base64 of 10 bytes', Buffer.alloc(10, 7).toString('base64')],
    ['Base64 without padding', 'QUJD'.repeat(5) + 'QQ'],
    ['Base64 with a line break', `${nodeEncrypt('abc')}\n`],
    ['a block with a bad pad', sixteenZeroBytes],
    ['the empty text', ''],
  ])('hands back %s unchanged and prints one console line', (_name, input) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(EncryptTool.aesDecrypt(input)).toBe(input);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]![0])).toMatch(/^AES des err: /);
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // 0xff is never valid in UTF-8, and 0xc3 needs a continuation byte that 0x42 is not; each
    // becomes one U+FFFD and the B survives.
    const out = EncryptTool.aesDecrypt(nodeEncrypt(Uint8Array.from([0x41, 0xff, 0xc3, 0x42])));
    expect(out).toBe('A\uFFFD\uFFFDB');
    expect(log).not.toHaveBeenCalled();
  });

  it('hands back the plain text when encryption fails', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The spy takes effect because aesEncrypt calls _encryptBytes through the class.
    vi.spyOn(EncryptTool, '_encryptBytes').mockImplementation(() => {
      throw new Error('boom');
    });
    expect(EncryptTool.aesEncrypt('{"a":1}')).toBe('{"a":1}');
    expect(log).toHaveBeenCalledWith('AES error: Error: boom');
  });
});
