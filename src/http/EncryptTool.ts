import { ecb } from '@noble/ciphers/aes.js';
import { settings } from '../core/settings';
import { decodeBase64, encodeBase64 } from '../core/base64';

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
      return encodeBase64(EncryptTool._encryptBytes(EncryptTool.key(), plain));
    } catch (error) {
      console.log(`AES error: ${errorText(error)}`);
      return plainText;
    }
  }

  static aesDecrypt(cipherText: string): string {
    try {
      const plain = EncryptTool._decryptBytes(EncryptTool.key(), decodeBase64(cipherText));
      return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(plain);
    } catch (error) {
      console.log(`AES des err: ${errorText(error)}`);
      return cipherText;
    }
  }
}
