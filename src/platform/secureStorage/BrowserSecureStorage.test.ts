/*
 * Checks the browser's secure storage with real AES-GCM from Node's Web Crypto over a vault held
 * in memory. Each test starts with an empty vault and a new storage, then looks at what the
 * storage returns or at the sealed values left in the vault.
 */
import { webcrypto } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserSecureStorage } from './BrowserSecureStorage';
import type { SealedValue, SecureVault } from './SecureVault';

// happy-dom has no IndexedDB: the cipher is tested over an in-memory vault.
class MemoryVault implements SecureVault {
  key?: CryptoKey;
  keepCount = 0;
  readonly values = new Map<string, SealedValue>();

  async loadKey() {
    return this.key;
  }
  async keepKey(key: CryptoKey) {
    // Counts calls, including those that keep nothing, so a count of 1 means that only one key was
    // offered.
    this.keepCount += 1;
    // The first key stays, and a later caller gets that one back instead of its own.
    this.key ??= key;
    return this.key;
  }
  async read(name: string) {
    return this.values.get(name);
  }
  async write(name: string, value: SealedValue) {
    this.values.set(name, value);
  }
  async delete(name: string) {
    this.values.delete(name);
  }
}

const cryptoApi = webcrypto as unknown as Crypto;
const token = 'eyJhbGciOiJIUzI1NiJ9.secret-token-value';
let vault: MemoryVault;
let storage: BrowserSecureStorage;

function bytesContain(haystack: ArrayBuffer, needle: string): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

beforeEach(() => {
  localStorage.clear();
  vault = new MemoryVault();
  storage = new BrowserSecureStorage(vault, cryptoApi);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('BrowserSecureStorage', () => {
  it('reads back what it stored, and keeps it out of localStorage and out of the clear', async () => {
    await storage.set('kivo_app.TOKEN', token);

    expect(await storage.get('kivo_app.TOKEN')).toBe(token);
    expect(await storage.get('kivo_app.other')).toBeNull();
    // Joins each key with its value, so a leak into either would be found.
    const local = Object.keys(localStorage).map((key) => key + (localStorage.getItem(key) ?? ''));
    expect(local.some((entry) => entry.includes('secret-token'))).toBe(false);
    const sealed = vault.values.get('kivo_app.TOKEN')!;
    expect(bytesContain(sealed.data, 'secret-token')).toBe(false);
  });

  it('uses a fresh 12-byte nonce for every write', async () => {
    await storage.set('a', token);
    const first = vault.values.get('a')!;
    await storage.set('a', token);
    const second = vault.values.get('a')!;

    expect(first.iv).toHaveLength(12);
    // Name and text are the same in both writes, so only a new nonce can make the results differ.
    // Repeating a nonce under one key would break AES-GCM's protection.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });

  it('keeps one key that cannot be exported and that a later session reuses', async () => {
    // Both writes begin before a key exists. They share the key promise cached by the storage;
    // without it, each would generate its own.
    await Promise.all([storage.set('a', '1'), storage.set('b', '2')]);

    expect(vault.keepCount).toBe(1);
    expect(vault.key?.extractable).toBe(false);
    await expect(cryptoApi.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
    // A new instance has no cached key, so it must load the one in the vault to read 'b'.
    const later = new BrowserSecureStorage(vault, cryptoApi);
    expect(await later.get('b')).toBe('2');
  });

  // The name is authenticated along with the cipher text, so decryption fails both for a value
  // copied from 'a' to 'b' and for one with a changed bit.
  it.each([
    ['moved under another name', 'b', (v: MemoryVault) => v.values.set('b', v.values.get('a')!)],
    [
      'altered',
      'a',
      (v: MemoryVault) => {
        const { iv, data } = v.values.get('a')!;
        // `slice` copies the buffer, so the flip does not touch the stored one.
        const bytes = new Uint8Array(data.slice(0));
        // XOR with 1 changes the byte whatever it holds: 6 becomes 7, and 7 becomes 6.
        bytes[0] = bytes[0]! ^ 1;
        v.values.set('a', { iv, data: bytes.buffer });
      },
    ],
  ])('reads a value %s as absent', async (_label, name, tamper) => {
    await storage.set('a', token);
    tamper(vault);
    expect(await storage.get(name)).toBeNull();
  });

  it('forgets a removed value', async () => {
    await storage.set('a', token);
    await storage.remove('a');
    expect(await storage.get('a')).toBeNull();
  });
});
