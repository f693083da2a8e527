import { CONNECTION_PRAGMA, type SqlRunResult, type SqlStatement, type SqlValue } from './sql_connection';

/** One request to the database, as a tab sends it to the tab that owns the database. */
export type SqlRequest =
  | { op: 'execute'; sql: string }
  | { op: 'run'; sql: string; params?: readonly SqlValue[] }
  | { op: 'query'; sql: string; params?: readonly SqlValue[] }
  | { op: 'batch'; statements: readonly SqlStatement[] };

/** A synchronous SQLite connection: SQLite's WebAssembly build in the browser, better-sqlite3 in Node. */
export interface SyncSqlite {
  /** Runs one or more statements without parameters. */
  exec(sql: string): void;
  run(sql: string, params: readonly SqlValue[]): SqlRunResult;
  all<T>(sql: string, params: readonly SqlValue[]): T[];
}

/** A write the database refused for want of space: the browser's quota, or a full disk. */
export const STORAGE_FULL = 'storage_full';
const STORAGE_FULL_ERROR = /SQLITE_FULL|quota|disk is full|database or disk is full/i;

/** Whether an error's text says the storage is full. */
export function isStorageFull(message: string): boolean {
  return STORAGE_FULL_ERROR.test(message);
}

/**
 * The record of applied writes, kept in the database itself: a write that is sent again (its
 * owner tab closed before it could answer, and the next owner gets it once more) is answered from
 * its record instead of being applied a second time.
 */
const CREATE_LEDGER = `CREATE TABLE IF NOT EXISTS applied_writes (
  id TEXT PRIMARY KEY,
  result TEXT NOT NULL,
  applied_at INTEGER NOT NULL
)`;
/** How long a record is kept: far longer than any hand-over between tabs takes. */
export const LEDGER_KEEP_MS = 60 * 60 * 1000;
/** The records are pruned once in this many writes. */
const PRUNE_EVERY = 100;

/**
 * Answers requests on the owner's connection, one at a time. Every write (a statement that is not
 * a connection pragma, or a batch) carries an id and runs in one transaction together with the
 * record of its id, so that it is applied exactly once however often it arrives.
 */
export class SqliteEngine {
  private _writes = 0;

  constructor(
    private readonly _db: SyncSqlite,
    private readonly _now: () => number = Date.now,
  ) {
    _db.exec(CREATE_LEDGER);
  }

  handle(request: SqlRequest, writeId: string): unknown {
    if (request.op === 'query') return this._db.all(request.sql, request.params ?? []);
    // A connection pragma has no effect inside a transaction, and writes nothing to record.
    if (request.op === 'execute' && CONNECTION_PRAGMA.test(request.sql)) {
      this._db.exec(request.sql);
      return null;
    }
    return this._write(request, writeId);
  }

  private _write(request: Exclude<SqlRequest, { op: 'query' }>, writeId: string): unknown {
    this._db.exec('BEGIN IMMEDIATE');
    try {
      const [done] = this._db.all<{ result: string }>('SELECT result FROM applied_writes WHERE id = ?', [writeId]);
      if (done) {
        this._db.exec('ROLLBACK');
        return JSON.parse(done.result) as unknown;
      }
      const result = this._apply(request);
      const now = this._now();
      this._db.run('INSERT INTO applied_writes (id, result, applied_at) VALUES (?, ?, ?)', [
        writeId,
        JSON.stringify(result),
        now,
      ]);
      if (++this._writes % PRUNE_EVERY === 0)
        this._db.run('DELETE FROM applied_writes WHERE applied_at < ?', [now - LEDGER_KEEP_MS]);
      this._db.exec('COMMIT');
      return result;
    } catch (error) {
      try {
        this._db.exec('ROLLBACK');
      } catch {
        // SQLite already rolled back (a full disk does that itself).
      }
      throw error;
    }
  }

  private _apply(request: Exclude<SqlRequest, { op: 'query' }>): unknown {
    switch (request.op) {
      case 'execute':
        this._db.exec(request.sql);
        return null;
      case 'run':
        return this._db.run(request.sql, request.params ?? []);
      case 'batch':
        return request.statements.map((statement) => this._db.run(statement.sql, statement.params ?? []));
    }
  }
}
