// The documents folder in IndexedDB, for browsers without OPFS: one object store keyed by file
// name, each write one transaction.

import { loadOnce } from '../../shared/async';
import type { DocumentsFolder } from '../ports';

const DATABASE = 'parvello-documents';
const STORE = 'files';

export function indexedDbFolder(): DocumentsFolder {
  const database = loadOnce(openDatabase);

  return {
    async exists(name) {
      const key = await request((await database()).transaction(STORE).objectStore(STORE), (s) =>
        s.getKey(name),
      );
      return key !== undefined;
    },

    async read(name) {
      const value: unknown = await request(
        (await database()).transaction(STORE).objectStore(STORE),
        (s) => s.get(name),
      );
      if (!(value instanceof Uint8Array))
        throw new Error(`No file ${name} in the documents folder`);
      return value;
    },

    async writeAtomic(name, bytes) {
      const transaction = (await database()).transaction(STORE, 'readwrite', {
        durability: 'strict',
      });
      transaction.objectStore(STORE).put(new Uint8Array(bytes), name);
      await committed(transaction, name);
    },
  };
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    opening.onsuccess = () => {
      resolve(opening.result);
    };
    opening.onerror = () => {
      reject(new Error('Could not open the documents store', { cause: opening.error }));
    };
    // Another tab holds the store open and the opening would wait for it without end: the game
    // says that it cannot reach its files instead, and a later attempt opens it again.
    opening.onblocked = () => {
      reject(new Error('The documents store is held open elsewhere'));
    };
  });
}

function request<T>(store: IDBObjectStore, make: (store: IDBObjectStore) => IDBRequest<T>) {
  return new Promise<T>((resolve, reject) => {
    const pending = make(store);
    pending.onsuccess = () => {
      resolve(pending.result);
    };
    pending.onerror = () => {
      reject(new Error('Documents store request failed', { cause: pending.error }));
    };
  });
}

function committed(transaction: IDBTransaction, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => {
      resolve();
    };
    const fail = () => {
      reject(
        new Error(`Could not write ${name} to the documents folder`, { cause: transaction.error }),
      );
    };
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}
