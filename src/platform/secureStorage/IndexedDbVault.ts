import { IndexedDbDatabase } from '../indexedDbDatabase';
import type { SealedValue, SecureVault } from './SecureVault';

const databaseName = 'kivon-secure';
const keyStore = 'keys';
const valueStore = 'values';
const keyId = 'value-key';

/**
 * IndexedDB keeps the CryptoKey object itself (structured clone keeps it
 * non-extractable) and the cipher texts, so neither ever reaches localStorage.
 */
export class IndexedDbVault implements SecureVault {
  private readonly database: IndexedDbDatabase;

  constructor(private readonly factory: IDBFactory = indexedDB) {
    this.database = new IndexedDbDatabase(factory, databaseName, [keyStore, valueStore]);
  }

  async loadKey(): Promise<CryptoKey | undefined> {
    return (await this.database.run(keyStore, 'readonly', (s) => s.get(keyId))) as
      CryptoKey | undefined;
  }

  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    try {
      await this.database.run(keyStore, 'readwrite', (s) => s.add(key, keyId));
      return key;
    } catch (error) {
      // Another tab stored its key first; use that one so both read the same values.
      if (error instanceof DOMException && error.name === 'ConstraintError') {
        const stored = await this.loadKey();
        if (stored) return stored;
      }
      throw error;
    }
  }

  /**
   * Whether the database may hold anything: opening one that does not exist creates it,
   * a slow write, which a read or a removal has no need of. Unknown (no list of
   * databases): it may.
   */
  private async mayHoldValues(): Promise<boolean> {
    if (this.database.opened || !this.factory.databases) return true;
    try {
      const databases = await this.factory.databases();
      return databases.some((database) => database.name === databaseName);
    } catch {
      return true;
    }
  }

  async read(name: string): Promise<SealedValue | undefined> {
    if (!(await this.mayHoldValues())) return undefined;
    return (await this.database.run(valueStore, 'readonly', (s) => s.get(name))) as
      SealedValue | undefined;
  }

  async write(name: string, value: SealedValue): Promise<void> {
    await this.database.run(valueStore, 'readwrite', (s) => s.put(value, name));
  }

  async delete(name: string): Promise<void> {
    if (!(await this.mayHoldValues())) return;
    await this.database.run(valueStore, 'readwrite', (s) => s.delete(name));
  }
}
