import { CONNECTION_PRAGMA, WRITE_LEDGER, type SqlRunResult, type SqlStatement, type SqlValue } from './sql_connection';

/** One request to the database, as a tab sends it to the tab that owns the database. */
export type SqlRequest =
  | { op: 'execute'; sql: string }
  | { op: 'run'; sql: string; params?: readonly SqlValue[] }
  | { op: 'query'; sql: string; params?: readonly SqlValue[] }
  | { op: 'batch'; statements: readonly SqlStatement[]; writeId?: string };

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
 * Answers requests on the owner's connection, one at a time. Every write (a statement that is not
 * a connection pragma, or a batch) carries an id (the batch's own, else the one its tab gave the
 * request) and runs in one transaction together with the record of its id (WRITE_LEDGER), so
 * that it is applied exactly once however often it arrives.
 */
export class SqliteEngine {
  private _writes = 0;

  constructor(
    private readonly _db: SyncSqlite,
    private readonly _now: () => number = Date.now,
  ) {
    _db.exec(WRITE_LEDGER.create);
  }

  handle(request: SqlRequest, requestId: string): unknown {
    if (request.op === 'query') return this._db.all(request.sql, request.params ?? []);
    // A connection pragma has no effect inside a transaction, and writes nothing to record.
    if (request.op === 'execute' && CONNECTION_PRAGMA.test(request.sql)) {
      this._db.exec(request.sql);
      return null;
    }
    return this._write(request, (request.op === 'batch' ? request.writeId : undefined) ?? requestId);
  }

  private _write(request: Exclude<SqlRequest, { op: 'query' }>, writeId: string): unknown {
    this._db.exec('BEGIN IMMEDIATE');
    try {
      const [done] = this._db.all<{ result: string }>(WRITE_LEDGER.find, [writeId]);
      if (done) {
        this._db.exec('ROLLBACK');
        return JSON.parse(done.result) as unknown;
      }
      const result = this._apply(request);
      const now = this._now();
      this._db.run(WRITE_LEDGER.record, [writeId, JSON.stringify(result), now]);
      if (++this._writes % WRITE_LEDGER.pruneEvery === 0) this._db.run(WRITE_LEDGER.prune, [now - WRITE_LEDGER.keepMs]);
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
