import { generateSecretKey } from './secret_cipher';

export const TOKEN_KEY_NAME = 'token_key';

function openKeyDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('lanxi_secure_keys', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Browser: a non-extractable WebCrypto key kept as a CryptoKey object in IndexedDB, so script on
 * the page can use it but never read its bytes.
 */
export async function webTokenKey(): Promise<CryptoKey> {
  const db = await openKeyDatabase();
  try {
    const found = (await idbRequest(db.transaction('keys').objectStore('keys').get(TOKEN_KEY_NAME))) as
      CryptoKey | undefined;
    if (found) return found;
    const key = await generateSecretKey();
    await idbRequest(db.transaction('keys', 'readwrite').objectStore('keys').put(key, TOKEN_KEY_NAME));
    return key;
  } finally {
    db.close();
  }
}
