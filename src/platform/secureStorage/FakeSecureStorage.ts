/*
 * Holds values unencrypted in a Map, so tests can compare the stored text directly; nothing
 * outlives the instance.
 */
import type { SecureStorage } from './SecureStorage';

/** In-memory secure storage; `entries` is the content, for assertions. */
export class FakeSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    // Only a missing key gives null.
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
