import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { nodeSyncSqlite } from '../testing/node_sync_sqlite';
import { WRITE_LEDGER } from './sql_connection';
import { isStorageFull, SqliteEngine, type SqlRequest } from './sqlite_engine';

/**
 * The engine reads `clock.now` through a closure, so changing the returned object moves its time.
 * UNIQUE on `v` gives the tests a statement that fails on demand.
 */
function engine(clock = { now: 0 }) {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)');
  return { db, clock, engine: new SqliteEngine(nodeSyncSqlite(db), () => clock.now) };
}

const rows = (db: Database.Database) => db.prepare('SELECT v FROM t ORDER BY id').all();

describe('SqliteEngine', () => {
  it.each<[string, SqlRequest, unknown]>([
    [
      'a statement',
      { op: 'run', sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
      { changes: 1, lastInsertRowid: 1 },
    ],
    [
      'a batch',
      { op: 'batch', statements: [{ sql: "INSERT INTO t (v) VALUES ('a')" }, { sql: "UPDATE t SET v = 'b'" }] },
      [
        { changes: 1, lastInsertRowid: 1 },
        { changes: 1, lastInsertRowid: 1 },
      ],
    ],
    ['plain SQL', { op: 'execute', sql: "INSERT INTO t (v) VALUES ('a')" }, null],
  ])('applies %s sent twice under one id once, and answers the resend as the first time', (_, request, result) => {
    // In the batch, the UPDATE inserts nothing, yet reports rowid 1: SQLite keeps the last
    // insert's rowid for the connection.
    const { db, engine: e } = engine();
    expect(e.handle(request, 'tab-1:1')).toEqual(result);
    expect(e.handle(request, 'tab-1:1')).toEqual(result);
    expect(rows(db)).toHaveLength(1);
  });

  it('applies a batch whole or not at all: a failing statement rolls back the ones before it', () => {
    const { db, engine: e } = engine();
    const batch: SqlRequest = {
      op: 'batch',
      statements: [{ sql: "INSERT INTO t (v) VALUES ('a')" }, { sql: "INSERT INTO t (v) VALUES ('a')" }],
    };
    // The second insert repeats 'a' and breaks UNIQUE, so the first must be undone too. With the
    // table empty again, the next insert gets rowid 1.
    expect(() => e.handle(batch, 'tab-1:1')).toThrow(/UNIQUE constraint failed: t\.v/);
    expect(rows(db)).toEqual([]);
    // Nothing is recorded for the failed write, and the engine goes on.
    expect(e.handle({ op: 'run', sql: "INSERT INTO t (v) VALUES ('b')" }, 'tab-1:2')).toEqual({
      changes: 1,
      lastInsertRowid: 1,
    });
  });

  it('runs a connection pragma outside a transaction, where it takes effect', () => {
    const { db, engine: e } = engine();
    e.handle({ op: 'execute', sql: 'PRAGMA foreign_keys = ON' }, 'tab-1:1');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('forgets the records of writes older than an hour as it goes', () => {
    const { db, clock, engine: e } = engine();
    e.handle({ op: 'run', sql: "INSERT INTO t (v) VALUES ('old')" }, 'old');
    // The record made at 0 is now one millisecond past the hour. Together with it, the 99 writes
    // below make 100, which is `pruneEvery`, so the last one brings the pruning; the 99 newer
    // records stay.
    clock.now = WRITE_LEDGER.keepMs + 1;
    for (let i = 0; i < 99; i++)
      e.handle({ op: 'run', sql: 'INSERT INTO t (v) VALUES (?)', params: [`v${i}`] }, `n${i}`);
    const ids = db.prepare('SELECT id FROM applied_writes').all() as { id: string }[];
    expect(ids).toHaveLength(99);
    expect(ids.map((row) => row.id)).not.toContain('old');
  });

  it.each([
    ['SQLITE_FULL: database or disk is full', true],
    ['QuotaExceededError: The quota has been exceeded.', true],
    ['UNIQUE constraint failed: t.v', false],
  ])('tells a full storage from other failures: %s', (message, full) => {
    expect(isStorageFull(message)).toBe(full);
  });
});
