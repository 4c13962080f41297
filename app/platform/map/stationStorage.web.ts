/*
 * Keeps string values in one IndexedDB object store, behind the same type as the Android storage.
 * Each read, write or remove goes through run, which opens the database, makes one request in a
 * transaction of its own and closes the connection again, so the calls share no open handle.
 */
import type { stationStorage as NativeStorage } from './stationStorage';

/**
 * The web: the last station list in IndexedDB. Local storage holds about five megabytes per
 * site, less than a continent's stations; IndexedDB holds far more and does not block the page.
 */
const DATABASE = 'trovik-kept';
const STORE = 'values';
const PREFIX = 'gasStations.';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('no IndexedDB'));
      return;
    }
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function run<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return open().then(
    (database) =>
      new Promise<T>((resolve, reject) => {
        const transaction = database.transaction(STORE, mode);
        const request = body(transaction.objectStore(STORE));
        // Waits for the transaction and not the request: a put can succeed and its transaction
        // still abort, for instance when the quota is exceeded at commit.
        transaction.oncomplete = () => {
          database.close();
          resolve(request.result);
        };
        transaction.onerror = () => {
          database.close();
          reject(transaction.error);
        };
        transaction.onabort = transaction.onerror;
      }),
  );
}

export const stationStorage: typeof NativeStorage = {
  // A missing key gives undefined, which becomes null here, as does a stored value that is not a
  // string.
  read: (key) => run<unknown>('readonly', (store) => store.get(PREFIX + key)).then((value) => (typeof value === 'string' ? value : null)),
  write: (key, value) => run('readwrite', (store) => store.put(value, PREFIX + key)).then(() => undefined),
  remove: (key) => run('readwrite', (store) => store.delete(PREFIX + key)).then(() => undefined),
};
