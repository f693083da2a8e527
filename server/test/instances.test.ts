/*
 * Runs two servers against one PostgreSQL database and checks that counts, limits and cached
 * replies agree whichever server is asked. The first suite starts both inside the test process and
 * spreads simultaneous requests over them by index; the second spawns real processes, so that one
 * can be killed. Each pair shares a database and a token secret, so a token issued by one works on
 * the other. Cleanups are pushed in order of creation and run in reverse: servers stop first, then
 * the database is dropped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, type TestServerOptions } from '../src/testing.js';
import { spawnServer, instanceSecret, type ServerProcess } from './server_process.js';
import { ENGINES, FIXTURE_SEED_DIR, call, createTestDatabase, newUuid, query, register } from './support.js';

// Several instances of the server on one PostgreSQL database, as behind a load balancer: what must
// be exact is decided by the database, whichever instance a request reaches.

const HOME = '/api/vitaro/v1/index/home';
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A fresh database, dropped after the test. */
async function database(): Promise<string> {
  const created = await createTestDatabase();
  cleanups.push(() => created.drop());
  return created.url;
}

/** Two instances in this process, each with its own pool, reply cache, change feed and meters. */
async function twoInstances(options: TestServerOptions = {}): Promise<[TestServer, TestServer]> {
  // Both instances get the same settings object and with it the same secret. The options are
  // spread last, so a test can set its own limits.
  const databaseUrl = await database();
  const settings = {
    databaseUrl,
    databasePoolSize: 5,
    jwtSecret: instanceSecret(),
    seedDir: FIXTURE_SEED_DIR,
    // Every test connection comes from 127.0.0.1.
    maxConnectionsPerAddress: 0,
    // As behind a load balancer: addresses in replies name the public address, not an instance.
    publicBaseUrl: 'https://kangdian.example',
    ...options,
  };
  // The second starts after the first is up and finds the tables in place; starting at the same
  // moment is tested separately with processes.
  const a = await startTestServer(settings);
  cleanups.push(() => a.close());
  const b = await startTestServer(settings);
  cleanups.push(() => b.close());
  return [a, b];
}

async function spawned(env: Record<string, string>): Promise<ServerProcess> {
  const server = await spawnServer(env);
  cleanups.push(() => server.dispose());
  return server;
}

/** The view count the home index of `server` shows for an entry. */
async function homeCount(server: TestServer | ServerProcess, id: number): Promise<number> {
  const reply = await fetch(`${server.url}${HOME}`);
  const topics = ((await reply.json()) as { data: { topic: unknown } }).data.topic as Array<{
    items: Array<{ id: number; view_count: number }>;
  }>;
  return topics.flatMap((topic) => topic.items).find((item) => item.id === id)!.view_count;
}

