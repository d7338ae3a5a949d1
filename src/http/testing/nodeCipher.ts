/*
 * Produces and opens AES ciphertext through Node's own implementation, with ciphertext as base64
 * and the key from settings as default in both directions.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { settings } from '../../core/settings';

/** Reference AES-128-ECB/PKCS#7 from node:crypto, independent of the app's cipher. */
export function nodeEncrypt(text: string | Uint8Array, key: string = settings.aesKey): string {
  // The key must be exactly 16 bytes in UTF-8, or Node throws; ECB takes no IV, hence null.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  const plain = typeof text === 'string' ? Buffer.from(text, 'utf8') : Buffer.from(text);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

export function nodeDecrypt(text: string, key: string = settings.aesKey): string {
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}
