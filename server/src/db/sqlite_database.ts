import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULTS } from '../defaults.js';
import { DatabaseUnavailableError } from './errors.js';
import type { SqlDatabase, SqlRunner, SqlValue, Transaction } from './sql.js';

export const DATABASE_FILE_NAME = 'content.sqlite';

const MB = 1024 * 1024;
/** What the log is cut back to whenever a checkpoint has written it all back. */
const JOURNAL_SIZE_LIMIT_BYTES = 8 * MB;
/** How often the log's size and, after a full disk, the free room are looked at. */
const MAINTENANCE_MS = 1000;
/** No write for this long counts as idle... */
const IDLE_AFTER_MS = 1000;
/** ...and an idle log that took writes is checkpointed and truncated at most this often. */
const IDLE_CHECKPOINT_MS = 30_000;
/** After a full disk, writes are taken again once this much is free (on the disk and under the cap). */
const MIN_FREE_BYTES = 1 * MB;
const MIN_FREE_PAGES = 64;

export interface SqliteOptions {
  /** The folder of the file; none means an in-memory database (tests). */
  dataDir?: string;
  busyTimeoutMs?: number;
  /** A cap on the file's size: past it, writes fail as on a full disk. */
  maxBytes?: number;
  walLimitBytes?: number;
  /** Told, one line each, about checkpoints and about the disk filling up and having room again. */
  log?: (message: string) => void;
}

/** The data folder, readable by the owner only when this creates it. */
export function ensureDataDir(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

/**
 * Opens (creating) the database file readable and writable by the owner only; SQLite gives the
 * journal files it creates the mode of the database file, and those left by an older start are
 * narrowed as well.
 */
function openPrivateFile(file: string, busyTimeoutMs: number): Database.Database {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const companion of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(companion)) fs.chmodSync(companion, 0o600);
  }
  return new Database(file, { timeout: busyTimeoutMs });
}

const megabytes = (bytes: number) => (bytes / MB).toFixed(1);

/**
 * The embedded engine: one connection to the file in `dataDir` (in memory without one). Its calls
 * finish at once; a transaction holds the connection, and statements from elsewhere wait for it
 * to end instead of running inside it.
 *
 * Every write runs to its end before it counts: a statement that writes is stepped until SQLite
 * says it is done, so that a commit that fails (a full disk) is an error here and not a reply
 * with a row that was never kept, and so that SQLite's automatic checkpoint runs after it.
 */
