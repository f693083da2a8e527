import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  CONNECTION_PRAGMA,
  TransactionQueue,
  type SqlConnection,
  type SqlConnectionFactory,
  type SqlRunResult,
  type SqlValue,
} from './sql_connection';

/** Native SQLite on Android through @capacitor-community/sqlite. */
class CapacitorConnection implements SqlConnection {
  private _inTransaction = false;
  private readonly _queue = new TransactionQueue();

  constructor(private readonly _db: SQLiteDBConnection) {}

  async execute(sql: string): Promise<void> {
    // The plugin would wrap the statement in a transaction, inside which a connection pragma has
    // no effect.
    const wrap = !this._inTransaction && !CONNECTION_PRAGMA.test(sql);
    await this._db.execute(sql, wrap);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const result = await this._db.run(sql, [...params], !this._inTransaction);
    return { changes: result.changes?.changes ?? 0, lastInsertRowid: result.changes?.lastId };
  }

  async query<T = Record<string, unknown>>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    const result = await this._db.query(sql, [...params]);
    return (result.values ?? []) as T[];
  }

  transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T> {
    return this._queue.run(() => this._transaction(work));
  }

  private async _transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T> {
    await this._db.beginTransaction();
    this._inTransaction = true;
    try {
      const value = await work(this);
      await this._db.commitTransaction();
      this._inTransaction = false;
      return value;
    } catch (error) {
      this._inTransaction = false;
      await this._db.rollbackTransaction().catch(() => undefined);
      throw error;
    }
  }
}

export function capacitorSqlFactory(): SqlConnectionFactory {
  return {
    async open(fileName: string): Promise<SqlConnection> {
      // The plugin names files itself ("<name>SQLite.db"); the name without extension identifies it.
      const name = fileName.replace(/\.db$/, '');
      // Loaded on first open so the plugin stays out of the code of the first paint.
      const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
      const sqlite = new SQLiteConnection(CapacitorSQLite);
      await sqlite.checkConnectionsConsistency().catch(() => undefined);
      const existing = (await sqlite.isConnection(name, false)).result;
      const db = existing
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await db.open();
      return new CapacitorConnection(db);
    },
  };
}
