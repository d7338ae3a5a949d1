// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PayloadCipher } from './PayloadCipher.ts';

// Vectors made with `openssl enc -aes-128-ecb -K <hex of the key>`, so the two sides agree on bytes.
const cipher = new PayloadCipher('hq4tzv7wnbx2kdse');

// ECB uses no initialisation vector, so one key and text give the same cipher text on each run,
// and fixed reference strings can be compared in both directions.
describe('PayloadCipher', () => {
  it.each([
    [
      '{"appid":"100001","mobile":"5512345678"}',
      'HV+TYwJlrQ6Mi3o9xHD+XmhkGaUPTIGWsja5DONDCq6//gF3b5q1bZRgdBnSeHb4',
    ],
    ['', 'y+8dCB/UpQ1afpBrr8p5kg=='],
    ['Código: señal ✓', '4XX1DuG5t9nzXTc7GGFAnR5XMLgIHlr/57EcI4OkrFI='],
  ])('matches the reference vector for %j both ways', (plain, encrypted) => {
    expect(cipher.encrypt(plain)).toBe(encrypted);
    expect(cipher.decrypt(encrypted)).toBe(plain);
  });

  // The inputs fail at different steps of decrypt(): the Base64 pattern, then the block length (20
  // characters decode to 15 bytes), then the padding or strict UTF-8 check for the other key.
  it.each([
    ['a JSON object', '{"code":0}'],
    ['Base64 of a partial block', 'AAAAAAAAAAAAAAAAAAAA'],
    ['cipher text under another key', new PayloadCipher('0123456789abcdef').encrypt('{"a":1}')],
    ['empty text', ''],
  ])('refuses %s', (_label, text) => {
    expect(() => cipher.decrypt(text)).toThrow();
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => new PayloadCipher('short')).toThrow(/16 bytes/);
  });
});
