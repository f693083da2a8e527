import { DatabaseHelper } from '../database/database_helper';

/**
 * Calls `listener` whenever the device had no room for a write of the user's, so that the app can
 * say so wherever the user is; returns the function that stops it. Without a database (a start
 * that failed) there is nothing to hear.
 */
export function watchStorageFull(listener: () => void): () => void {
  try {
    return DatabaseHelper.instance.addStorageFullListener(listener);
  } catch {
    return () => undefined;
  }
}
