import type { SealedValue, SecureVault } from './SecureVault';

const databaseName = 'kivon-secure';
const keyStore = 'keys';
const valueStore = 'values';
const keyId = 'value-key';

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(databaseName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(keyStore);
      request.result.createObjectStore(valueStore);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

/**
 * IndexedDB keeps the CryptoKey object itself (structured clone keeps it
 * non-extractable) and the cipher texts, so neither ever reaches localStorage.
 */
export class IndexedDbVault implements SecureVault {
  private database?: Promise<IDBDatabase>;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.factory).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    operation: (objects: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(store, mode);
      const request = operation(transaction.objectStore(store));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(request.error ?? transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
  }

  async loadKey(): Promise<CryptoKey | undefined> {
    return (await this.run(keyStore, 'readonly', (s) => s.get(keyId))) as CryptoKey | undefined;
  }

  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    try {
      await this.run(keyStore, 'readwrite', (s) => s.add(key, keyId));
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
    if (this.database || !this.factory.databases) return true;
    try {
      const databases = await this.factory.databases();
      return databases.some((database) => database.name === databaseName);
    } catch {
      return true;
    }
  }

  async read(name: string): Promise<SealedValue | undefined> {
    if (!(await this.mayHoldValues())) return undefined;
    return (await this.run(valueStore, 'readonly', (s) => s.get(name))) as SealedValue | undefined;
  }

  async write(name: string, value: SealedValue): Promise<void> {
    await this.run(valueStore, 'readwrite', (s) => s.put(value, name));
  }

  async delete(name: string): Promise<void> {
    if (!(await this.mayHoldValues())) return;
    await this.run(valueStore, 'readwrite', (s) => s.delete(name));
  }
}
