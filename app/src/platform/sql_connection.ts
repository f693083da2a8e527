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
  /** Runs the statements in order inside one transaction: all of them are applied, or none. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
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
