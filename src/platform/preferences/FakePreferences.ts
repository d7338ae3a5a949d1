/*
 * Keeps preferences in a Map, so tests can seed them and inspect them without device storage.
 */
import type { PreferencesStore } from './PreferencesStore';

/** In-memory preference store; `entries` is the raw content, for assertions. */
export class FakePreferences implements PreferencesStore {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    // Copies the entries, so later writes leave the caller's object unchanged.
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    // `??` turns only a missing key into null; a stored empty string is returned as it is.
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
