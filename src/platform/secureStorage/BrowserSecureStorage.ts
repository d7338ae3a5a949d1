import { AppLog } from '../../core/AppLog';
import { IndexedDbVault } from './IndexedDbVault';
import type { SecureStorage } from './SecureStorage';
import type { SecureVault } from './SecureVault';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * AES-GCM with a key generated in the browser as non-extractable: script in the
 * page can use it but never read it, and the stored cipher texts are useless
 * without it. The value's name is bound in as associated data, so a sealed value
 * cannot be moved under another name.
 */
export class BrowserSecureStorage implements SecureStorage {
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly vault: SecureVault = new IndexedDbVault(),
    private readonly cryptoApi: Crypto = globalThis.crypto,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.vault.loadKey();
    if (stored) return stored;
    const fresh = await this.cryptoApi.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.vault.keepKey(fresh);
  }

  async get(name: string): Promise<string | null> {
    const sealed = await this.vault.read(name);
    if (!sealed) return null;
    const key = await this.cryptoKey();
    try {
      const plain = await this.cryptoApi.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        key,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      // Sealed under a key that no longer exists, or altered: it can never be read.
      AppLog.error(`[platform] secure value "${name}" is unreadable`);
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = this.cryptoApi.getRandomValues(new Uint8Array(12));
    const data = await this.cryptoApi.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    await this.vault.write(name, { iv, data });
  }

  async remove(name: string): Promise<void> {
    await this.vault.delete(name);
  }
}
