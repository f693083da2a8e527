// The browser's store of the app's keys: an IndexedDB database of CryptoKey objects by name. It
// imports nothing.

/** The database, with its one object store made on first use. */
export function openKeyDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('lanxi_secure_keys', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

export function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The key stored under `name`, if any, read from an open database. */
export function storedKey(db: IDBDatabase, name: string): Promise<CryptoKey | undefined> {
  return idbRequest(db.transaction('keys').objectStore('keys').get(name)) as Promise<CryptoKey | undefined>;
}
