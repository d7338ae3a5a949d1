import { SecureStorage as KeystoreStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './SecureStorage';

/** Values encrypted with a key held in the Android Keystore. */
export class CapacitorSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    return KeystoreStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await KeystoreStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await KeystoreStorage.removeItem(key);
  }
}
