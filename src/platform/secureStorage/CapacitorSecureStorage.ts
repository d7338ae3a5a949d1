import type { SecureStorage } from './SecureStorage';

// The plugin (with 4 KB of its own definitions) loads on the first read or write: a
// fresh start, which shows the guide, never needs it before its first frame. The
// plugin object is a proxy that answers every property, "then" included, so it is
// handed over in a box: a promise resolved with it would call it as a thenable.
const keystore = () =>
  import('@aparajita/capacitor-secure-storage').then((module) => ({
    plugin: module.SecureStorage,
  }));

/** Values encrypted with a key held in the Android Keystore. */
export class CapacitorSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    return (await keystore()).plugin.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await keystore()).plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await keystore()).plugin.removeItem(key);
  }
}
