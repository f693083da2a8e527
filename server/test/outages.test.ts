/*
 * Runs server processes under a mixed load while their PostgreSQL cluster is disturbed, then
 * compares the recorded answers with the stored rows. Each test makes its own database but shares
 * the one cluster, so a test that halts or pauses it must leave it running for the next. The usual
 * path is: create the database, start the instances, register tokens, start the load, disturb the
 * cluster, wait until writes are served, stop the load, check the ledger. One test opens the
 * database in its own process instead, to stall the cluster just before a commit.
 */
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startCluster } from '../../scripts/postgres.mjs';
import { openDatabase } from '../src/db/database.js';
import { isDatabaseUnavailable } from '../src/db/errors.js';
import { ledger, loadTokens, startLoad, type Outcome } from './load.js';
import { instanceSecret, spawnServer, type ServerProcess } from './server_process.js';
import { ENGINES } from './support.js';

// Instances on a PostgreSQL cluster of this file's own, which the tests end the sessions of,
// restart, stall with SIGSTOP and start late: no instance exits, every request gets an answer in
// time (503 while the database cannot take it), and what was acknowledged is what is stored.

/** The waits the instances are given here: a second for a connection and for a statement. */
const TIMEOUTS = { DATABASE_STATEMENT_TIMEOUT_MS: '1000', DATABASE_CONNECT_TIMEOUT_MS: '1000' };
/** The longest a request may take while the database stalls: a statement's answer awaited 2 s, a lost commit's outcome asked for 1 s more. */
const STALLED_REQUEST_MS = 3000 + 1000;
const HOME = '/api/vitaro/v1/index/home';

type Cluster = Awaited<ReturnType<typeof startCluster>>;
let cluster: Cluster;
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Connects anew for each call, because a kept connection would not survive the restarts. The
 * session is on the cluster's own database, so ending the sessions of a test database does not hit
 * it.
 */
async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client(cluster.url);
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

