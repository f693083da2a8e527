/*
 * Puts a server under storage trouble and compares what it acknowledged with what its database
 * holds. Most tests spawn a real process on SQLite, send feedback, record each reply as an Outcome
 * and pass the list to ledger, which must report nothing missing and no surplus. The disk test
 * runs once per Storage, in a fixed order: setUp before the server starts, fill once its database
 * exists, free at the end. The last suite runs on each engine in ENGINES and breaks a table under
 * a running server. Cleanups are shared and run in reverse, so servers stop before their
 * directories go.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing.js';
import { ledger, loadTokens, startLoad, type Outcome } from './load.js';
import { spawnServer, type ServerProcess } from './server_process.js';
import { ENGINES, call, query, register, startFixtureServer } from './support.js';

// What the server acknowledges it keeps: on a disk that fills up, under a long write load, behind a
// lock another process holds, and when what follows a commit fails.

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * getuid does not exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const isRoot = process.getuid?.() === 0;
/**
 * The tests send thousands of writes from one address and accept few statuses, so a limiter's
 * refusal would fail them. sqliteServer spreads these first, which lets a test's own settings win.
 */
const NO_LIMITS = {
  FEEDBACK_LIMIT_PER_HOUR: '0',
  CHECKIN_LIMIT_PER_HOUR: '0',
  REGISTER_LIMIT_PER_HOUR: '0',
  MAX_CONNECTIONS_PER_ADDRESS: '0',
};
const UNAVAILABLE = '服务暂时不可用，请稍后重试';

async function sqliteServer(env: Record<string, string> = {}): Promise<ServerProcess> {
  const server = await spawnServer({ ...NO_LIMITS, ...env });
  cleanups.push(() => server.dispose());
  return server;
}

/**
 * Sends one feedback and records the reply in the shape ledger takes. The message doubles as the
 * key that tells outcomes apart. The duration is not measured and stays 0, and a refused write has
 * no id because its data is null.
 */
async function feedback(server: { url: string }, token: string, message: string): Promise<Outcome> {
  const reply = await call(server, 'POST', '/api/vitaro/v1/user/feedback', { token, body: { message } });
  return {
    route: 'feedback',
    status: reply.status,
    at: Date.now(),
    ms: 0,
    key: message,
    id: reply.body?.data?.id,
    retryAfter: reply.headers.get('retry-after'),
  };
}

/** Room that a full disk can be given back: a file beside the database, or rows inside a capped one. */
interface Storage {
  name: string;
  /** Runs before the server starts; the settings it adds. */
  setUp(dataDir: string): Record<string, string>;
  /** Takes room once the server has made its database. */
  fill(dataDir: string): void;
  /** Gives the room back. */
  free(dataDir: string): void;
}

const smallDisk: Storage = {
  name: 'a small tmpfs that fills up',
  // The directory has to exist before something can be mounted on it. A failed mount throws before
  // the unmount step is registered.
  setUp(dataDir) {
    fs.mkdirSync(dataDir, { recursive: true });
    const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=12m,mode=0700', 'tmpfs', dataDir]);
    if (mounted.status !== 0) throw new Error(`mount failed: ${mounted.stderr}`);
    // Pushed after the step that deletes the directory and before the one that stops the server,
    // so the reverse run goes stop, unmount, delete. The -l option detaches the mount even if a
    // file in it is still open.
    cleanups.push(() => void spawnSync('umount', ['-l', dataDir]));
    return {};
  },
  fill: (dataDir) => fs.writeFileSync(path.join(dataDir, 'filler'), Buffer.alloc(2 * 1024 * 1024)),
  free: (dataDir) => fs.rmSync(path.join(dataDir, 'filler')),
};

const cappedFile: Storage = {
  name: 'a file capped at its size limit',
  // Of the 3 MB allowed, the filler takes 2 MB, which leaves less than 1 MB for the schema and the
  // feedback.
  setUp: () => ({ SQLITE_MAX_MB: '3' }),
  // A connection of its own, under no cap, takes 2 MB of the file; deleting them makes free pages.
  fill(dataDir) {
    const db = new Database(path.join(dataDir, 'content.sqlite'));
    db.prepare("INSERT INTO catalogue_meta (key, value) VALUES ('filler', ?)").run('x'.repeat(2 * 1024 * 1024));
    db.close();
  },
  free(dataDir) {
    const db = new Database(path.join(dataDir, 'content.sqlite'));
    db.prepare("DELETE FROM catalogue_meta WHERE key = 'filler'").run();
    db.close();
  },
};

