/** Where a database file of a former build is kept: whole, as one value. */
export interface FileStore {
  load(key: string): Promise<Uint8Array | undefined>;
  remove(key: string): Promise<void>;
}

/** The key a database file is stored under: "<name without .db>SQLite.db". */
export function storeKey(fileName: string): string {
  return `${fileName.replace(/\.db$/, '')}SQLite.db`;
}

/**
 * Where builds before the origin-private file system kept the client's database files (the move
 * to the new file reads and then drops them).
 */
export const FILE_STORE_DATABASE = 'jeepSqliteStore';
export const FILE_STORE_OBJECTS = 'databases';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(version?: number, onUpgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  const req =
    version === undefined ? indexedDB.open(FILE_STORE_DATABASE) : indexedDB.open(FILE_STORE_DATABASE, version);
  if (onUpgrade) req.onupgradeneeded = () => onUpgrade(req.result);
  req.onblocked = () => console.warn('The database store waits for another tab to close it');
  return request(req);
}

/**
 * Opens the store as it is. Only when the object store is missing is the database reopened one
 * version higher to create it; the version is never lowered.
 */
async function openStore(): Promise<IDBDatabase> {
  const createObjects = (upgrading: IDBDatabase): void => {
    if (!upgrading.objectStoreNames.contains(FILE_STORE_OBJECTS)) upgrading.createObjectStore(FILE_STORE_OBJECTS);
  };
  // A database that does not exist yet is created by this open, which may add the store at once.
  const db = await openDatabase(undefined, createObjects);
  if (db.objectStoreNames.contains(FILE_STORE_OBJECTS)) return db;
  const version = db.version + 1;
  db.close();
  return openDatabase(version, createObjects);
}

function write(db: IDBDatabase, change: (objects: IDBObjectStore) => void): Promise<void> {
  const tx = db.transaction(FILE_STORE_OBJECTS, 'readwrite');
  change(tx.objectStore(FILE_STORE_OBJECTS));
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Writing the database store failed'));
    tx.onabort = () => reject(tx.error ?? new Error('Writing the database store was aborted'));
  });
}

/** Whole database files as values of one IndexedDB object store; usable in a worker. */
export function indexedDbFileStore(): FileStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> => {
    opened ??= openStore().then(
      (db) => {
        // Another tab upgrading the store needs this connection closed; the next call reopens.
        db.onversionchange = () => {
          db.close();
          opened = undefined;
        };
        return db;
      },
      (error: unknown) => {
        opened = undefined;
        throw error;
      },
    );
    return opened;
  };

  return {
    async load(key) {
      const db = await database();
      const value: unknown = await request(db.transaction(FILE_STORE_OBJECTS).objectStore(FILE_STORE_OBJECTS).get(key));
      if (value === undefined) return undefined;
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      throw new Error(`The stored database ${key} is not a file`);
    },
    async remove(key) {
      await write(await database(), (objects) => objects.delete(key));
    },
  };
}

/**
 * Whether the worker's store keeps a database file, asked from the page itself without starting
 * the worker. A store that does not exist yet is not made by asking (the browser lists its
 * stores); where it cannot list them, the file counts as kept and the worker is asked.
 */
export function keptInIndexedDb(): (fileName: string) => Promise<boolean> {
  return async (fileName) => {
    if (typeof indexedDB.databases !== 'function') return true;
    const stores = await indexedDB.databases();
    if (!stores.some((store) => store.name === FILE_STORE_DATABASE)) return false;
    const db = await openDatabase();
    try {
      if (!db.objectStoreNames.contains(FILE_STORE_OBJECTS)) return false;
      const count = await request(
        db.transaction(FILE_STORE_OBJECTS).objectStore(FILE_STORE_OBJECTS).count(storeKey(fileName)),
      );
      return count > 0;
    } finally {
      db.close();
    }
  };
}
