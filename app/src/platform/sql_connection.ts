/** A value SQLite accepts as a bound parameter. */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  changes: number;
  lastInsertRowid?: number;
}

/**
 * The one SQLite connection shape the core uses. Android backs it with @capacitor-community/sqlite,
 * the browser with sql.js in a worker, Node tests with better-sqlite3.
 */
export interface SqlConnection {
  /** Runs one or more statements without parameters (schema, pragmas). */
  execute(sql: string): Promise<void>;
  /** Runs one parameterised statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one parameterised query and returns its rows as column → value maps. */
  query<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs `work` inside one transaction; rolls back when it throws. */
  transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T>;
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
 * Runs transactions one after another. SQLite allows one open transaction per connection, and
 * an async body could otherwise interleave with a second one begun meanwhile.
 */
export class TransactionQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const next = this._tail.then(work, work);
    this._tail = next.catch(() => undefined);
    return next;
  }
}
