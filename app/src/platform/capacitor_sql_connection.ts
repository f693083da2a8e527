/*
 * Runs the app's SQL on native SQLite behind the `SqlConnection` interface. The factory opens or
 * takes up the plugin's connection for a file name and wraps it. Calls then pass one by one
 * through a promise queue, and a batch adds a transaction around its statements. A batch with a
 * write id also records its results in a ledger, so repeating that id returns them instead of
 * writing again.
 */
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  CONNECTION_PRAGMA,
  WRITE_LEDGER,
  type SqlConnection,
  type SqlConnectionFactory,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from './sql_connection';

/** Native SQLite on Android through @capacitor-community/sqlite. */
class CapacitorConnection implements SqlConnection {
  /** Calls run one after another, so that no statement lands inside another call's batch. */
  private _tail: Promise<unknown> = Promise.resolve();
  /**
   * Set after the create succeeded, so a failed one is tried again by the next batch with a write
   * id.
   */
  private _ledgerMade = false;
  /**
   * Ledger records written over this connection, which set the time of the next prune.
   */
  private _ledgered = 0;

  constructor(private readonly _db: SQLiteDBConnection) {}

  execute(sql: string): Promise<void> {
    // The plugin would wrap the statement in a transaction, inside which a connection pragma has
    // no effect.
    return this._serial(async () => void (await this._db.execute(sql, !CONNECTION_PRAGMA.test(sql))));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this._serial(() => this._run(sql, params, true));
  }

  query<T = Record<string, unknown>>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this._serial(async () => ((await this._db.query(sql, [...params])).values ?? []) as T[]);
  }

  batch(statements: readonly SqlStatement[], writeId?: string): Promise<SqlRunResult[]> {
    return this._serial(async () => {
      if (writeId !== undefined && !this._ledgerMade) {
        // Has to come before `beginTransaction`: `true` gives it a transaction of its own, and
        // SQLite does not nest them. A later rollback therefore leaves the table in place.
        await this._db.execute(WRITE_LEDGER.create, true);
        this._ledgerMade = true;
      }
      await this._db.beginTransaction();
      try {
        if (writeId !== undefined) {
          const [done] = ((await this._db.query(WRITE_LEDGER.find, [writeId])).values ?? []) as { result: string }[];
          // The id was committed earlier: its stored results are the answer, and no statement runs
          // twice.
          if (done) {
            await this._db.rollbackTransaction();
            return JSON.parse(done.result) as SqlRunResult[];
          }
        }
        const results: SqlRunResult[] = [];
        // Calls `_run`, not `run`: `run` would queue behind this very batch and both would wait
        // forever.
        for (const { sql, params = [] } of statements) results.push(await this._run(sql, params, false));
        if (writeId !== undefined) {
          const now = Date.now();
          // In the same transaction as the statements, so the writes and their record are kept or
          // lost together.
          await this._run(WRITE_LEDGER.record, [writeId, JSON.stringify(results), now], false);
          if (++this._ledgered % WRITE_LEDGER.pruneEvery === 0)
            await this._run(WRITE_LEDGER.prune, [now - WRITE_LEDGER.keepMs], false);
        }
        await this._db.commitTransaction();
        return results;
      } catch (error) {
        // A failing rollback is swallowed so that the caller gets the error that caused it.
        await this._db.rollbackTransaction().catch(() => undefined);
        throw error;
      }
    });
  }

  private async _run(sql: string, params: readonly SqlValue[], ownTransaction: boolean): Promise<SqlRunResult> {
    const result = await this._db.run(sql, [...params], ownTransaction);
    return { changes: result.changes?.changes ?? 0, lastInsertRowid: result.changes?.lastId };
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    // `work` is passed for both outcomes, so a failed call does not stop the queue; the caller
    // still sees its own rejection through `next`.
    const next = this._tail.then(work, work);
    this._tail = next.catch(() => undefined);
    return next;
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
      // The plugin refuses a second connection of the same name, so one it already holds is
      // retrieved.
      const existing = (await sqlite.isConnection(name, false)).result;
      const db = existing
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await db.open();
      return new CapacitorConnection(db);
    },
  };
}
