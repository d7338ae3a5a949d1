import type { SecureStorage } from './SecureStorage';

// The plugin (with 4 KB of its own definitions) loads on the first read or write: a
// fresh start, which shows the guide, never needs it before its first frame.
const keystore = () =>
  import('@aparajita/capacitor-secure-storage').then((module) => module.SecureStorage);

/** Values encrypted with a key held in the Android Keystore. */
export class CapacitorSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    return (await keystore()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await keystore()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await keystore()).removeItem(key);
  }
}
