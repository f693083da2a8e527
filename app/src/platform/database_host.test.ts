/*
 * Plays several browser tabs in one process to test how `DatabaseHost` shares a database. The tab
 * holding the lock opens the SQLite file, and the other tabs' statements reach it over a
 * BroadcastChannel. The tests close, mute or stall the owner, then read the file over a separate
 * connection to see what was written, how often and in which order.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeSyncSqlite } from '../testing/node_sync_sqlite';
import { DatabaseFailure, DatabaseHost, type HostLock, type HostMessage } from './database_host';
import { SqliteEngine, type SqlRequest } from './sqlite_engine';

/** An exclusive lock with a queue of waiters, as the browser's Web Locks keep one. */
class Locks {
  /**
   * The tab that owns the lock; undefined while it is free.
   */
  private _holder: string | undefined;
  private readonly _waiting: { tab: string; granted: () => void }[] = [];

  lock(tab: string): HostLock {
    // Joins the queue and returns at once; `granted` is called later, when the tab's turn comes.
    return { hold: (granted) => (this._waiting.push({ tab, granted }), this._next()) };
  }

  /** The tab has closed: its lock, or its place in the queue, goes. */
  release(tab: string): void {
    if (this._holder === tab) this._holder = undefined;
    const place = this._waiting.findIndex((waiter) => waiter.tab === tab);
    // Without the check, a place of -1 would make `splice` remove the last waiter, some other tab.
    if (place >= 0) this._waiting.splice(place, 1);
    this._next();
  }

  private _next(): void {
    if (this._holder !== undefined) return;
    const next = this._waiting.shift();
    if (!next) return;
    this._holder = next.tab;
    // Granted in a microtask, so code that runs straight after `openTab` can still change the tab
    // before it gets the lock.
    queueMicrotask(next.granted);
  }
}

/**
 * Tabs of one origin in this process: each has a real BroadcastChannel, a place in the lock's
 * queue and, once it owns the database, its own connection to one SQLite file.
 */
function origin() {
  // A real file, because an in-memory database would be private to each connection.
  const file = join(mkdtempSync(join(tmpdir(), 'tabs-')), 'shared.db');
  const locks = new Locks();
  const setup = new Database(file);
  // UNIQUE turns a write applied twice into an error, and the growing id keeps the order of the
  // writes.
  setup.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)');
  setup.close();
  const tabs: Tab[] = [];

  interface Tab {
    host: DatabaseHost;
    /** While true the tab's worker receives requests and applies them, but its answers are lost. */
    mute: boolean;
    /** Holds the tab's open of the database until it is released. */
    openGate: Promise<void>;
    close(): void;
    write(v: string): Promise<unknown>;
  }

  const openTab = (name: string, openFails = false): Tab => {
    const channel = new BroadcastChannel('tabs-test');
    // Posting on a closed BroadcastChannel throws, so whatever the host still sends after its tab
    // closed is dropped first.
    let closed = false;
    let connection: Database.Database | undefined;
    const tab: Tab = {
      mute: false,
      openGate: Promise.resolve(),
      host: new DatabaseHost({
        id: name,
        channel: {
          post: (message: HostMessage) => {
            // A muted tab loses its replies alone; its other messages still go out.
            if (closed || (tab.mute && message.kind === 'reply')) return;
            channel.postMessage(message);
          },
          listen: (handler) => channel.addEventListener('message', (event) => handler((event as MessageEvent).data)),
        },
        lock: locks.lock(name),
        openEngine: async () => {
          // The gate is read when the engine is opened, so a test may replace it after creating
          // the tab.
          await tab.openGate;
          if (openFails) throw new Error('The database could not be opened');
          connection = new Database(file);
          return new SqliteEngine(nodeSyncSqlite(connection));
        },
      }),
      close() {
        // The connection closes before the lock is released, so the next owner does not open the
        // file beside it. A tab that never opened the database has no connection to close.
        closed = true;
        channel.close();
        connection?.close();
        locks.release(name);
      },
      write: (v) => tab.host.submit({ op: 'run', sql: 'INSERT INTO t (v) VALUES (?)', params: [v] }),
    };
    tabs.push(tab);
    return tab;
  };

  // Reads through its own connection, so it sees what was committed whichever tab owns the
  // database.
  const stored = () => {
    const db = new Database(file, { readonly: true });
    try {
      return (db.prepare('SELECT v FROM t ORDER BY id').all() as { v: string }[]).map((row) => row.v);
    } finally {
      db.close();
    }
  };
  return { openTab, stored, tabs };
}

