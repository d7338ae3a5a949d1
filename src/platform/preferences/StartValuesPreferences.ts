import type { PreferencesStore } from './PreferencesStore';
import type { StartValues } from './startValues';

/**
 * A preference store that answers the start's keys from a copy of their stored texts (the
 * native side's hand-over, or its one-call read), so choosing the first route needs no
 * bridge call per key. The copy is only a faster read of what the store holds: every other
 * key, and a key once written or removed here, is read from the store; writes always go
 * to the store.
 */
export class StartValuesPreferences implements PreferencesStore {
  /** Keys written or removed in this page: the copy of them is stale. */
  private readonly written = new Set<string>();
  private readonly copy: Promise<StartValues | undefined>;

  constructor(
    private readonly store: PreferencesStore,
    copy: StartValues | Promise<StartValues | undefined> | undefined,
  ) {
    // A failed read only costs the copy.
    this.copy = Promise.resolve(copy).catch(() => undefined);
  }

  async get(key: string): Promise<string | null> {
    const copy = await this.copy;
    if (copy?.has(key) && !this.written.has(key)) return copy.get(key) ?? null;
    return this.store.get(key);
  }

  set(key: string, value: string): Promise<void> {
    this.written.add(key);
    return this.store.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.written.add(key);
    return this.store.remove(key);
  }
}
