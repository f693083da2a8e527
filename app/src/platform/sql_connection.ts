/** A value SQLite accepts as a bound parameter. */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  changes: number;
  lastInsertRowid?: number;
}

/** One parameterised statement of a batch. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/**
 * The one SQLite connection shape the core uses. Android backs it with @capacitor-community/sqlite,
 * the browser with SQLite's own WebAssembly build in a worker (one database for every tab), Node
 * tests with better-sqlite3. Every write is a whole unit: a single statement, or a batch that is
 * applied all together or not at all; there are no open-ended transactions, since in the browser
 * another tab may own the database and a tab can close in the middle of one.
 */
export interface SqlConnection {
  /** Runs one or more statements without parameters (schema, pragmas). */
  execute(sql: string): Promise<void>;
  /** Runs one parameterised statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one parameterised query and returns its rows as column → value maps. */
  query<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /**
   * Runs the statements in order inside one transaction: all of them are applied, or none. A
   * batch with a `writeId` is applied at most once: sent again under the same id (a write left
   * unanswered by a tab that closed, or by a page that was left), it changes nothing more and is
   * answered as it was the first time.
   */
  batch(statements: readonly SqlStatement[], writeId?: string): Promise<SqlRunResult[]>;
}

/**
 * Pragmas that change the connection, not the database file: running one saves nothing, and a
 * connection that is reopened must run it again.
 */
export const CONNECTION_PRAGMA = /^\s*PRAGMA\s+(foreign_keys)\s*=\s*\w+\s*;?\s*$/i;

/** Opens the named database file in the platform's database directory, creating it when missing. */
export interface SqlConnectionFactory {
  open(fileName: string): Promise<SqlConnection>;
  /**
   * Whether the file exists, where the platform can tell without opening it (the browser's is a
   * value in IndexedDB; opening means starting SQLite in a worker). Undefined: open to find out.
   */
  exists?(fileName: string): Promise<boolean>;
}

/**
 * The record of applied writes, kept in the database itself and written in the same transaction
 * as the write it records: a write sent again under its id is answered from it.
 */
export const WRITE_LEDGER = {
  create: `CREATE TABLE IF NOT EXISTS applied_writes (
    id TEXT PRIMARY KEY,
    result TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  ) WITHOUT ROWID`,
  find: 'SELECT result FROM applied_writes WHERE id = ?',
  record: 'INSERT INTO applied_writes (id, result, applied_at) VALUES (?, ?, ?)',
  /** Records are kept an hour: far longer than any hand-over between tabs or any restart takes. */
  prune: 'DELETE FROM applied_writes WHERE applied_at < ?',
  keepMs: 60 * 60 * 1000,
  /** The records are pruned once in this many writes. */
  pruneEvery: 100,
} as const;
