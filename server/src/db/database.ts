import { migrate } from './migrations.js';
import { openPostgresDatabase } from './postgres_database.js';
import type { SqlDatabase } from './sql.js';
import { openSqliteDatabase } from './sqlite_database.js';

export type { Engine, SqlDatabase, SqlRunner, SqlValue, Transaction } from './sql.js';
export { DATABASE_FILE_NAME, ensureDataDir } from './sqlite_database.js';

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

/** Opens the database the settings name and brings its tables up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<OpenedDatabase> {
  const db = settings.databaseUrl
    ? await openPostgresDatabase({ url: settings.databaseUrl, poolSize: settings.poolSize, log: settings.log })
    : openSqliteDatabase(settings.dataDir);
  try {
    await adoptOlderFile(db);
    return { db, migrated: await migrate(db) };
  } catch (error) {
    await db.close();
    throw error;
  }
}
