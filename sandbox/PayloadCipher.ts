import { createCipheriv, createDecipheriv } from 'node:crypto';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The wire cipher as the lender's server speaks it: AES-128-ECB with PKCS#7
 * padding, Base64 on the outside. Unlike the app's side, decryption throws, so
 * the server can refuse a body that is not cipher text under its key.
 */
export class PayloadCipher {
  private readonly key: Buffer;

  constructor(key: string) {
    this.key = Buffer.from(key, 'utf8');
    if (this.key.length !== 16) {
      throw new Error('The AES key must be 16 bytes of UTF-8');
    }
  }

  encrypt(text: string): string {
    const cipher = createCipheriv('aes-128-ecb', this.key, null);
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
  }

  decrypt(text: string): string {
    const compact = text.trim();
    if (compact === '' || !BASE64.test(compact)) {
      throw new Error('not Base64 text');
    }
    const bytes = Buffer.from(compact, 'base64');
    if (bytes.length % 16 !== 0) {
      throw new Error('cipher text is not a whole number of blocks');
    }
    const decipher = createDecipheriv('aes-128-ecb', this.key, null);
    const plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }
}
