/*
 * Adapts an already open better-sqlite3 database to the synchronous interface, leaving its closing
 * to the caller.
 */
import Database from 'better-sqlite3';
import type { SyncSqlite } from '../platform/sqlite_engine';

/** better-sqlite3 as the synchronous connection the owner tab's engine runs on. */
export function nodeSyncSqlite(db: Database.Database): SyncSqlite {
  return {
    exec: (sql) => void db.exec(sql),
    run: (sql, params) => {
      const info = db.prepare(sql).run(...params);
      return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
    },
    all: <T>(sql: string, params: readonly (string | number | null)[]) => {
      const statement = db.prepare(sql);
      // Statements that return no rows must go through `run`, since `all` would throw on them; the
      // result is then empty.
      return (statement.reader ? statement.all(...params) : (statement.run(...params), [])) as T[];
    },
  };
}
