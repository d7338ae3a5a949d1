/*
 * Checks when the vault opens its database for a read or a removal, by counting the `open` calls
 * on a stub factory. The stub offers only what those two operations use, and its list of databases
 * varies by case: present, absent, failing or not offered.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbVault } from './IndexedDbVault';

/**
 * An IndexedDB that counts its openings (each would create the database when it does not
 * exist) and holds nothing: a read that opens it completes with no value.
 */
function countingFactory(databases?: () => Promise<IDBDatabaseInfo[]>) {
  let opened = 0;
  const database = {
    transaction: () => {
      const transaction = {} as IDBTransaction;
      const request = { result: undefined } as IDBRequest;
      transaction.objectStore = () =>
        ({ get: () => request, delete: () => request }) as unknown as IDBObjectStore;
      // Fires in a later task, so the caller has time to set its handler on the returned object;
      // the same goes for `open` below.
      setTimeout(() => transaction.oncomplete?.(new Event('complete')));
      return transaction;
    },
  };
  const factory = {
    databases,
    open: () => {
      opened++;
      const request = { result: database } as unknown as IDBOpenDBRequest;
      setTimeout(() => request.onsuccess?.(new Event('success')));
      return request;
    },
  } as unknown as IDBFactory;
  return { factory, opened: () => opened };
}

describe('IndexedDbVault', () => {
  it.each([
    ['none is listed', async () => [{ name: 'other', version: 1 }], 0],
    ['it is listed', async () => [{ name: 'kivon-secure', version: 1 }], 1],
    ['the list cannot be had', undefined, 1],
    ['the list fails', () => Promise.reject(new Error('denied')), 1],
  ])('a read or a removal opens the database when %s', async (_case, databases, opened) => {
    const idb = countingFactory(databases);
    const vault = new IndexedDbVault(idb.factory);
    expect(await vault.read('kivo_app.TOKEN')).toBeUndefined();
    await vault.delete('kivo_app.TOKEN');
    // Counts both operations together: 1 means the removal reused the database the read had
    // opened, and 0 that neither opened it.
    expect(idb.opened()).toBe(opened);
  });
});
