import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { fromBase64, generateSecretKey, importSecretKey, toBase64 } from './secret_cipher';

const KEY_NAME = 'token_key';

/**
 * Browser: a non-extractable WebCrypto key kept as a CryptoKey object in IndexedDB, so script on
 * the page can use it but never read its bytes.
 */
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

async function webKey(): Promise<CryptoKey> {
  const db = await openKeyDatabase();
  try {
    const found = (await idbRequest(db.transaction('keys').objectStore('keys').get(KEY_NAME))) as CryptoKey | undefined;
    if (found) return found;
    const key = await generateSecretKey();
    await idbRequest(db.transaction('keys', 'readwrite').objectStore('keys').put(key, KEY_NAME));
    return key;
  } finally {
    db.close();
  }
}

/**
 * Android: the key bytes live in the Keystore-backed secure storage plugin. A new key is made only
 * when none is stored: a stored key that cannot be read fails the call instead of being replaced,
 * since a new key would orphan the sealed device id and token for good.
 */
async function nativeKey(): Promise<CryptoKey> {
  const { value: stored } = await SecureStoragePlugin.keys();
  if (stored.includes(KEY_NAME)) {
    const { value } = await SecureStoragePlugin.get({ key: KEY_NAME });
    return importSecretKey(fromBase64(value));
  }
  const raw = crypto.getRandomValues(new Uint8Array(32));
  await SecureStoragePlugin.set({ key: KEY_NAME, value: toBase64(raw) });
  return importSecretKey(raw);
}

export function loadTokenKey(): Promise<CryptoKey> {
  return Capacitor.isNativePlatform() ? nativeKey() : webKey();
}
