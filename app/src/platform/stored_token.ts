// The device's token as the app stored it in the browser, sealed: read and opened by the page's
// start-up script, before the app's code is in. It imports only modules that import nothing, so
// that the page can hold them all.
import { openKeyDatabase, storedKey } from './key_database';
import { openSealed, SEALED_PREFIX } from './sealed_text';

/** The token sealed in the preference `preference` (its `localStorage` key), opened with the stored key `keyName`. */
export async function storedToken(preference: string, keyName: string): Promise<string | undefined> {
  try {
    const sealed = localStorage.getItem(preference);
    if (!sealed?.startsWith(SEALED_PREFIX)) return undefined;
    const db = await openKeyDatabase();
    try {
      const key = await storedKey(db, keyName);
      return key && (await openSealed(sealed, key));
    } finally {
      db.close();
    }
  } catch {
    return undefined;
  }
}