/**
 * Mounting a tmpfs needs Linux and root; elsewhere the capped file is the one case that runs.
 */
const storages = [...(isRoot && process.platform === 'linux' ? [smallDisk] : []), cappedFile];

describe('sqlite', () => {
  it.each(storages.map((storage) => [storage.name, storage] as const))(
    'on %s: writes answer 503 and are not kept, nothing acknowledged is missing, reads go on, and writes are taken once there is room',
    async (_name, storage) => {
      // The database gets a subdirectory, so a mount can cover it while the temporary parent stays
      // on the ordinary disk and is deleted by the cleanup.
      const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'full-disk-')), 'data');
      cleanups.push(() => fs.rmSync(path.dirname(dataDir), { recursive: true, force: true }));
      // setUp runs while the arguments are being built, so the mount is in place before the
      // process starts and creates its database.
      const server = await sqliteServer({ DATA_DIR: dataDir, ...storage.setUp(dataDir) });
      // Registering writes a user, so it has to happen while there is still room.
      const token = await register(server);
      storage.fill(dataDir);

      // About 6 KB each: a few hundred fill what is left.
      const outcomes: Outcome[] = [];
      // One refusal does not prove the disk full, so a success sets the count back to 0 and the
      // loop ends at 20 refusals in a row. If room never runs out, it stops at 3000 requests and
      // the check for 20 below fails.
      let refusedInARow = 0;
      for (let n = 0; n < 3000 && refusedInARow < 20; n++) {
        const outcome = await feedback(server, token, `负载 ${n} ${'满'.repeat(1990)}`);
        outcomes.push(outcome);
        refusedInARow = outcome.status === 503 ? refusedInARow + 1 : 0;
      }
      const refused = outcomes.filter((outcome) => outcome.status === 503);
      expect(outcomes.filter((outcome) => outcome.status === 200).length).toBeGreaterThan(0);
      expect(refusedInARow).toBe(20);
      expect(outcomes.every((outcome) => outcome.status === 200 || outcome.status === 503)).toBe(true);
      // The set folds equal values, so one reply with another retry-after, or with none (null),
      // would add a member and fail.
      expect(new Set(refused.map((outcome) => outcome.retryAfter))).toEqual(new Set(['5']));
      const last = await call(server, 'POST', '/api/vitaro/v1/user/feedback', {
        token,
        body: { message: '满'.repeat(2000) },
      });
      expect(last.body).toEqual({ status: 503, data: null, message: UNAVAILABLE });

      expect((await fetch(`${server.url}/readyz`)).status).toBe(503);
      for (const read of ['/api/vitaro/v1/index/home', '/api/vitaro/v1/index/getDetail?id=1001']) {
        expect((await call(server, 'GET', read)).status).toBe(200);
      }
      // A POST by method but a read by effect, so it has to work on the full disk as well.
      const detail = await call(server, 'POST', '/api/vitaro/v1/user/planDetail', { token, body: { plan_id: 1 } });
      expect(detail.status).toBe(200);
      expect(await ledger({ dataDir }, outcomes)).toEqual({ missing: [], surplus: 0 });

      storage.free(dataDir);
      const freed = Date.now();
      // The server notices the new room in its own time, so readiness is polled, and the
      // expectation inside the loop serves as the 5 s limit. The next write is sent only once the
      // server reports ready.
      while ((await fetch(`${server.url}/readyz`)).status !== 200) {
        expect(Date.now() - freed).toBeLessThan(5000);
        await sleep(100);
      }
      expect((await feedback(server, token, '负载 又有空间了')).status).toBe(200);
      const log = server.output();
      // At least 21 writes were refused, yet the log holds one line for the start of the trouble
      // and one for its end.
      expect(log.match(/database storage full or failing/g)).toHaveLength(1);
      expect(log.match(/database storage has room again/g)).toHaveLength(1);
    },
    60_000,
  );

  it('keeps its write-ahead log under its bound through 30 s of feedback', async () => {
    const server = await sqliteServer();
    const tokens = await loadTokens(server.url, 20);
    const wal = path.join(server.dataDir, 'content.sqlite-wal');
    const sizes: number[] = [];
    // The log file may not exist yet; statSync then gives undefined and the sample counts as 0.
    const sampling = setInterval(() => sizes.push(fs.statSync(wal, { throwIfNoEntry: false })?.size ?? 0), 100);
    // Stops the timer when the test fails before its own clearInterval; clearing it twice does no
    // harm.
    cleanups.push(() => clearInterval(sampling));
    // Feedback alone: each one a statement of its own, as the log grew worst with them.
    const load = startLoad(() => [server.url], tokens, { workers: 16, pauseMs: 0, routes: ['feedback'] });
    await sleep(30_000);
    const outcomes = await load.stop();
    clearInterval(sampling);

    // More than 3000 in 30 s is over 100 writes a second, so the size bound is tested under real
    // load.
    expect(outcomes.length).toBeGreaterThan(3000);
    expect(outcomes.every((outcome) => outcome.status === 200)).toBe(true);
    // SQLite's own checkpoint keeps it near 1000 pages (4 MB); the server's bound is 64 MB.
    expect(Math.max(...sizes)).toBeLessThan(64 * 1024 * 1024);
    expect(await ledger(server, outcomes)).toEqual({ missing: [], surplus: 0 });
  }, 60_000);

  it('answers 503 within its busy timeout while another process holds the write lock, and writes once it is let go', async () => {
    const server = await sqliteServer({ SQLITE_BUSY_TIMEOUT_MS: '300' });
    const token = await register(server);
    const other = new Database(path.join(server.dataDir, 'content.sqlite'));
    cleanups.push(() => void other.close());
    // BEGIN IMMEDIATE takes the write lock at once, whereas a plain BEGIN would wait for the first
    // write and leave the server unhindered.
    other.exec('BEGIN IMMEDIATE');
    const sent = Date.now();
    const held = await feedback(server, token, '负载 锁住时');
    // The server waits 300 ms for the lock; the bound leaves slack for a slow machine and still
    // shows that the request did not hang.
    expect(Date.now() - sent).toBeLessThan(2000);
    expect(held.status).toBe(503);
    other.exec('COMMIT');
    const after = await feedback(server, token, '负载 放开后');
    expect(after.status).toBe(200);
    expect(await ledger(server, [held, after])).toEqual({ missing: [], surplus: 0 });
  });
});

