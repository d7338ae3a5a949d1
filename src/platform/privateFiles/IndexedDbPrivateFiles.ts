import type { PrivateFiles } from './PrivateFiles';

const databaseName = 'kivon-files';
const storeName = 'files';

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error('IndexedDB request failed'));
  });
}

/** The browser's private files: an IndexedDB store of the page's origin. */
export class IndexedDbPrivateFiles implements PrivateFiles {
  private database?: Promise<IDBDatabase>;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const opening = this.factory.open(databaseName, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
      this.database = request(opening).catch((error: unknown) => {
        this.database = undefined;
        throw error;
      });
    }
    return this.database;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(storeName, mode).objectStore(storeName);
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    await request((await this.store('readwrite')).put(data.slice(), name));
  }

  async read(name: string): Promise<Uint8Array | null> {
    const data: unknown = await request((await this.store('readonly')).get(name));
    return data instanceof Uint8Array ? data : null;
  }

  async remove(name: string): Promise<void> {
    await request((await this.store('readwrite')).delete(name));
  }
}
