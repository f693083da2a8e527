import { keptInIndexedDb } from './indexeddb_file_store';

/** The folder of SQLite's "opfs-sahpool" VFS in the origin-private file system. */
export const POOL_DIRECTORY = '.opfs-sahpool';

/**
 * Whether the browser keeps the database file, asked from the page without starting SQLite: the
 * pool's folder exists once any tab has opened the database, and a device updated from a former
 * build still has the file in IndexedDB until its first open moves it over.
 */
export function databaseKept(): (fileName: string) => Promise<boolean> {
  const inIndexedDb = keptInIndexedDb();
  return async (fileName) => {
    if (await inPool()) return true;
    return inIndexedDb(fileName);
  };
}

async function inPool(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return false;
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIRECTORY);
    return true;
  } catch {
    return false;
  }
}
