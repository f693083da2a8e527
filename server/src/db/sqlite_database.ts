import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SqlDatabase, SqlRunner, SqlValue, Transaction } from './sql.js';

export const DATABASE_FILE_NAME = 'content.sqlite';

/** The data folder, readable by the owner only when this creates it. */
export function ensureDataDir(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

/**
 * Opens (creating) the database file readable and writable by the owner only; SQLite gives the
 * journal files it creates the mode of the database file, and those left by an older start are
 * narrowed as well.
 */
function openPrivateFile(file: string): Database.Database {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const companion of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(companion)) fs.chmodSync(companion, 0o600);
  }
  return new Database(file);
}

/**
 * The embedded engine: one connection to the file in `dataDir` (in memory without one). Its calls
 * finish at once; a transaction holds the connection, and statements from elsewhere wait for it
 * to end instead of running inside it.
 */
export function openSqliteDatabase(dataDir?: string): SqlDatabase {
  let raw: Database.Database;
  if (dataDir) {
    ensureDataDir(dataDir);
    raw = openPrivateFile(path.join(dataDir, DATABASE_FILE_NAME));
    raw.pragma('journal_mode = WAL');
  } else {
    raw = new Database(':memory:');
  }
  raw.pragma('foreign_keys = ON');

  const statements = new Map<string, Database.Statement>();
  const statement = (sql: string) => {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = raw.prepare(sql);
      statements.set(sql, prepared);
    }
    return prepared;
  };
  const direct: SqlRunner = {
    all: async <T>(sql: string, params: readonly SqlValue[] = []) => statement(sql).all(...params) as T[],
    one: async <T>(sql: string, params: readonly SqlValue[] = []) => statement(sql).get(...params) as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) => statement(sql).run(...params).changes,
  };

  // The transaction now holding the connection, if any; the next one waits for it.
  let held: Promise<void> | null = null;
  const whenFree = async () => {
    while (held) await held;
  };
  const outside: SqlRunner = {
    all: async (sql, params) => (await whenFree(), direct.all(sql, params)),
    one: async (sql, params) => (await whenFree(), direct.one(sql, params)),
    run: async (sql, params) => (await whenFree(), direct.run(sql, params)),
  };

  const listeners = new Set<(topic: string) => void>();
  let closed = false;

  return {
    engine: 'sqlite',
    ...outside,
    async transaction(body) {
      await whenFree();
      let release!: () => void;
      held = new Promise((resolve) => (release = resolve));
      const topics = new Set<string>();
      const tx: Transaction = {
        ...direct,
        announce: (topic) => void topics.add(topic),
        script: async (sql) => void raw.exec(sql),
      };
      try {
        raw.exec('BEGIN IMMEDIATE');
        const result = await body(tx);
        raw.exec('COMMIT');
        for (const topic of topics) for (const listener of listeners) listener(topic);
        return result;
      } catch (error) {
        if (raw.inTransaction) raw.exec('ROLLBACK');
        throw error;
      } finally {
        held = null;
        release();
      }
    },
    async subscribe(onChange, onState) {
      listeners.add(onChange);
      onState?.('live');
    },
    async ping() {
      if (closed) throw new Error('database closed');
      await outside.one('SELECT 1');
    },
    async close() {
      if (closed) return;
      await whenFree();
      closed = true;
      raw.close();
    },
  };
}
