import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { POOL_DIRECTORY } from './database_files';
import { SqliteEngine, type SyncSqlite } from './sqlite_engine';
import type { SqlValue } from './sql_connection';

// The browser's database file: SQLite's own WebAssembly build on the origin-private file system,
// through its "opfs-sahpool" VFS (synchronous access handles, usable without cross-origin
// isolation). Only the tab that holds the database lock opens it (see DatabaseHost).

/** The folder the pool's files live in, inside its own. */
const POOL_FILES = '.opaque';
/** A few slots: the database and its journal, with room to spare. */
const POOL_CAPACITY = 6;

/** The file's bytes as the browser kept them before (an IndexedDB value), and how to drop them. */
export interface FormerFile {
  load(): Promise<Uint8Array | undefined>;
  remove(): Promise<void>;
}

let loaded: Promise<Sqlite3Static> | undefined;

function sqlite(): Promise<Sqlite3Static> {
  // SQLite's notes on what it set up (among them that the VFS needing cross-origin isolation is
  // not there, which this app never uses) stay out of the console; its errors do not.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    debug: () => undefined,
    log: () => undefined,
    warn: () => undefined,
  };
  loaded ??= sqlite3InitModule({ print: () => undefined, printErr: () => undefined }).catch((error: unknown) => {
    loaded = undefined;
    throw error;
  });
  return loaded;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until no other context still has the pool's files open. The lock passes to this tab as
 * soon as the former owner's worker ends, and its file handles may close a moment later; the
 * pool must not be set up before, since a pool that fails to set up clears its folder.
 */
async function whenPoolFree(timeoutMs = 30_000): Promise<void> {
  const root = await navigator.storage.getDirectory();
  let files: FileSystemDirectoryHandle;
  try {
    files = await (await root.getDirectoryHandle(POOL_DIRECTORY)).getDirectoryHandle(POOL_FILES);
  } catch {
    return; // No pool yet: nobody can hold it.
  }
  const deadline = Date.now() + timeoutMs;
  for (let wait = 10; ; wait = Math.min(wait * 2, 500)) {
    try {
      for await (const [, handle] of files as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind !== 'file') continue;
        const access = await (handle as FileSystemFileHandle).createSyncAccessHandle();
        access.close();
      }
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await pause(wait);
    }
  }
}

function wasmConnection(db: Database): SyncSqlite {
  return {
    exec: (sql) => void db.exec(sql),
    run: (sql, params) => {
      db.exec({ sql, bind: params.length > 0 ? (params as SqlValue[]) : undefined });
      const changes = db.changes();
      const lastInsertRowid = Number(db.selectValue('SELECT last_insert_rowid()'));
      return { changes, lastInsertRowid };
    },
    all: <T>(sql: string, params: readonly SqlValue[]) =>
      db.selectObjects(sql, params.length > 0 ? (params as SqlValue[]) : undefined) as T[],
  };
}

/**
 * Opens `fileName` in the pool, moving the file of the former build over first: where the pool
 * has no such file yet and the browser still keeps the former one, its bytes are imported as they
 * are, and the former copy is dropped once the import is written.
 */
export async function openOpfsDatabase(fileName: string, former: FormerFile): Promise<SqliteEngine> {
  const sqlite3 = await sqlite();
  await whenPoolFree();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY, initialCapacity: POOL_CAPACITY });
  const path = `/${fileName}`;
  if (!pool.getFileNames().includes(path)) {
    const bytes = await former.load();
    if (bytes && bytes.length > 0) {
      try {
        await pool.importDb(path, bytes);
        await former.remove();
      } catch (error) {
        // Bytes that are no database are left where they are; the app starts on a new file.
        console.warn(`The former database could not be moved over: ${String(error)}`);
        pool.unlink(path);
      }
    }
  }
  const db = new pool.OpfsSAHPoolDb(path);
  // This tab's connection is the file's only one while it holds the lock; the journal is kept
  // and zeroed rather than made and removed for every write; a commit is flushed once. A killed
  // browser loses nothing that was committed (the file system has it); only a power cut at the
  // wrong moment could take the last commit.
  db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = PERSIST; PRAGMA synchronous = NORMAL');
  return new SqliteEngine(wasmConnection(db));
}