let databases = 0;
/** A fresh database on the cluster. */
async function database(): Promise<string> {
  // The counter keeps names apart within this process, the process id between processes.
  const name = `outage_${process.pid}_${++databases}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  // Relies on the cluster's address ending in /postgres; otherwise it would come back unchanged.
  return cluster.url.replace(/\/postgres$/, `/${name}`);
}

async function instances(databaseUrl: string, count: number, options = {}): Promise<ServerProcess[]> {
  // The secret is the same for all instances, since tokens registered through the first are used
  // on the others too. The load comes from one address and may only see 200 or 503, so a reply
  // from a rate limit would fail the tests.
  const env = {
    DATABASE_URL: databaseUrl,
    CONTENT_JWT_SECRET: secret,
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    FEEDBACK_LIMIT_PER_HOUR: '0',
    CHECKIN_LIMIT_PER_HOUR: '0',
    REGISTER_LIMIT_PER_HOUR: '0',
    DATABASE_POOL_SIZE: '5',
    ...TIMEOUTS,
  };
  const started: ServerProcess[] = [];
  for (let i = 0; i < count; i++) {
    const server = await spawnServer(env, options);
    // Registered as soon as each instance is up, so the first is still disposed of if a later one
    // fails to start.
    cleanups.push(() => server.dispose());
    started.push(server);
  }
  return started;
}
/**
 * Assigned in beforeAll, before any test calls instances().
 */
let secret: string;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Milliseconds until a feedback is acknowledged by every one of `servers`. */
async function untilWritesServed(servers: ServerProcess[], token: string, ms = 10_000): Promise<number> {
  // An instance leaves the set at its first 200 and is not asked again. On giving up, the elapsed
  // time is still returned, at least `ms`, so a caller's bound of 2000 fails. The probe's text
  // lacks the prefix the ledger selects by, so probes do not count as surplus.
  const start = Date.now();
  const pending = new Set(servers);
  while (pending.size > 0 && Date.now() - start < ms) {
    for (const server of pending) {
      const reply = await fetch(`${server.url}/api/vitaro/v1/user/feedback`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ message: '恢复探测' }),
      }).catch(() => null);
      if (reply?.status === 200) pending.delete(server);
    }
    if (pending.size > 0) await sleep(25);
  }
  return Date.now() - start;
}

/** The writes whose outcome an instance could not learn (it answered 503 and logged them). */
const unknownOutcomes = (servers: ServerProcess[]) =>
  servers.reduce(
    (sum, server) => sum + (server.output().match(/outcome of transaction \d+ is unknown/g)?.length ?? 0),
    0,
  );

/**
 * Status 0, a request without an answer, counts as a failure here too. Mapping to text makes a
 * failed assertion show the route and status.
 */
function expectOnlyOkOr503(outcomes: Outcome[]) {
  const other = outcomes.filter((outcome) => outcome.status !== 200 && outcome.status !== 503);
  expect(other.map((outcome) => `${outcome.route} ${outcome.status}`)).toEqual([]);
  for (const outcome of outcomes.filter((o) => o.status === 503)) expect(outcome.retryAfter).toBe('5');
}

describe.runIf(ENGINES.includes('postgres'))('postgres outages', () => {
  beforeAll(async () => {
    secret = instanceSecret();
    cluster = await startCluster();
  }, 60_000);
  // The cluster is undefined if its start failed.
  afterAll(() => cluster?.stop());

  it('the pool’s sessions ended under load: no instance exits, the gap answers 503, every acknowledged write is stored once, and writes are served again within 2 s', async () => {
    const url = await database();
    const servers = await instances(url, 2);
    const tokens = await loadTokens(servers[0].url, 20);
    // With 8 workers and 2 addresses, a worker's step of 8 keeps it on one address: even workers
    // use the first instance, odd ones the second.
    const load = startLoad(() => servers.map((server) => server.url), tokens);
    await sleep(800);
    for (let round = 0; round < 10; round++) {
      const ended = await admin((client) =>
        client.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND application_name LIKE 'lanxi-kangdian%'",
          [url.split('/').pop()],
        ),
      );
      // Holds in every round, so the instances must have reconnected since the round before.
      expect(ended.rowCount).toBeGreaterThan(0);
      await sleep(150);
    }
    const back = await untilWritesServed(servers, tokens[0]);
    await sleep(500);
    const outcomes = await load.stop();

    for (const server of servers) expect(server.child.exitCode).toBeNull();
    expectOnlyOkOr503(outcomes);
    expect(back).toBeLessThan(2000);
    const { missing, surplus } = await ledger({ databaseUrl: url, dataDir: '' }, outcomes);
    expect(missing).toEqual([]);
    // A write answered 503 may still have been committed if the connection was lost before the
    // outcome was known. Each such case logs a line, so one surplus row needs at least one logged
    // line.
    expect(surplus).toBeLessThanOrEqual(unknownOutcomes(servers));
  }, 60_000);

  it('the cluster restarted under load: no instance exits, the gap answers 503, every acknowledged write is stored once, and writes are served again within 2 s', async () => {
    const url = await database();
    const servers = await instances(url, 2);
    const tokens = await loadTokens(servers[0].url, 20);
    const load = startLoad(() => servers.map((server) => server.url), tokens);
    await sleep(800);
    cluster.halt();
    // Marks where the gap begins in the live list. Requests under way at the halt are recorded
    // after this point and count as part of it.
    const during = load.outcomes.length;
    await sleep(1000);
    cluster.start();
    const back = await untilWritesServed(servers, tokens[0]);
    await sleep(500);
    const outcomes = await load.stop();

    for (const server of servers) expect(server.child.exitCode).toBeNull();
    expectOnlyOkOr503(outcomes);
    // While it was down, writes got 503; reads went on from the kept replies.
    const gap = outcomes.slice(during).filter((outcome) => outcome.status === 503);
    // Without this the test could pass although no request had met the outage.
    expect(gap.length).toBeGreaterThan(0);
    expect(
      outcomes
        .slice(during)
        .filter((o) => o.route === 'home')
        .every((o) => o.status === 200),
    ).toBe(true);
    expect(back).toBeLessThan(2000);
    const { missing, surplus } = await ledger({ databaseUrl: url, dataDir: '' }, outcomes);
    expect(missing).toEqual([]);
    expect(surplus).toBeLessThanOrEqual(unknownOutcomes(servers));
    const log = servers.map((server) => server.output()).join('\n');
    expect(log).toMatch(/database unreachable \(/);
    expect(log).toMatch(/database reachable again after/);
  }, 60_000);

  it('an instance started while the cluster is down stays alive, not ready and answering 503, and is ready once the cluster is up', async () => {
    const url = await database();
    cluster.halt();
    let restarted = false;
    // Starts the cluster for the later tests if this one fails early. The flag keeps it from being
    // started twice.
    cleanups.push(async () => {
      if (!restarted) cluster.start();
    });
    const [server] = await instances(url, 1, { listening: true });
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    expect((await fetch(`${server.url}/readyz`)).status).toBe(503);
    const home = await fetch(`${server.url}${HOME}`);
    expect(home.status).toBe(503);
    expect(((await home.json()) as { message: string }).message).toBe('服务暂时不可用，请稍后重试');
    // Longer than the one-second connection timeout, so a failed attempt has had time to end the
    // process if it could.
    await sleep(1500);
    expect(server.child.exitCode).toBeNull();

    cluster.start();
    restarted = true;
    const start = Date.now();
    while ((await fetch(`${server.url}/readyz`)).status !== 200) {
      expect(Date.now() - start).toBeLessThan(8000);
      await sleep(50);
    }
    expect((await fetch(`${server.url}${HOME}`)).status).toBe(200);
    // The database was created empty and the cluster was down at the start, so the migrations can
    // only have run after it came back.
    expect(server.output()).toMatch(/database: PostgreSQL; applied migrations 0001_initial/);
  }, 60_000);

  it('a commit sent to a cluster that stalls before reading it fails, and is not kept when the cluster goes on', async () => {
    const url = await database();
    const log: string[] = [];
    // Opened in this process, since the pause has to fall between the insert and the commit.
    const { db } = await openDatabase({ databaseUrl: url, statementTimeoutMs: 1000, log: (line) => log.push(line) });
    cleanups.push(() => db.close());
    let resumed = false;
    // Runs before the close registered above, so the database is closed against a running cluster.
    cleanups.push(async () => {
      if (!resumed) cluster.resume();
    });
    const started = Date.now();
    // The commit follows once the callback returns. The rejection is turned into a value so that
    // its kind can be checked.
    const failed = await db
      .transaction(async (tx) => {
        await tx.run('INSERT INTO catalogue_meta (key, value) VALUES (?, ?)', ['late', 'kept?']);
        // The commit goes out next, to a server that no longer runs.
        cluster.pause();
      })
      .catch((error: unknown) => error);
    expect(isDatabaseUnavailable(failed)).toBe(true);
    expect(Date.now() - started).toBeLessThan(STALLED_REQUEST_MS);
    expect(log.join('\n')).toMatch(/outcome of transaction \d+ is unknown/);
    cluster.resume();
    resumed = true;
    // Gives the resumed server time to work through what was waiting in its sockets, so a late
    // commit would show in the next query.
    await sleep(500);
    expect(await db.all('SELECT value FROM catalogue_meta WHERE key = ?', ['late'])).toEqual([]);
  }, 30_000);

  it('a stalled cluster (SIGSTOP): requests and /readyz answer within their bounds, and nothing answered 503 is stored once it runs again', async () => {
    const url = await database();
    const servers = await instances(url, 2);
    const tokens = await loadTokens(servers[0].url, 20);
    const load = startLoad(() => servers.map((server) => server.url), tokens);
    await sleep(800);
    cluster.pause();
    let resumed = false;
    cleanups.push(async () => {
      if (!resumed) cluster.resume();
    });
    const pausedAt = Date.now();
    const probes: number[] = [];
    // Six seconds is longer than STALLED_REQUEST_MS, which leaves about two seconds of requests
    // whose whole allowed time lies within the stall.
    while (Date.now() - pausedAt < 6000) {
      const sent = Date.now();
      const ready = await fetch(`${servers[0].url}/readyz`);
      probes.push(Date.now() - sent);
      expect(ready.status).toBe(503);
      await sleep(300);
    }
    cluster.resume();
    resumed = true;
    const resumedAt = Date.now();
    await untilWritesServed(servers, tokens[0]);
    await sleep(500);
    const outcomes = await load.stop();

    // One second for the timeout, and half a second to spare.
    expect(Math.max(...probes)).toBeLessThan(1500);
    // With a pause at 0 and a resume at 6000, this keeps requests sent from 0 up to 2000. Later
    // ones could owe their answer to the resumed cluster and would prove nothing about the bound.
    const stalled = outcomes.filter((o) => o.at >= pausedAt && o.at < resumedAt - STALLED_REQUEST_MS);
    expect(stalled.length).toBeGreaterThan(0);
    expect(stalled.filter((o) => o.ms > STALLED_REQUEST_MS).map((o) => `${o.route} ${o.ms} ms`)).toEqual([]);
    expectOnlyOkOr503(outcomes);
    for (const server of servers) expect(server.child.exitCode).toBeNull();
    // The stalled server ran what was waiting in its sockets once it went on: none of it was kept.
    await sleep(500);
    const { missing, surplus } = await ledger({ databaseUrl: url, dataDir: '' }, outcomes);
    expect(missing).toEqual([]);
    expect(surplus).toBeLessThanOrEqual(unknownOutcomes(servers));
  }, 60_000);
});