/** Polls until `check` holds, for at most `ms`; the milliseconds it took, or null. */
async function within(ms: number, check: () => Promise<boolean>): Promise<number | null> {
  const start = Date.now();
  while (Date.now() - start <= ms) {
    if (await check()) return Date.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return null;
}

/**
 * Deals requests out in turn: with two servers, even indexes go to the first and odd ones to the
 * second, 100 each out of 200.
 */
const spread = <T>(servers: T[], i: number) => servers[i % servers.length];

describe.runIf(ENGINES.includes('postgres'))('postgres', () => {
  describe('two instances on one database', () => {
    it('count 200 simultaneous check-ins of one user and plan, spread over both, as one day with one first', async () => {
      const servers = await twoInstances({ checkinLimitPerHour: 0 });
      const token = await register(servers[0]);
      // All requests are started before one is awaited, so they overlap within and across the
      // instances.
      const replies = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          call(spread(servers, i), 'POST', '/api/vitaro/v1/user/planCheckin', { token, body: { plan_id: 1 } }),
        ),
      );
      expect(replies.map((reply) => reply.status)).toEqual(Array(200).fill(200));
      expect(replies.filter((reply) => reply.body.data.first_checkin === 1)).toHaveLength(1);
      // Both are asked, since either could hold a view of its own.
      for (const server of servers) {
        const detail = await call(server, 'POST', '/api/vitaro/v1/user/planDetail', { token, body: { plan_id: 1 } });
        expect(Object.keys(detail.body.data.check_in_history)).toHaveLength(1);
        expect(detail.body.data.check_in_total_day).toBe(1);
      }
      // A single row that reached 200 shows that no increment was lost; if the instances read the
      // count and wrote it back separately, some would overwrite each other.
      expect(await query(servers[0], 'SELECT times FROM plan_checkins')).toEqual([{ times: 200 }]);
    });

    it('give 200 simultaneous registrations of one device id one user', async () => {
      const servers = await twoInstances();
      const uuid = newUuid();
      const replies = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          call(spread(servers, i), 'POST', '/api/vitaro/v1/user/register', { body: { uuid } }),
        ),
      );
      expect(replies.map((reply) => reply.status)).toEqual(Array(200).fill(200));
      expect(new Set(replies.map((reply) => reply.body.data.id)).size).toBe(1);
      // The database is fresh, so this counts every user the 200 requests made, and one is right.
      expect(await query(servers[1], 'SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 1 }]);
    });

    it('hold the registration limit of one address across both', async () => {
      // Each instance receives 12 of the 24 requests. Limits kept per instance would let 5 + 5 =
      // 10 through; a shared one lets 5 through and refuses 19. At five an hour a unit returns
      // every 12 minutes, too late to matter here.
      const servers = await twoInstances({ registerLimitPerHour: 5 });
      const replies = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          call(spread(servers, i), 'POST', '/api/vitaro/v1/user/register', { body: { uuid: newUuid() } }),
        ),
      );
      const statuses = replies.map((reply) => reply.status);
      expect(statuses.filter((status) => status === 200)).toHaveLength(5);
      expect(statuses.filter((status) => status === 429)).toHaveLength(19);
    });

    it("show a play report on one in the other's kept home index within 1 s", async () => {
      const [a, b] = await twoInstances();
      const first = await fetch(`${b.url}${HOME}`);
      const etag = first.headers.get('etag')!;
      // B answers from its kept reply: the same tag, no body; A gives the same reply the same tag.
      expect((await fetch(`${b.url}${HOME}`, { headers: { 'if-none-match': etag } })).status).toBe(304);
      expect((await fetch(`${a.url}${HOME}`, { headers: { 'if-none-match': etag } })).status).toBe(304);
      // Read from B before the report goes to A, so B holds the old count and has something to
      // replace.
      const before = await homeCount(b, 1001);
      const played = await call(a, 'POST', '/api/vitaro/v1/user/playMedia', {
        token: await register(a),
        body: { article_id: 1001 },
      });
      expect(played.body.data.view_count).toBe(before + 1);
      expect(await within(1000, async () => (await homeCount(b, 1001)) === before + 1)).not.toBeNull();
    });

    it('still show a new count within 1 s while the change feed is lost, and use it again once back', async () => {
      const [a, b] = await twoInstances();
      const token = await register(a);
      // This read also leaves B with a kept reply from before the feeds are cut.
      const before = await homeCount(b, 1002);
      // Ends the feed sessions alone, so the instances can still query. The filter on the current
      // database spares feeds of other tests on the same cluster. Two rows come back, one feed per
      // instance.
      const feeds = await query<{ ended: boolean }>(
        a,
        "SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE application_name = 'lanxi-kangdian feed' AND datname = current_database()",
      );
      expect(feeds).toEqual([{ ended: true }, { ended: true }]);
      await call(a, 'POST', '/api/vitaro/v1/user/playMedia', { token, body: { article_id: 1002 } });
      expect(await within(1000, async () => (await homeCount(b, 1002)) === before + 1)).not.toBeNull();

      // Both feeds listen again: a later report reaches B's kept reply through it.
      const listening = await within(10_000, async () => {
        const rows = await query(
          a,
          "SELECT pid FROM pg_stat_activity WHERE application_name = 'lanxi-kangdian feed' AND datname = current_database()",
        );
        return rows.length === 2;
      });
      expect(listening).not.toBeNull();
      // Leaves B with a kept reply at before + 1, which the next report has to replace.
      await homeCount(b, 1002);
      // The report comes from a second user, so it counts on its own and brings the total to
      // before + 2.
      const other = await register(a);
      await call(a, 'POST', '/api/vitaro/v1/user/playMedia', { token: other, body: { article_id: 1002 } });
      expect(await within(1000, async () => (await homeCount(b, 1002)) === before + 2)).not.toBeNull();
    });
  });

  describe('instances as processes', () => {
    it('started at the same moment on an empty database migrate once, load the catalogue once, and both serve', async () => {
      const env = { DATABASE_URL: await database(), CONTENT_JWT_SECRET: instanceSecret() };
      // Neither start waits for the other, so both may find the database empty.
      const servers = await Promise.all([spawned(env), spawned(env)]);
      const outputs = servers.map((server) => server.output());
      // Which process wins is open, so the test counts the outputs that hold each line and does
      // not look at a fixed one.
      expect(outputs.filter((text) => text.includes('applied migrations 0001_initial, 0002_meters'))).toHaveLength(1);
      expect(outputs.filter((text) => text.includes('no migrations to apply'))).toHaveLength(1);
      expect(outputs.filter((text) => text.includes('catalogue loaded'))).toHaveLength(1);
      for (const server of servers) {
        expect((await fetch(`${server.url}/readyz`)).status).toBe(200);
        expect(await homeCount(server, 1001)).toBe(100);
      }
    });

    it('lose nothing acknowledged when one is killed mid-load: counts read back through the other', async () => {
      const env = {
        DATABASE_URL: await database(),
        CONTENT_JWT_SECRET: instanceSecret(),
        MAX_CONNECTIONS_PER_ADDRESS: '0',
        FEEDBACK_LIMIT_PER_HOUR: '0',
      };
      const [a, b] = await Promise.all([spawned(env), spawned(env)]);
      const before = await homeCount(b, 1001);
      // Counts acknowledged writes of the load alone: registrations pass no token, so the
      // condition in post stops before the increment. The comparison with exactly 10 sends the
      // kill once, when the tenth reply is already in hand. SIGKILL cannot be caught, so A gets no
      // chance to finish or flush.
      let ackedByA = 0;
      /** The reply's data when it was acknowledged (200), else null (refused, reset, or never answered). */
      const post = async (target: ServerProcess, route: string, body: unknown, token?: string) => {
        try {
          const reply = await fetch(`${target.url}/api/vitaro/v1/user/${route}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
            body: JSON.stringify(body),
          });
          if (reply.status !== 200) return null;
          // eslint-disable-next-line @typescript-eslint/no-explicit-any -- test code reads reply members freely
          const data = ((await reply.json()) as { data: any }).data;
          // Kill A once it has acknowledged ten writes of the load, with the rest still to come.
          if (target === a && token && ++ackedByA === 10) a.child.kill('SIGKILL');
          return data;
        } catch {
          return null;
        }
      };
      // Registrations all finish before the load begins. A failed one gives null, and reading its
      // token throws, so the test stops here and does not run with fewer users.
      const tokens = await Promise.all(
        Array.from(
          { length: 80 },
          async (_, i) => (await post(spread([a, b], i), 'register', { uuid: newUuid() })).jwt_token as string,
        ),
      );
      const results = await Promise.all(
        tokens.map(async (token, i) => {
          // Starts are 5 ms apart, so the last of the 80 users begins at 395 ms. A is due 40 × 3 =
          // 120 writes, and the tenth acknowledgement should come while many are still unsent.
          await new Promise((resolve) => setTimeout(resolve, i * 5));
          const target = spread([a, b], i);
          const [checkin, play, feedback] = await Promise.all([
            post(target, 'planCheckin', { plan_id: 1 }, token),
            post(target, 'playMedia', { article_id: 1001 }, token),
            post(target, 'feedback', { message: `第${i}条反馈` }, token),
          ]);
          return { token, checkin, play, feedback };
        }),
      );
      // Node gives a null exit code for a process ended by a signal; a number would mean that A
      // had exited by itself.
      expect(await a.exited).toBeNull();
      const acked = (kind: 'checkin' | 'play' | 'feedback') => results.filter((result) => result[kind] !== null);
      // The kill came mid-load: A acknowledged some writes and failed others.
      expect(ackedByA).toBeGreaterThanOrEqual(10);
      // The load makes 80 × 3 = 240 writes. If all were acknowledged, the kill came too late and
      // the checks below would prove nothing.
      expect(
        results.length * 3 - acked('checkin').length - acked('play').length - acked('feedback').length,
      ).toBeGreaterThan(0);

      // A range, because A may have committed a play whose reply was lost in the kill. With 50 of
      // 80 plays acknowledged, for instance, 50 to 80 are right; fewer means a loss, more means a
      // double count.
      const counted = (await homeCount(b, 1001)) - before;
      expect(counted).toBeGreaterThanOrEqual(acked('play').length);
      expect(counted).toBeLessThanOrEqual(results.length);
      // Read through B even for check-ins that A acknowledged, since the surviving instance has to
      // know them.
      for (const { token, checkin } of acked('checkin')) {
        const detail = await post(b, 'planDetail', { plan_id: 1 }, token);
        expect(Object.keys(detail.check_in_history)).toContain(checkin.check_in_day);
      }
      // The check goes one way: each acknowledged id must be stored, while a stored row without an
      // acknowledgement is allowed.
      const stored = new Set((await query<{ id: number }>(b, 'SELECT id FROM feedback')).map((row) => row.id));
      for (const { feedback } of acked('feedback')) expect(stored.has(feedback.id)).toBe(true);
    });
  });
});