/**
 * Gives lock grants, opens and channel messages time to arrive where a test has no answer to wait
 * for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

let opened: ReturnType<typeof origin>[] = [];
// Every test uses the same channel name, so a tab left open would hear the next test's messages.
// Closing a tab a second time does no harm.
afterEach(() => {
  for (const { tabs } of opened) for (const tab of tabs) tab.close();
  opened = [];
});
function tabsOfOneOrigin() {
  const made = origin();
  opened.push(made);
  return made;
}

describe('DatabaseHost', () => {
  it('hands the database over when the owner closes: the next tab in line owns it and answers the rest', async () => {
    const { openTab, stored } = tabsOfOneOrigin();
    const a = openTab('a');
    const b = openTab('b');
    await settle();
    expect([a.host.owner, b.host.owner]).toEqual([true, false]);
    await b.write('b1');
    await a.write('a1');

    a.close();
    // Sent when the owner is already gone; it resolves once `b` has taken over and answered it
    // itself.
    await b.write('b2');
    expect(b.host.owner).toBe(true);
    const c = openTab('c');
    await c.write('c1');
    expect(stored()).toEqual(['b1', 'a1', 'b2', 'c1']);
  });

  it('applies a write once when its owner closed after applying it but before answering', async () => {
    const { openTab, stored } = tabsOfOneOrigin();
    const a = openTab('a');
    const b = openTab('b');
    await settle();
    // `a` will insert b1, but `b` never hears of it, so its write stays pending.
    a.mute = true;
    const write = b.write('b1');
    await settle();
    expect(stored()).toEqual(['b1']);

    a.close();
    // `b` now owns the database and settles its pending write. A second insert of b1 would break
    // UNIQUE, so one change with row id 1 is the result of the first run.
    await expect(write).resolves.toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(stored()).toEqual(['b1']);
  });

  it('keeps statements sent while nobody owns the database and answers them, in order, once the next owner is in', async () => {
    const { openTab, stored } = tabsOfOneOrigin();
    const a = openTab('a');
    const b = openTab('b');
    let openB = () => undefined as void;
    // The promise's executor runs at once, so `openB` is the real release from here on.
    b.openGate = new Promise((resolve) => (openB = resolve));
    const c = openTab('c');
    await settle();
    // The lock passes to `b`, whose gate is still shut, while `c` waits behind it: nobody can
    // answer the three writes yet.
    a.close();
    const sent = [c.write('c1'), b.write('b1'), c.write('c2')];
    await settle();
    expect(stored()).toEqual([]);

    openB();
    await Promise.all(sent);
    // Sorted, because the order between tabs is left open; the next check holds just c1 before c2,
    // the order within one tab.
    expect(stored().sort()).toEqual(['b1', 'c1', 'c2']);
    expect(stored().filter((v) => v.startsWith('c'))).toEqual(['c1', 'c2']);
  });

  // The first row inserts 'x' twice in one statement. SQLite undoes the whole statement, so
  // "after" must be the only row left.
  it.each<[string, SqlRequest, RegExp]>([
    ['a statement SQLite refuses', { op: 'run', sql: "INSERT INTO t (v) VALUES ('x'), ('x')" }, /UNIQUE constraint/],
    ['a statement on a missing table', { op: 'run', sql: 'DELETE FROM nowhere' }, /no such table: nowhere/],
  ])('reports %s, sent from another tab, as failed, and goes on', async (_, request, error) => {
    const { openTab, stored } = tabsOfOneOrigin();
    openTab('a');
    const b = openTab('b');
    await expect(b.host.submit(request)).rejects.toThrow(error);
    await b.write('after');
    expect(stored()).toEqual(['after']);
  });

  it('fails the requests of every tab while the owner cannot open the database, those it inherited too', async () => {
    const { openTab } = tabsOfOneOrigin();
    const first = openTab('first');
    // This gate never opens: `first` holds the lock without ever answering. The assignment is in
    // time because the lock is granted in a microtask.
    first.openGate = new Promise(() => undefined);
    const a = openTab('a', true);
    const b = openTab('b');
    await settle();
    // Held by an owner that never answers, then closes: the next owner cannot open the file.
    const inherited = b.write('b0');
    await settle();
    first.close();
    // `a` is next in line and fails to open the file, so b0, sent under `first`, has to be
    // rejected rather than left waiting.
    await expect(inherited).rejects.toThrow(DatabaseFailure);
    await expect(b.write('b1')).rejects.toThrow(DatabaseFailure);
    // The owner's own write fails as well, with the message of the failed open.
    await expect(a.write('a1')).rejects.toThrow(/could not be opened/);
  });
});
