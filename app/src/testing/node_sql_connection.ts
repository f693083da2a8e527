/*
 * Lets Node tests run the client's database code on real SQLite by wrapping the synchronous
 * better-sqlite3 calls in promises. The factory opens connections and keeps them in `opened`,
 * where a test can reach the underlying database. Batches run in one transaction and, when given a
 * write id, take effect at most once per database.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import {
  WRITE_LEDGER,
  type SqlConnection,
  type SqlConnectionFactory,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from '../platform/sql_connection';

/** Real SQLite (better-sqlite3) behind the client's connection shape, for Node tests. */
class NodeSqlConnection implements SqlConnection {
  constructor(readonly db: Database.Database) {}

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const info = this.db.prepare(sql).run(...params);
    // The driver may give the row id as a bigint, which `JSON.stringify` in `batch` would reject.
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  async query<T = Record<string, unknown>>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    const statement = this.db.prepare(sql);
    // better-sqlite3 throws when `all` is called on a statement that returns no rows, so those go
    // through `run` and give an empty list.
    return (statement.reader ? statement.all(...params) : (statement.run(...params), [])) as T[];
  }

  async batch(statements: readonly SqlStatement[], writeId?: string): Promise<SqlRunResult[]> {
    if (writeId !== undefined) this.db.exec(WRITE_LEDGER.create);
    return this.db.transaction(() => {
      if (writeId !== undefined) {
        const done = this.db.prepare(WRITE_LEDGER.find).get(writeId) as { result: string } | undefined;
        // A repeated write id returns the recorded results without running the statements again.
        if (done) return JSON.parse(done.result) as SqlRunResult[];
      }
      const results = statements.map(({ sql, params = [] }) => {
        const info = this.db.prepare(sql).run(...params);
        return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
      });
      // Recorded inside the same transaction, so a failing statement rolls back both the writes
      // and their ledger entry.
      if (writeId !== undefined) this.db.prepare(WRITE_LEDGER.record).run(writeId, JSON.stringify(results), Date.now());
      return results;
    })();
  }
}

/** Opens files in `dir`, or private in-memory databases when no directory is given. */
export function nodeSqlFactory(dir?: string): SqlConnectionFactory & { opened: NodeSqlConnection[] } {
  const opened: NodeSqlConnection[] = [];
  return {
    opened,
    async open(fileName: string) {
      // Without a directory the file name is ignored, and each open gives a new, empty database.
      const connection = new NodeSqlConnection(new Database(dir ? join(dir, fileName) : ':memory:'));
      opened.push(connection);
      return connection;
    },
  };
}
