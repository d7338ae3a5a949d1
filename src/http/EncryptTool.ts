import { ecb } from '@noble/ciphers/aes.js';
import { settings } from '../app/settings';

const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunked so large bodies do not overflow the argument list.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  // atob is lenient (white space, missing padding); the server sends canonical text only.
  if (!BASE64_TEXT.test(text)) throw new Error('Invalid Base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function errorText(error: unknown): string {
  return String(error);
}

/**
 * The payload cipher shared with the API server: AES-128-ECB with PKCS#7 padding,
 * Base64 on the wire. It never raises: on failure it returns its input, which the
 * response hook relies on to tell cipher text from anything else.
 */
export class EncryptTool {
  /** Key bytes of the configured key; read on every call, nothing is cached. */
  private static key(): Uint8Array {
    return new TextEncoder().encode(settings.aesKey);
  }

  /** Raw AES-ECB encryption with PKCS#7 padding; raises on a bad key. */
  static _encryptBytes(key: Uint8Array, plain: Uint8Array): Uint8Array {
    return ecb(key).encrypt(plain);
  }

  /** Raw AES-ECB decryption removing PKCS#7 padding; raises on bad input. */
  static _decryptBytes(key: Uint8Array, cipher: Uint8Array): Uint8Array {
    return ecb(key).decrypt(cipher);
  }

  static aesEncrypt(plainText: string): string {
    try {
      const plain = new TextEncoder().encode(plainText);
      return bytesToBase64(EncryptTool._encryptBytes(EncryptTool.key(), plain));
    } catch (error) {
      console.log(`AES error: ${errorText(error)}`);
      return plainText;
    }
  }

  static aesDecrypt(cipherText: string): string {
    try {
      const plain = EncryptTool._decryptBytes(EncryptTool.key(), base64ToBytes(cipherText));
      return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(plain);
    } catch (error) {
      console.log(`AES des err: ${errorText(error)}`);
      return cipherText;
    }
  }
}
