import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { answer, SqlJsEngine, storeKey, type FileStore, type WorkerRequest } from './sqljs_engine';
import { workerSqlFactory, type SqlWorker } from './worker_sql_connection';

function memoryStore(): FileStore {
  const files = new Map<string, Uint8Array>();
  return { load: async (key) => files.get(key), save: async (key, bytes) => void files.set(key, bytes) };
}

/**
 * The worker's side run in this process over a real engine; messages are cloned and delivered
 * asynchronously as between threads. `hold` keeps requests unanswered, `crash` fires an error.
 */
function inProcessWorker(store: FileStore) {
  const engine = new SqlJsEngine(() => initSqlJs(), store);
  const events = new EventTarget();
  const worker = {
    hold: false,
    terminated: false,
    posted: [] as WorkerRequest[],
    postMessage(message: WorkerRequest) {
      // Cloning throws on anything that could not cross to a real worker, and keeps the engine
      // from sharing objects with the caller.
      const request = structuredClone(message);
      // Recorded before the `hold` check, so a held request is still listed although no reply will
      // ever come.
      worker.posted.push(request);
      if (worker.hold) return;
      void answer(engine, request).then((reply) =>
        events.dispatchEvent(Object.assign(new Event('message'), { data: structuredClone(reply) })),
      );
    },
    addEventListener(type: string, listener: (event: Event) => void) {
      events.addEventListener(type, listener);
    },
    terminate() {
      worker.terminated = true;
    },
    crash(message?: string) {
      events.dispatchEvent(Object.assign(new Event('error'), { message }));
    },
  };
  return worker;
}

function factory(store = memoryStore()) {
  const workers: ReturnType<typeof inProcessWorker>[] = [];
  // `exists` is set after the spread, so it wins over one the factory may bring.
  const sqlFactory = {
    ...workerSqlFactory({
      createWorker: () => {
        workers.push(inProcessWorker(store));
        return workers[workers.length - 1] as unknown as SqlWorker;
      },
      wasmUrl: () => 'http://127.0.0.1/assets/sql-wasm.wasm',
    }),
    // As in the browser, the page asks the same store the worker keeps its files in.
    exists: async (fileName: string) => (await store.load(storeKey(fileName))) !== undefined,
  };
  return { sqlFactory, workers, store };
}

describe('workerSqlFactory', () => {
  it('runs the database helper through the worker and keeps its data for the next session', async () => {
    const { sqlFactory, workers, store } = factory();
    const first = new DatabaseHelper(sqlFactory);
    // Creating the helper starts no worker; the first call does, and the second call shares it.
    expect(workers).toHaveLength(0);
    await first.saveSetting('theme_color_index', '3');
    await first.saveSearchHistory('dragon');
    expect(workers).toHaveLength(1);
    expect(workers[0].posted[0]).toMatchObject({ op: 'open', wasmUrl: 'http://127.0.0.1/assets/sql-wasm.wasm' });

    const second = new DatabaseHelper(factory(store).sqlFactory);
    expect(await second.getSetting('theme_color_index')).toBe('3');
    // The first session never set `language`, so this value is not one the test wrote.
    expect(await second.getSetting('language')).toBe('zh');
    expect(await second.getSearchHistory()).toEqual(['dragon']);
  });

  it('rolls a transaction back when its work throws, and rejects with the SQL error of a call', async () => {
    const { sqlFactory } = factory();
    const db = await sqlFactory.open('t.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)');
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (v) VALUES (?)', ['a']);
        await tx.run('INSERT INTO t (v) VALUES (?)', ['a']);
      }),
    ).rejects.toThrow(/UNIQUE constraint failed: t\.v/);
    // The first insert succeeded before the duplicate failed, so an empty table shows that it was
    // undone as well.
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    // The rolled-back row leaves no gap: without AUTOINCREMENT SQLite takes the largest id plus
    // one, which is 1 in an empty table.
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
      // Held only once the open has been answered; the two calls below then stay pending until the
      // crash.
      workers[0].hold = true;
      const waiting = [db.query('SELECT 1'), db.execute('CREATE TABLE x (a)')];
      workers[0].crash(message);

      for (const call of waiting) await expect(call).rejects.toThrow(expected);
      // Sent after the crash, with no further error event to reject it, so the connection itself
      // must remember the failure.
      await expect(db.run('SELECT 1')).rejects.toThrow(expected);
      expect(workers[0].terminated).toBe(true);

      // The same factory must replace the terminated worker, and the query shows that the new one
      // answers.
      const again = await sqlFactory.open('t.db');
      expect(workers).toHaveLength(2);
      expect(await again.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    },
  );
});
