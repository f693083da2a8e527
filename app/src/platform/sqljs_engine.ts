import type { BindParams, Database, SqlJsStatic } from 'sql.js';
import { CONNECTION_PRAGMA, type SqlRunResult, type SqlValue } from './sql_connection';

/** Where whole database files are kept between sessions. */
export interface FileStore {
  load(key: string): Promise<Uint8Array | undefined>;
  save(key: string, bytes: Uint8Array): Promise<void>;
}

/** The key a database file is stored under: "<name without .db>SQLite.db". */
export function storeKey(fileName: string): string {
  return `${fileName.replace(/\.db$/, '')}SQLite.db`;
}

/** One request to the engine; every one names the file it works on. */
export type SqlRequest =
  | { op: 'open'; file: string; wasmUrl?: string }
  | { op: 'execute'; file: string; sql: string }
  | { op: 'run'; file: string; sql: string; params?: readonly SqlValue[] }
  | { op: 'query'; file: string; sql: string; params?: readonly SqlValue[] }
  | { op: 'begin' | 'commit' | 'rollback'; file: string };

/** A request as it crosses to a worker: the engine's request and the id its reply carries back. */
export type WorkerRequest = SqlRequest & { id: number };
export type WorkerReply = { id: number; result: unknown } | { id: number; error: string };

/** Runs one request from the page and turns its outcome, success or SQL error, into the reply. */
export function answer(engine: SqlJsEngine, { id, ...request }: WorkerRequest): Promise<WorkerReply> {
  return engine.handle(request as SqlRequest).then(
    (result) => ({ id, result }),
    (error: unknown) => ({ id, error: error instanceof Error ? error.message : String(error) }),
  );
}

interface OpenFile {
  db: Database;
  key: string;
  inTransaction: boolean;
  /** Connection pragmas by name, run again whenever sql.js reopens the database. */
  pragmas: Map<string, string>;
}

/**
 * sql.js databases held in memory and kept in a FileStore. A write outside a transaction, and a
 * commit, is answered only after the whole file has been saved, so an answered write survives a
 * reload. Requests run strictly one after another, so two saves never overlap.
 */
export class SqlJsEngine {
  private readonly _files = new Map<string, OpenFile>();
  private _sql: Promise<SqlJsStatic> | undefined;
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _loadSql: (wasmUrl?: string) => Promise<SqlJsStatic>,
    private readonly _store: FileStore,
  ) {}

  handle(request: SqlRequest): Promise<unknown> {
    const next = this._tail.then(() => this._handle(request));
    this._tail = next.catch(() => undefined);
    return next;
  }

  private async _handle(request: SqlRequest): Promise<unknown> {
    if (request.op === 'open') {
      await this._open(request.file, request.wasmUrl);
      return null;
    }
    const file = this._files.get(request.file);
    if (!file) throw new Error(`Database ${request.file} is not open`);
    switch (request.op) {
      case 'execute':
        return this._execute(file, request.sql);
      case 'run':
        return this._run(file, request.sql, request.params ?? []);
      case 'query':
        return query(file.db, request.sql, request.params ?? []);
      case 'begin':
        file.db.exec('BEGIN');
        file.inTransaction = true;
        return null;
      case 'commit':
        // A failed commit leaves the transaction open for the caller's rollback.
        file.db.exec('COMMIT');
        file.inTransaction = false;
        await this._save(file);
        return null;
      case 'rollback':
        file.inTransaction = false;
        file.db.exec('ROLLBACK');
        return null;
    }
  }

  private async _open(fileName: string, wasmUrl: string | undefined): Promise<void> {
    if (this._files.has(fileName)) return;
    this._sql ??= this._loadSql(wasmUrl).catch((error: unknown) => {
      this._sql = undefined;
      throw error;
    });
    const SQL = await this._sql;
    const key = storeKey(fileName);
    const bytes = await this._store.load(key);
    if (this._files.has(fileName)) return;
    this._files.set(fileName, { db: new SQL.Database(bytes), key, inTransaction: false, pragmas: new Map() });
  }

  private async _execute(file: OpenFile, sql: string): Promise<null> {
    const pragma = CONNECTION_PRAGMA.exec(sql);
    if (pragma) {
      file.db.exec(sql);
      file.pragmas.set(pragma[1].toLowerCase(), sql);
      return null;
    }
    try {
      file.db.exec(sql);
    } finally {
      // Statements before a failing one have already been applied, so the file is saved either way.
      await this._saveOutsideTransaction(file);
    }
    return null;
  }

  private async _run(file: OpenFile, sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    file.db.run(sql, params as BindParams);
    const changes = file.db.getRowsModified();
    const [row] = query<{ id: number }>(file.db, 'SELECT last_insert_rowid() AS id', []);
    await this._saveOutsideTransaction(file);
    return { changes, lastInsertRowid: row?.id };
  }

  private async _saveOutsideTransaction(file: OpenFile): Promise<void> {
    if (!file.inTransaction) await this._save(file);
  }

  private async _save(file: OpenFile): Promise<void> {
    // export() closes and reopens the database, which resets the connection's pragmas.
    const bytes = file.db.export();
    for (const sql of file.pragmas.values()) file.db.exec(sql);
    await this._store.save(file.key, bytes);
  }
}

function query<T>(db: Database, sql: string, params: readonly SqlValue[]): T[] {
  const statement = db.prepare(sql);
  try {
    statement.bind(params as BindParams);
    const rows: T[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as T);
    return rows;
  } finally {
    statement.free();
  }
}
