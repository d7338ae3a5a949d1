/*
 * Keeps each file as a byte array under its name in a single object store, with every operation
 * going through the shared database helper.
 */
import { IndexedDbDatabase } from '../indexedDbDatabase';
import type { PrivateFiles } from './PrivateFiles';

const storeName = 'files';

/** The browser's private files: an IndexedDB store of the page's origin. */
export class IndexedDbPrivateFiles implements PrivateFiles {
  private readonly database: IndexedDbDatabase;

  constructor(factory: IDBFactory = indexedDB) {
    this.database = new IndexedDbDatabase(factory, 'kivon-files', [storeName]);
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    // The slice holds just this view's bytes; cloning a view into IndexedDB would store its whole
    // underlying buffer.
    await this.database.run(storeName, 'readwrite', (s) => s.put(data.slice(), name));
  }

  async read(name: string): Promise<Uint8Array | null> {
    const data: unknown = await this.database.run(storeName, 'readonly', (s) => s.get(name));
    // IndexedDB gives undefined for a missing key, which becomes null here.
    return data instanceof Uint8Array ? data : null;
  }

  async remove(name: string): Promise<void> {
    await this.database.run(storeName, 'readwrite', (s) => s.delete(name));
  }
}
