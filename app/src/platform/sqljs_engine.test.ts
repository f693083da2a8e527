/*
 * Runs SqlJsEngine over real sql.js with a store kept in memory, so the SQL errors and the
 * exported files are genuine. `engine()` opens one file and returns a `send` that puts requests on
 * that engine's queue. Handing the same store to a second `engine()` acts as a page reload,
 * because only saved bytes carry over. The store's counters and its gate show when a save happens
 * and whether two overlap.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import type { SqlValue } from './sql_connection';
import { SqlJsEngine, storeKey, type FileStore, type SqlRequest } from './sqljs_engine';

const FILE = 'notes.db';

/** Files kept in memory; every save is recorded, and `gate` can hold saves back. */
class MemoryStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  saves = 0;
  active = 0;
  maxActive = 0;
  gate: Promise<void> = Promise.resolve();

  async load(key: string): Promise<Uint8Array | undefined> {
    return this.files.get(key);
  }

  async save(key: string, bytes: Uint8Array): Promise<void> {
    this.active += 1;
    this.maxActive = Math.max(this.maxActive, this.active);
    // A save stops here while a test holds the gate. The timer after it keeps even an ungated save
    // open for a moment, so a second one started meanwhile would push `maxActive` to 2.
    await this.gate;
    await new Promise((resolve) => setTimeout(resolve, 1));
    this.files.set(key, bytes);
    this.saves += 1;
    this.active -= 1;
  }
}

/** A request to the one file these tests use. */
type Request = { op: SqlRequest['op']; sql?: string; params?: readonly SqlValue[] };

async function engine(store = new MemoryStore()) {
  const sql = new SqlJsEngine(() => initSqlJs(), store);
  // The cast is needed because `Request` leaves `sql` optional for every op, which the
  // `SqlRequest` union does not allow.
  const send = (request: Request) => sql.handle({ file: FILE, ...request } as SqlRequest);
  await send({ op: 'open' });
  return { store, send };
}

const SCHEMA = `
  CREATE TABLE author (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
  CREATE TABLE note (id INTEGER PRIMARY KEY, author_id INTEGER NOT NULL REFERENCES author(id), body TEXT);
`;