export function openSqliteDatabase(options: SqliteOptions = {}): SqlDatabase {
  const { dataDir } = options;
  const log = options.log ?? ((message: string) => console.error(message));
  const walLimit = options.walLimitBytes ?? DEFAULTS.sqliteWalLimitBytes;
  let raw: Database.Database;
  let file: string | undefined;
  if (dataDir) {
    ensureDataDir(dataDir);
    file = path.join(dataDir, DATABASE_FILE_NAME);
    raw = openPrivateFile(file, options.busyTimeoutMs ?? DEFAULTS.sqliteBusyTimeoutMs);
    raw.pragma('journal_mode = WAL');
    raw.pragma('wal_autocheckpoint = 1000');
    raw.pragma(`journal_size_limit = ${JOURNAL_SIZE_LIMIT_BYTES}`);
  } else {
    raw = new Database(':memory:');
  }
  raw.pragma('foreign_keys = ON');
  const pageSize = raw.pragma('page_size', { simple: true }) as number;
  const maxPages = options.maxBytes ? Math.max(1, Math.floor(options.maxBytes / pageSize)) : undefined;
  if (maxPages) raw.pragma(`max_page_count = ${maxPages}`);

  // Set from the first write that found no room until a look at the disk finds some again.
  let full = false;
  let closed = false;
  let lastWriteAt = 0;
  let wroteSinceCheckpoint = false;
  let lastCheckpointAt = Date.now();

  /** The error a failed call of the driver becomes. */
  const failure = (error: unknown): unknown => {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && /^SQLITE_(FULL|IOERR)/.test(code)) {
      if (!full) log(`database storage full or failing (${code}); writes answer 503 until it has room again`);
      full = true;
      return new DatabaseUnavailableError(`the database cannot write (${code})`, 'full', { cause: error });
    }
    if (typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code)) {
      return new DatabaseUnavailableError(`the database file is locked (${code})`, 'busy', { cause: error });
    }
    if (typeof code === 'string' && /^SQLITE_(READONLY|CANTOPEN|NOMEM)/.test(code)) {
      return new DatabaseUnavailableError(`the database cannot be used (${code})`, 'unreachable', { cause: error });
    }
    if (closed || !raw.open) return new DatabaseUnavailableError('the database is closed', 'unreachable');
    return error;
  };
  const guarded = <T>(work: () => T): T => {
    try {
      return work();
    } catch (error) {
      throw failure(error);
    }
  };
  const wrote = () => {
    lastWriteAt = Date.now();
    wroteSinceCheckpoint = true;
  };

  const statements = new Map<string, Database.Statement>();
  const statement = (sql: string) => {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = raw.prepare(sql);
      statements.set(sql, prepared);
    }
    return prepared;
  };
  const direct: SqlRunner = {
    all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      guarded(() => {
        const prepared = statement(sql);
        const rows = prepared.all(...params) as T[];
        if (!prepared.readonly) wrote();
        return rows;
      }),
    one: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      guarded(() => {
        const prepared = statement(sql);
        if (prepared.readonly) return prepared.get(...params) as T | undefined;
        // A write returning rows is stepped to its end (see above), not stopped at its first row.
        const rows = prepared.reader ? (prepared.all(...params) as T[]) : (prepared.run(...params), []);
        wrote();
        return rows[0];
      }),
    run: async (sql: string, params: readonly SqlValue[] = []) =>
      guarded(() => {
        const changes = statement(sql).run(...params).changes;
        wrote();
        return changes;
      }),
  };

  // The transaction now holding the connection, if any; the next one waits for it.
  let held: Promise<void> | null = null;
  const whenFree = async () => {
    while (held) await held;
  };
  const outside: SqlRunner = {
    all: async (sql, params) => (await whenFree(), direct.all(sql, params)),
    one: async (sql, params) => (await whenFree(), direct.one(sql, params)),
    run: async (sql, params) => (await whenFree(), direct.run(sql, params)),
  };

  /** Whether the disk, and the cap on the file, have room for writes again. */
  const hasRoom = () => {
    if (!dataDir) return true;
    const disk = fs.statfsSync(dataDir);
    if (disk.bavail * disk.bsize < MIN_FREE_BYTES) return false;
    if (!maxPages) return true;
    const used =
      (raw.pragma('page_count', { simple: true }) as number) -
      (raw.pragma('freelist_count', { simple: true }) as number);
    return maxPages - used >= Math.max(MIN_FREE_PAGES, MIN_FREE_BYTES / pageSize);
  };
  const walSize = () => (file ? (fs.statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0) : 0);
  /** Writes the whole log back into the file and cuts it to nothing, unless a transaction is open. */
  const checkpoint = (why: string) => {
    if (raw.inTransaction) return;
    try {
      const [result] = raw.pragma('wal_checkpoint(TRUNCATE)') as Array<{
        busy: number;
        log: number;
        checkpointed: number;
      }>;
      wroteSinceCheckpoint = false;
      lastCheckpointAt = Date.now();
      if (result.log === 0) return;
      log(
        `database checkpoint (${why}): ${result.checkpointed} of ${result.log} log pages written back` +
          (result.busy ? ', the rest held by a reader' : ', log truncated'),
      );
    } catch (error) {
      const reason = failure(error);
      log(`database checkpoint (${why}) failed: ${(reason as Error).message}`);
    }
  };
  const maintain = () => {
    if (closed) return;
    try {
      if (full && hasRoom()) {
        full = false;
        log('database storage has room again; writes are taken');
      }
      const size = walSize();
      const now = Date.now();
      if (size > walLimit) {
        checkpoint(`log at ${megabytes(size)} MB, above its bound of ${megabytes(walLimit)} MB`);
      } else if (
        size > 0 &&
        wroteSinceCheckpoint &&
        now - lastWriteAt >= IDLE_AFTER_MS &&
        now - lastCheckpointAt >= IDLE_CHECKPOINT_MS
      ) {
        checkpoint('idle');
      }
    } catch (error) {
      log(`database maintenance failed: ${(error as Error).message}`);
    }
  };
  const maintenance = file ? setInterval(maintain, MAINTENANCE_MS) : undefined;
  maintenance?.unref();

  const listeners = new Set<(topic: string) => void>();

  return {
    engine: 'sqlite',
    reachable: true,
    ...outside,
    async transaction(body) {
      await whenFree();
      let release!: () => void;
      held = new Promise((resolve) => (release = resolve));
      const topics = new Set<string>();
      const tx: Transaction = {
        ...direct,
        announce: (topic) => void topics.add(topic),
        script: async (sql) => guarded(() => void raw.exec(sql)),
      };
      try {
        guarded(() => raw.exec('BEGIN IMMEDIATE'));
        const result = await body(tx);
        guarded(() => raw.exec('COMMIT'));
        wrote();
        for (const topic of topics) for (const listener of listeners) listener(topic);
        return result;
      } catch (error) {
        try {
          if (raw.open && raw.inTransaction) raw.exec('ROLLBACK');
        } catch {
          // SQLite has rolled it back itself (a failed commit can do that)
        }
        throw error;
      } finally {
        held = null;
        release();
      }
    },
    async subscribe(onChange, onState) {
      listeners.add(onChange);
      onState?.('live');
    },
    async ping() {
      if (closed) throw new DatabaseUnavailableError('the database is closed', 'unreachable');
      if (full) throw new DatabaseUnavailableError('the database storage is full', 'full');
      await outside.one('SELECT 1');
    },
    async close() {
      if (closed) return;
      await whenFree();
      closed = true;
      clearInterval(maintenance);
      raw.close();
    },
  };
}
