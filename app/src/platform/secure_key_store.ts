import { idbRequest, openKeyDatabase, storedKey } from './key_database';
import { generateSecretKey } from './secret_cipher';

export const TOKEN_KEY_NAME = 'token_key';

/**
 * Browser: a non-extractable WebCrypto key kept as a CryptoKey object in IndexedDB, so script on
 * the page can use it but never read its bytes.
 */
export async function webTokenKey(): Promise<CryptoKey> {
  const db = await openKeyDatabase();
  try {
    const found = await storedKey(db, TOKEN_KEY_NAME);
    if (found) return found;
    const key = await generateSecretKey();
    await idbRequest(db.transaction('keys', 'readwrite').objectStore('keys').put(key, TOKEN_KEY_NAME));
    return key;
  } finally {
    db.close();
  }
}
