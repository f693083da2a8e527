import { Capacitor } from '@capacitor/core';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  TransactionQueue,
  type SqlConnection,
  type SqlConnectionFactory,
  type SqlRunResult,
  type SqlValue,
} from './sql_connection';

/**
 * SQLite through @capacitor-community/sqlite: native SQLite on Android, jeep-sqlite (sql.js kept
 * in IndexedDB) in the browser. On the web every write is followed by saveToStore, or a reload
 * would lose it.
 */
/** Pragmas that change this connection, not the database file. */
const CONNECTION_PRAGMA = /^\s*PRAGMA\s+foreign_keys\s*=\s*\w+\s*;?\s*$/i;

class CapacitorConnection implements SqlConnection {
  private _inTransaction = false;
  private readonly _queue = new TransactionQueue();

  constructor(
    private readonly _db: SQLiteDBConnection,
    private readonly _persist: () => Promise<void>,
  ) {}

  async execute(sql: string): Promise<void> {
    if (CONNECTION_PRAGMA.test(sql)) {
      // A setting of this connection only: nothing in the file changes, so nothing is saved.
      await this._db.execute(sql, false);
      return;
    }
    await this._db.execute(sql, !this._inTransaction);
    await this._afterWrite();
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const result = await this._db.run(sql, [...params], !this._inTransaction);
    await this._afterWrite();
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
      await this._afterWrite();
      return value;
    } catch (error) {
      this._inTransaction = false;
      await this._db.rollbackTransaction().catch(() => undefined);
      throw error;
    }
  }

  private async _afterWrite(): Promise<void> {
    if (!this._inTransaction) await this._persist();
  }
}

async function prepareWebStore(sqlite: SQLiteConnection): Promise<void> {
  const { defineCustomElements } = await import('jeep-sqlite/loader');
  await defineCustomElements(window);
  if (!document.querySelector('jeep-sqlite')) {
    const element = document.createElement('jeep-sqlite');
    // sql-wasm.wasm is emitted into /assets by the build.
    element.setAttribute('wasmpath', '/assets');
    document.body.appendChild(element);
  }
  await customElements.whenDefined('jeep-sqlite');
  await sqlite.initWebStore();
}

export function capacitorSqlFactory(): SqlConnectionFactory {
  return {
    async open(fileName: string): Promise<SqlConnection> {
      // The plugin names files itself ("<name>SQLite.db"); the name without extension identifies it.
      const name = fileName.replace(/\.db$/, '');
      // Loaded on first open so the plugin stays out of the code of the first paint.
      const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
      const sqlite = new SQLiteConnection(CapacitorSQLite);
      const web = Capacitor.getPlatform() === 'web';
      if (web) await prepareWebStore(sqlite);
      await sqlite.checkConnectionsConsistency().catch(() => undefined);
      const existing = (await sqlite.isConnection(name, false)).result;
      const db = existing
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await db.open();
      return new CapacitorConnection(db, web ? () => sqlite.saveToStore(name) : async () => undefined);
    },
  };
}
