import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { nodeSyncSqlite } from '../testing/node_sync_sqlite';
import { DatabaseHost } from './database_host';
import { SqliteEngine } from './sqlite_engine';
import type { WorkerReply, WorkerRequest } from './sqlite_worker';
import { workerSqlFactory, type SqlWorker } from './worker_sql_connection';

/**
 * The worker's side run in this process: a tab's host that owns the database at once, over real
 * SQLite files in `dir`. Messages are cloned and delivered asynchronously as between threads;
 * `hold` keeps requests unanswered, `crash` fires an error.
 */
function inProcessWorker(dir: string) {
  const events = new EventTarget();
  let host: DatabaseHost | undefined;
  // Replies are cloned as postMessage would do, so a value that cannot cross threads fails here
  // too.
  const deliver = (reply: WorkerReply) =>
    events.dispatchEvent(Object.assign(new Event('message'), { data: structuredClone(reply) }));
  const worker = {
    hold: false,
    terminated: false,
    posted: [] as WorkerRequest[],
    postMessage(message: WorkerRequest) {
      const { id, ...request } = structuredClone(message);
      // Recorded before the hold check, so held requests also show up in `posted`.
      worker.posted.push(message);
      if (worker.hold) return;
      if (request.op === 'open') {
        const file = join(dir, request.file);
        // The first open fixes the file; a later open on the same worker keeps the existing host,
        // as in sqlite_worker.ts.
        host ??= new DatabaseHost({
          id: 'tab',
          channel: { post: () => undefined, listen: () => undefined },
          lock: { hold: (granted) => queueMicrotask(granted) },
          openEngine: async () => new SqliteEngine(nodeSyncSqlite(new Database(file))),
        });
        queueMicrotask(() => deliver({ id, result: null }));
        return;
      }
      // The assertion holds because the factory hands out a connection only after its open request
      // was answered.
      void host!.submit(request).then(
        (result) => deliver({ id, result }),
        (error: Error) => deliver({ id, error: error.message }),
      );
    },
    addEventListener(type: string, listener: (event: Event) => void) {
      events.addEventListener(type, listener);
    },
    terminate() {
      worker.terminated = true;
    },
    // Without a message the event looks like a script that failed to load, which the channel
    // reports as "it could not be started".
    crash(message?: string) {
      events.dispatchEvent(Object.assign(new Event('error'), { message }));
    },
  };
  return worker;
}

/**
 * Each call gets a fresh directory unless one is passed; passing an earlier one reopens the same
 * files through a new worker.
 */
function factory(dir = mkdtempSync(join(tmpdir(), 'worker-sql-'))) {
  const workers: ReturnType<typeof inProcessWorker>[] = [];
  const sqlFactory = workerSqlFactory({
    createWorker: () => {
      workers.push(inProcessWorker(dir));
      return workers[workers.length - 1] as unknown as SqlWorker;
    },
  });
  return { sqlFactory, workers, dir };
}

describe('workerSqlFactory', () => {
  it('runs the database helper through the worker and keeps its data for the next session', async () => {
    const { sqlFactory, workers, dir } = factory();
    const first = new DatabaseHelper(sqlFactory);
    // Constructing the helper starts no worker; the first save does.
    expect(workers).toHaveLength(0);
    await first.saveSetting('theme_color_index', '3');
    await first.saveSearchHistory('dragon');
    expect(workers).toHaveLength(1);
    expect(workers[0].posted[0]).toMatchObject({ op: 'open', file: 'vemora_short_video_drama.db' });

    // This factory has its own worker and host, so the values can only come from the file on disk.
    const second = new DatabaseHelper(factory(dir).sqlFactory);
    expect(await second.getSetting('theme_color_index')).toBe('3');
    expect(await second.getSetting('language')).toBe('zh');
    expect(await second.getSearchHistory()).toEqual(['dragon']);
  });

  it('applies a batch whole or not at all, and rejects with the SQL error of a call', async () => {
    const { sqlFactory } = factory();
    const db = await sqlFactory.open('t.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)');
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
      ]),
    ).rejects.toThrow(/UNIQUE constraint failed: t\.v/);
    // The first insert succeeded on its own, so an empty table shows that the transaction was
    // rolled back.
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    // The row id is 1 again because the rolled-back row left nothing behind and the table has no
    // AUTOINCREMENT.
    expect(await db.run('INSERT INTO t (v) VALUES (?)', ['b'])).toEqual({ changes: 1, lastInsertRowid: 1 });
  });

  it.each([
    ['an error thrown in the worker', 'boom', /The SQLite worker failed: boom/],
    ['a worker script that did not load', undefined, /The SQLite worker failed: it could not be started/],
  ])(
    'rejects every waiting and later call after %s, and the next open starts a new worker',
    async (_, message, expected) => {
      const { sqlFactory, workers } = factory();
      const db = await sqlFactory.open('t.db');
      // Set only after open has resolved, since a held open would never be answered.
      workers[0].hold = true;
      // Both calls post their request synchronously, so they are already pending when the crash
      // comes.
      const waiting = [db.query('SELECT 1'), db.execute('CREATE TABLE x (a)')];
      workers[0].crash(message);

      for (const call of waiting) await expect(call).rejects.toThrow(expected);
      // This call was made after the crash, so it is rejected with the stored failure and never
      // posted.
      await expect(db.run('SELECT 1')).rejects.toThrow(expected);
      expect(workers[0].terminated).toBe(true);

      const again = await sqlFactory.open('t.db');
      expect(workers).toHaveLength(2);
      expect(await again.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    },
  );
});
