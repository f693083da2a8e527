import { DatabaseUnavailableError } from './errors.js';
import { migrate } from './migrations.js';
import { createPostgresDatabase } from './postgres_database.js';
import type { SqlDatabase } from './sql.js';
import { openSqliteDatabase } from './sqlite_database.js';

export type { Engine, SqlDatabase, SqlRunner, SqlValue, Transaction } from './sql.js';
export { DATABASE_FILE_NAME, ensureDataDir } from './sqlite_database.js';
export { DatabaseUnavailableError, isDatabaseUnavailable } from './errors.js';

/** The database the stores work on, whichever engine it is. */
export type Db = SqlDatabase;

/** The tables filled from the seed folder. */
export const CATALOGUE_CONTENT_TABLES = [
  'themes',
  'articles',
  'article_tags',
  'article_media',
  'catalogue_documents',
  'plans',
  'dramas',
];

/** Every catalogue table: the content and the digest of the seed it came from. */
const CATALOGUE_TABLES = ['catalogue_meta', ...CATALOGUE_CONTENT_TABLES];

export interface DatabaseSettings {
  /** postgres://… : PostgreSQL, shared by any number of instances. */
  databaseUrl?: string;
  /** Otherwise the SQLite file in this folder; neither means an in-memory database (tests). */
  dataDir?: string;
  /** Most PostgreSQL connections this instance keeps. */
  poolSize?: number;
  /** PostgreSQL cancels a statement that runs longer than this. */
  statementTimeoutMs?: number;
  /** The longest wait for a PostgreSQL connection. */
  connectTimeoutMs?: number;
  /** How long a write to the SQLite file waits for a lock another process holds. */
  busyTimeoutMs?: number;
  /** A cap on the SQLite file's size: past it, writes fail as on a full disk. */
  maxBytes?: number;
  /** The SQLite write-ahead log found above this is checkpointed and truncated at once. */
  walLimitBytes?: number;
  /** Where the engine's one-line notices go (connections lost and back, checkpoints, a full disk). */
  log?: (message: string) => void;
}

/** Whether a DATABASE_URL names PostgreSQL. */
export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/**
 * Brings a SQLite file written before the migration files took over (it has users but no
 * schema_migrations) to the shape the first migration expects: the catalogue tables of an older
 * layout go (they are reloaded from the seed), and columns added since are added.
 */
async function adoptOlderFile(db: SqlDatabase): Promise<void> {
  if (db.engine !== 'sqlite') return;
  const tables = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
  const names = new Set(tables.map((table) => table.name));
  if (names.has('schema_migrations') || !names.has('users')) return;
  const layout = (await db.one<{ user_version: number }>('PRAGMA user_version'))?.user_version;
  await db.transaction(async (tx) => {
    if (layout !== 2) for (const table of CATALOGUE_TABLES) await tx.script(`DROP TABLE IF EXISTS ${table}`);
    const columns = await tx.all<{ name: string }>("SELECT name FROM pragma_table_info('users')");
    if (!columns.some((column) => column.name === 'token_version')) {
      await tx.script('ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0');
    }
  });
}

export interface OpenedDatabase {
  db: SqlDatabase;
  /** The migrations this start applied (none when another instance already had). */
  migrated: string[];
}

/**
 * The database the settings name, not yet brought up to date. A PostgreSQL server is not
 * contacted yet: its connections are made as they are needed.
 */
export function createDatabase(settings: DatabaseSettings): SqlDatabase {
  if (settings.databaseUrl) {
    return createPostgresDatabase({
      url: settings.databaseUrl,
      poolSize: settings.poolSize,
      statementTimeoutMs: settings.statementTimeoutMs,
      connectTimeoutMs: settings.connectTimeoutMs,
      log: settings.log,
    });
  }
  return openSqliteDatabase({
    dataDir: settings.dataDir,
    busyTimeoutMs: settings.busyTimeoutMs,
    maxBytes: settings.maxBytes,
    walLimitBytes: settings.walLimitBytes,
    log: settings.log,
  });
}

/** Brings the tables up to date; the migrations this call applied. */
export async function prepareDatabase(db: SqlDatabase): Promise<string[]> {
  await adoptOlderFile(db);
  return migrate(db);
}

/** Opens the database the settings name and brings its tables up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<OpenedDatabase> {
  const db = createDatabase(settings);
  try {
    return { db, migrated: await prepareDatabase(db) };
  } catch (error) {
    await db.close();
    throw error;
  }
}

/**
 * `db` for the stores while the start's own work on it (migrations, the catalogue load) may still
 * be under way: until `open()` every statement fails as the database being unavailable, so a
 * request answers 503 rather than reading tables that are not there yet.
 */
export function gatedDatabase(db: SqlDatabase): SqlDatabase & { open(): void } {
  let open = false;
  const starting = () => new DatabaseUnavailableError('the database is being prepared', 'starting');
  return {
    engine: db.engine,
    get reachable() {
      return db.reachable;
    },
    all: (sql, params) => (open ? db.all(sql, params) : Promise.reject(starting())),
    one: (sql, params) => (open ? db.one(sql, params) : Promise.reject(starting())),
    run: (sql, params) => (open ? db.run(sql, params) : Promise.reject(starting())),
    transaction: (body, options) => (open ? db.transaction(body, options) : Promise.reject(starting())),
    subscribe: (onChange, onState) => db.subscribe(onChange, onState),
    ping: (timeoutMs) => (open ? db.ping(timeoutMs) : Promise.reject(starting())),
    close: () => db.close(),
    open() {
      open = true;
    },
  };
}