describe('SqlJsEngine', () => {
  it('answers a write only after the file is saved, and a new engine reads it back', async () => {
    const { store, send } = await engine();
    await send({ op: 'execute', sql: SCHEMA });
    let release!: () => void;
    // Set only after the schema request has been answered, so that its save is not held. The
    // promise's callback runs at once, so `release` is assigned before it is called below.
    store.gate = new Promise((resolve) => (release = resolve));
    let answered = false;
    const write = send({ op: 'run', sql: 'INSERT INTO author (name) VALUES (?)', params: ['Ada'] }).then((result) => {
      answered = true;
      return result;
    });
    // Leaves time for the insert itself to run, so that the gated save is what the answer still
    // waits for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    release();
    expect(await write).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect([...store.files.keys()]).toEqual([storeKey(FILE)]);

    // The new engine starts with no open files and has to load the bytes from the store, so the
    // row can only come from the save.
    const reopened = await engine(store);
    expect(await reopened.send({ op: 'query', sql: 'SELECT name FROM author WHERE id = ?', params: [1] })).toEqual([
      { name: 'Ada' },
    ]);
  });

  it('saves a commit once and saves nothing for a rollback, a read or a connection pragma', async () => {
    const { store, send } = await engine();
    await send({ op: 'execute', sql: SCHEMA });
    // The schema ran outside a transaction and was saved, so later counts are compared with this
    // one instead of with zero.
    const afterSchema = store.saves;

    await send({ op: 'execute', sql: 'PRAGMA foreign_keys = ON' });
    await send({ op: 'begin' });
    await send({ op: 'run', sql: 'INSERT INTO author (name) VALUES (?)', params: ['Rolled back'] });
    await send({ op: 'rollback' });
    await send({ op: 'query', sql: 'SELECT * FROM author' });
    expect(store.saves).toBe(afterSchema);

    await send({ op: 'begin' });
    await send({ op: 'run', sql: 'INSERT INTO author (name) VALUES (?)', params: ['Kept'] });
    await send({ op: 'run', sql: 'INSERT INTO author (name) VALUES (?)', params: ['Also kept'] });
    expect(store.saves).toBe(afterSchema);
    await send({ op: 'commit' });
    // The two inserts inside the transaction save nothing and the commit saves the whole file
    // once, hence one more save and not three.
    expect(store.saves).toBe(afterSchema + 1);

    const reopened = await engine(store);
    const names = await reopened.send({ op: 'query', sql: 'SELECT name FROM author ORDER BY id' });
    expect(names).toEqual([{ name: 'Kept' }, { name: 'Also kept' }]);
  });

  it('keeps foreign keys enforced after a save has reopened the database', async () => {
    const { send } = await engine();
    await send({ op: 'execute', sql: 'PRAGMA foreign_keys = ON' });
    await send({ op: 'execute', sql: SCHEMA });
    await send({ op: 'run', sql: 'INSERT INTO author (name) VALUES (?)', params: ['Ada'] });

    await expect(
      send({ op: 'run', sql: 'INSERT INTO note (author_id, body) VALUES (?, ?)', params: [99, 'orphan'] }),
    ).rejects.toThrow(/FOREIGN KEY constraint failed/);
    expect(await send({ op: 'query', sql: 'PRAGMA foreign_keys' })).toEqual([{ foreign_keys: 1 }]);
  });

  it.each<[string, Request, RegExp]>([
    ['execute', { op: 'execute', sql: 'CREATE TABLE' }, /syntax error|incomplete input/],
    ['run', { op: 'run', sql: 'INSERT INTO author (name) VALUES (?)', params: ['Ada'] }, /UNIQUE constraint failed/],
    ['query', { op: 'query', sql: 'SELECT * FROM missing' }, /no such table: missing/],
  ])('returns a failing %s as an error and stays usable', async (_op, request, message) => {
    const { send } = await engine();
    await send({ op: 'execute', sql: SCHEMA });
    // This row makes the "run" case a duplicate, and it is the one row the count below must still
    // find.
    await send({ op: 'run', sql: 'INSERT INTO author (name) VALUES (?)', params: ['Ada'] });

    await expect(send(request)).rejects.toThrow(message);
    // A rejected request must not block the queue: the engine's tail swallows the error, so this
    // query still gets its turn.
    expect(await send({ op: 'query', sql: 'SELECT count(*) AS n FROM author' })).toEqual([{ n: 1 }]);
  });

  it('saves the statements that ran before a failing one in the same script', async () => {
    const { store, send } = await engine();
    await send({ op: 'execute', sql: SCHEMA });
    await expect(
      send({ op: 'execute', sql: "INSERT INTO author (name) VALUES ('Ada'); INSERT INTO nowhere VALUES (1);" }),
    ).rejects.toThrow(/no such table: nowhere/);

    // No transaction was open, so the first INSERT stands although the script failed. Reading
    // through a new engine shows that it reached the store and not just memory.
    const reopened = await engine(store);
    expect(await reopened.send({ op: 'query', sql: 'SELECT name FROM author' })).toEqual([{ name: 'Ada' }]);
  });

  it('runs requests one after another, so saves never overlap', async () => {
    const { store, send } = await engine();
    await send({ op: 'execute', sql: SCHEMA });
    // All four are sent without waiting for an answer, so they pile up in the engine's queue. The
    // row ids 1 to 4 then show that they ran in the order sent.
    const writes = ['a', 'b', 'c', 'd'].map((name) =>
      send({ op: 'run', sql: 'INSERT INTO author (name) VALUES (?)', params: [name] }),
    );
    const results = await Promise.all(writes);
    expect(results.map((r) => (r as { lastInsertRowid: number }).lastInsertRowid)).toEqual([1, 2, 3, 4]);
    expect(store.maxActive).toBe(1);
  });

  it('refuses work on a file that was never opened', async () => {
    // Built directly, because `engine()` would open a file first.
    const sql = new SqlJsEngine(() => initSqlJs(), new MemoryStore());
    await expect(sql.handle({ op: 'query', file: 'other.db', sql: 'SELECT 1' })).rejects.toThrow(/not open/);
  });
});