describe.each(ENGINES)('%s', (engine) => {
  it('answers a check-in whose statistics fail after its commit with 200 and the stored check-in', async () => {
    const server: TestServer = await startFixtureServer({ engine, checkinLimitPerHour: 0 });
    cleanups.push(() => server.close());
    const token = await register(server);
    // The statistics read the play reports; a table gone from under them makes them fail.
    await breakPlayReports(server);
    const reply = await call(server, 'POST', '/api/vitaro/v1/user/planCheckin', { token, body: { plan_id: 1 } });
    expect(reply.status).toBe(200);
    // toEqual rejects further members, so the reply must hold the check-in alone, without the
    // statistics that failed.
    expect(reply.body.data).toEqual({
      plan_id: 1,
      first_checkin: 1,
      check_in_day: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
    // One row with times 1 and the day from the reply: the commit stood, and the failure after it
    // did not cause a second count.
    expect(await query(server, 'SELECT local_day, times FROM plan_checkins')).toEqual([
      { local_day: reply.body.data.check_in_day, times: 1 },
    ]);
  });
});

/**
 * Renames the table through a connection of its own, so the server is not told. Whether
 * databaseUrl is set decides the engine, and three random bytes give the new name a suffix of six
 * hex digits.
 */
async function breakPlayReports(server: TestServer): Promise<void> {
  const statement = `ALTER TABLE play_reports RENAME TO play_reports_${crypto.randomBytes(3).toString('hex')}`;
  if (server.databaseUrl) {
    const client = new pg.Client(server.databaseUrl);
    await client.connect();
    await client.query(statement);
    await client.end();
  } else {
    const db = new Database(path.join(server.dataDir, 'content.sqlite'));
    db.exec(statement);
    db.close();
  }
}
