/*
 * Tests reminders from the HTTP routes down to decrypted messages, with time under the test's
 * control. Most tests start a push service and a server that share a movable clock, register
 * devices through the API, move the clock and run scheduler rounds by hand. They then compare the
 * rounds' results with what the push service recorded. The last block needs Postgres: it lets two
 * servers work on one database, first in this process and then as spawned processes, one of which
 * is killed. Whatever a test opens goes on a shared cleanup list that is emptied after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../src/config.js';
import { generateVapidKeyPair } from '../src/reminders/push_sender.js';
import type { ReminderResult } from '../src/reminders/reminder_scheduler.js';
import { startTestServer, type TestServer } from '../src/testing.js';
import { startPushService, type Behaviour, type PushServiceStandIn } from './push_service.js';
import { instanceSecret, spawnServer } from './server_process.js';
import { ENGINES, FIXTURE_SEED_DIR, call, createTestDatabase, query, register, startFixtureServer } from './support.js';

// The practice reminders by web push: the device's routes, and the scheduler sending to a stand-in
// push service on loopback that checks the VAPID signature and decrypts every message.

const cleanups: Array<() => Promise<void>> = [];
// Runs newest first, so a server closes before the push service it sends to and before its
// database is dropped. splice(0) empties the list, so the next test starts with none.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const at = (iso: string) => Date.parse(iso);
const HOUR = 3600_000;

async function pushService(): Promise<PushServiceStandIn> {
  const service = await startPushService();
  cleanups.push(() => service.close());
  return service;
}

/** A clock the test moves. */
function testClock(start: string) {
  // The three closures share this variable, so a server given clock.now sees every change at once.
  // Between changes time stands still, which makes due times exact to the millisecond.
  let now = at(start);
  return {
    now: () => now,
    set: (iso: string) => void (now = at(iso)),
    advance: (ms: number) => void (now += ms),
  };
}

type WebPushOptions = NonNullable<AppConfig['webPush']>;

/**
 * Each call makes a new VAPID key pair, so servers that must sign with the same key have to share
 * one result or override `vapid`. The caller's scheduler settings are spread last and win over the
 * defaults.
 */
function webPush(service: PushServiceStandIn, scheduler: WebPushOptions['scheduler'] = {}): WebPushOptions {
  return {
    vapid: { ...generateVapidKeyPair(), subject: 'mailto:reminders@kangdian.example' },
    serviceHosts: [service.host],
    // Rounds run when the test says so.
    scheduler: { pollMs: 0, retryBaseMs: 1000, ...scheduler },
  };
}

/**
 * The two limits come before the spread, so a test can still set its own.
 */
async function server(options: Parameters<typeof startFixtureServer>[0]): Promise<TestServer> {
  const started = await startFixtureServer({ registerLimitPerHour: 0, checkinLimitPerHour: 0, ...options });
  cleanups.push(() => started.close());
  return started;
}

interface DeviceReminder {
  time?: string;
  zone?: string;
  enabled?: boolean;
  plan?: number;
  behaviour?: Behaviour;
}

/** A registered device with a push subscription named `name` and one reminder. */
async function device(target: TestServer, service: PushServiceStandIn, name: string, reminder: DeviceReminder = {}) {
  const token = await register(target);
  // Without a behaviour this passes undefined, which makes subscribe fall back to 'accept'.
  const subscription = service.subscribe(name, reminder.behaviour);
  const subscribed = await call(target, 'POST', '/api/vitaro/v1/user/pushSubscribe', { token, body: subscription });
  expect(subscribed.status).toBe(200);
  // The default of 20:00 in Asia/Shanghai, which is UTC+8, falls at 12:00 UTC. That is why so many
  // tests below set their clock to 12:00:00Z.
  const saved = await call(target, 'POST', '/api/vitaro/v1/user/reminderSave', {
    token,
    body: {
      plan_id: reminder.plan ?? 1,
      time: reminder.time ?? '20:00',
      time_zone: reminder.zone ?? 'Asia/Shanghai',
      enabled: reminder.enabled ?? true,
    },
  });
  expect(saved.status).toBe(200);
  return token;
}

/**
 * Runs one scheduler round and gives its results, such as 'sent', 'retry' or 'late', one for each
 * reminder handled. The target must have been started with webPush, since the `!` takes the
 * scheduler for granted.
 */
const rounds = (target: TestServer) => target.app.reminders!.runOnce();

describe.each(ENGINES)('%s', (engine) => {
  describe('reminder routes', () => {
    it("keep each device's reminders and subscription to itself", async () => {
      const service = await pushService();
      const target = await server({ engine, webPush: webPush(service) });
      const mine = await device(target, service, 'mine', { time: '07:30', zone: 'Europe/Berlin' });
      const theirs = await register(target);
      const list = (token: string) => call(target, 'POST', '/api/vitaro/v1/user/reminderList', { token, body: {} });

      // Another device neither sees nor removes them.
      expect((await list(theirs)).body.data).toMatchObject({ subscribed: false, reminders: [] });
      // Uses the same plan id as the first device's reminder, so a delete that matched on the plan
      // alone would remove it and fail the check below.
      await call(target, 'POST', '/api/vitaro/v1/user/reminderDelete', { token: theirs, body: { plan_id: 1 } });
      await call(target, 'POST', '/api/vitaro/v1/user/pushUnsubscribe', { token: theirs, body: {} });
      const own = (await list(mine)).body.data;
      // An uncompressed P-256 point has 65 bytes, which is 87 characters in base64url without
      // padding. toEqual also fails on extra fields, unlike the toMatchObject checks around it.
      expect(own).toEqual({
        web_push: { public_key: expect.stringMatching(/^[A-Za-z0-9_-]{87}$/) },
        subscribed: true,
        reminders: [{ plan_id: 1, time: '07:30', time_zone: 'Europe/Berlin', enabled: true }],
      });

      await call(target, 'POST', '/api/vitaro/v1/user/reminderDelete', { token: mine, body: { plan_id: 1 } });
      await call(target, 'POST', '/api/vitaro/v1/user/pushUnsubscribe', { token: mine, body: {} });
      expect((await list(mine)).body.data).toMatchObject({ subscribed: false, reminders: [] });
      // Sent without a token, so the route must refuse it before there is any device to list for.
      expect((await call(target, 'POST', '/api/vitaro/v1/user/reminderList', { body: {} })).status).toBe(401);
    });

    it('refuse what cannot be a reminder or a push subscription', async () => {
      const service = await pushService();
      const target = await server({ engine, webPush: webPush(service) });
      const token = await register(target);
      const good = service.subscribe('good');
      const reminder = { plan_id: 1, time: '20:00', time_zone: 'Asia/Shanghai', enabled: true };
      // Each case changes one field of an otherwise valid body, so the refusal can be put down to
      // that field. 'AAAA' decodes to 3 bytes, against the 65 of a P-256 point and the 16 of the
      // auth secret made by the push service.
      const cases: Array<[string, string, unknown, number]> = [
        ['a time past 23:59', 'reminderSave', { ...reminder, time: '24:00' }, 400],
        ['a time without its leading zero', 'reminderSave', { ...reminder, time: '8:00' }, 400],
        ['an unknown time zone', 'reminderSave', { ...reminder, time_zone: 'Mars/Olympus' }, 400],
        ['a plan the catalogue lacks', 'reminderSave', { ...reminder, plan_id: 999 }, 404],
        ['a push address of another host', 'pushSubscribe', { ...good, endpoint: 'https://evil.example/push' }, 400],
        ['a private address', 'pushSubscribe', { ...good, endpoint: 'http://10.0.0.1/push' }, 400],
        ['a key that is no P-256 point', 'pushSubscribe', { ...good, keys: { ...good.keys, p256dh: 'AAAA' } }, 400],
        ['a short auth secret', 'pushSubscribe', { ...good, keys: { ...good.keys, auth: 'AAAA' } }, 400],
      ];
      for (const [what, route, body, status] of cases) {
        const reply = await call(target, 'POST', `/api/vitaro/v1/user/${route}`, { token, body });
        // The case's name is in both objects so that a failure shows which case it was.
        expect({ what, status: reply.status }).toEqual({ what, status });
      }
      // Checks that a refused reminder left no row behind. Number() is there because a Postgres
      // count can arrive as a string.
      const stored = await query(target, 'SELECT COUNT(*) AS n FROM practice_reminders');
      expect(Number(stored[0].n)).toBe(0);
    });

    it('say when the server sends no web push', async () => {
      const target = await server({ engine });
      const token = await register(target);
      const list = await call(target, 'POST', '/api/vitaro/v1/user/reminderList', { token, body: {} });
      expect(list.body.data.web_push).toBeNull();
      const subscribe = await call(target, 'POST', '/api/vitaro/v1/user/pushSubscribe', {
        token,
        body: { endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { p256dh: 'x', auth: 'y' } },
      });
      // The keys in this body are no real keys, yet the answer is 503 and not 400: the server
      // reports that it has no web push before it judges the subscription.
      expect(subscribe.status).toBe(503);
    });
  });

  describe('scheduler', () => {
    it('sends each due reminder once at its local time, skipping a day with a check-in and a reminder turned off', async () => {
      const service = await pushService();
      const clock = testClock('2027-01-05T00:00:00Z');
      const target = await server({ engine, webPush: webPush(service), clock: clock.now });
      await device(target, service, 'shanghai');
      // Either side of the date line: the same local 20:00 of 5 January, 25 hours apart.
      await device(target, service, 'kiritimati', { zone: 'Pacific/Kiritimati' });
      await device(target, service, 'pago-pago', { zone: 'Pacific/Pago_Pago' });
      await device(target, service, 'off', { enabled: false });
      const checkedIn = await device(target, service, 'checked-in', { time: '21:00' });
      const sent: Array<[string, string, string]> = [];
      // `deliveries` keeps growing, so this index marks where the current round's messages begin.
      let seen = 0;

      // Steps of 15 minutes from 0 to 152 cover 38 hours, up to 14:00 UTC on 6 January. This takes
      // in two sendings for each of the three zones and ends an hour after the last expected one,
      // so a repeat would show up.
      for (let step = 0; step <= 38 * 4; step++) {
        // Equality is enough here because 03:00 lies on the 15-minute grid, at step 12.
        if (clock.now() === at('2027-01-05T03:00:00Z')) {
          // 11:00 in Shanghai: this device practises before its 21:00 reminder.
          const reply = await call(target, 'POST', '/api/vitaro/v1/user/planCheckin', {
            token: checkedIn,
            body: { plan_id: 1 },
          });
          expect(reply.status).toBe(200);
        }
        await rounds(target);
        for (const delivery of service.deliveries.slice(seen)) {
          const payload = delivery.payload as { day: string };
          sent.push([delivery.name, payload.day, new Date(clock.now()).toISOString()]);
        }
        seen = service.deliveries.length;
        clock.advance(15 * 60_000);
      }

      // Local 20:00 is 06:00 UTC in Kiritimati (UTC+14), 07:00 in Pago Pago (UTC-11) and 12:00 in
      // Shanghai (UTC+8). At 07:00 UTC on 5 January it is still the 4th in Pago Pago, so `day`
      // must follow the reminder's zone and not UTC. The 21:00 reminder falls at 13:00 UTC and is
      // missing on the 5th because of the check-in.
      expect(sent).toEqual([
        ['kiritimati', '2027-01-05', '2027-01-05T06:00:00.000Z'],
        ['pago-pago', '2027-01-04', '2027-01-05T07:00:00.000Z'],
        ['shanghai', '2027-01-05', '2027-01-05T12:00:00.000Z'],
        ['kiritimati', '2027-01-06', '2027-01-06T06:00:00.000Z'],
        ['pago-pago', '2027-01-05', '2027-01-06T07:00:00.000Z'],
        ['shanghai', '2027-01-06', '2027-01-06T12:00:00.000Z'],
        // The next day, without a check-in, the reminder comes.
        ['checked-in', '2027-01-06', '2027-01-06T13:00:00.000Z'],
      ]);
      expect(service.deliveries[0]).toMatchObject({
        payload: {
          type: 'practice_reminder',
          plan_id: 1,
          plan_title: '晨练计划',
          url: '/daily_practice?plan_id=1',
        },
        ttl: expect.stringMatching(/^\d+$/),
      });
      // `requests` also holds messages that were not accepted, so this shows that no sending was
      // even tried.
      expect(service.requests).not.toContain('off');
    });

    it.each([404, 410] as const)('removes a subscription the push service answers %i for', async (status) => {
      const service = await pushService();
      const clock = testClock('2027-01-05T12:00:00Z');
      const target = await server({ engine, webPush: webPush(service), clock: clock.now });
      const token = await device(target, service, 'gone', { behaviour: status });
      // The reminder was saved at exactly 20:00 Shanghai time; a full day later it is 20:00 there
      // again and the reminder is due.
      clock.advance(HOUR * 24);

      expect(await rounds(target)).toEqual(['gone']);
      expect(await query(target, 'SELECT user_id FROM push_subscriptions')).toEqual([]);
      const list = await call(target, 'POST', '/api/vitaro/v1/user/reminderList', { token, body: {} });
      // The reminder itself stays for when the device subscribes again.
      expect(list.body.data).toMatchObject({ subscribed: false, reminders: [{ plan_id: 1 }] });
      clock.advance(HOUR * 24);
      // Another day on, the reminder still exists but has no subscription to go to, so the round
      // handles nothing.
      expect(await rounds(target)).toEqual([]);
    });

    it('retries a failing push service a bounded number of times, further apart, then gives the day up', async () => {
      const service = await pushService();
      const clock = testClock('2027-01-05T11:59:00Z');
      const target = await server({
        engine,
        webPush: webPush(service, { maxAttempts: 3, retryBaseMs: 1000 }),
        clock: clock.now,
      });
      await device(target, service, 'busy', { behaviour: 503 });
      clock.set('2027-01-05T12:00:00Z');

      const results: ReminderResult[] = [];
      // The waits add up to 0, 999, 1000, 2999 and 3000 ms after the due time. The first retry
      // comes after 1000 ms and the second after 2000 ms, so the rounds one millisecond early must
      // return nothing. The third failure reaches maxAttempts and gives 'given-up'.
      for (const wait of [0, 999, 1, 1999, 1]) {
        clock.advance(wait);
        results.push(...(await rounds(target)));
      }
      // Tried at +0 s, +1 s and +3 s; nothing in between.
      expect(results).toEqual(['retry', 'retry', 'given-up']);
      expect(service.requests).toEqual(['busy', 'busy', 'busy']);
      const [row] = await query<{ due_at: number; attempts: number }>(
        target,
        'SELECT due_at, attempts FROM practice_reminders',
      );
      // Giving up moves the reminder to the next day's 20:00 and resets the count, so the new day
      // starts with its full number of attempts. Number() covers drivers that return large
      // integers as strings.
      expect({ due: new Date(Number(row.due_at)).toISOString(), attempts: Number(row.attempts) }).toEqual({
        due: '2027-01-06T12:00:00.000Z',
        attempts: 0,
      });

      // A push service that recovers gets the next day's reminder.
      service.setBehaviour('busy', 'accept');
      clock.set('2027-01-06T12:00:00Z');
      expect(await rounds(target)).toEqual(['sent']);
    });

    it('keeps the next sending of a reminder saved again as it was, and sends none twice on a day', async () => {
      const service = await pushService();
      const clock = testClock('2027-01-05T11:00:00Z');
      const target = await server({ engine, webPush: webPush(service), clock: clock.now });
      const token = await device(target, service, 'again');
      const save = (time: string) =>
        call(target, 'POST', '/api/vitaro/v1/user/reminderSave', {
          token,
          body: { plan_id: 1, time, time_zone: 'Asia/Shanghai', enabled: true },
        });
      // Just past 20:00, before the round: saved as it was, today's reminder still goes.
      clock.set('2027-01-05T12:00:05Z');
      // The saved time has just passed. Working out the next sending afresh would give tomorrow
      // and lose today's message, so the round below would return nothing.
      await save('20:00');
      expect(await rounds(target)).toEqual(['sent']);
      // Moved to 20:30 after today's went: the next is tomorrow's 20:30.
      await save('20:30');
      clock.set('2027-01-05T12:30:00Z');
      // 20:30 was still ahead when the reminder was moved, but today's message had already gone at
      // 20:00, so this round must stay empty.
      expect(await rounds(target)).toEqual([]);
      clock.set('2027-01-06T12:30:00Z');
      expect(await rounds(target)).toEqual(['sent']);
    });

    it('does not send a reminder the server was down for an hour past its time', async () => {
      const service = await pushService();
      const clock = testClock('2027-01-05T11:00:00Z');
      const target = await server({ engine, webPush: webPush(service), clock: clock.now });
      await device(target, service, 'late');
      clock.set('2027-01-05T13:30:00Z');
      // The reminder was due at 12:00 UTC and is now 90 minutes old. It is reported as 'late' and
      // not sent, and the next day's sending below goes out as usual.
      expect(await rounds(target)).toEqual(['late']);
      clock.set('2027-01-06T12:00:00Z');
      expect(await rounds(target)).toEqual(['sent']);
    });
  });
});

/** Polls until `check` holds, for at most `ms`. */
async function until(ms: number, check: () => boolean | Promise<boolean>): Promise<void> {
  // Uses real time, not the test clock. The check runs before the deadline is looked at, so a
  // condition that already holds passes without a wait; after that it is tried about every 20 ms.
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > ms) throw new Error(`not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.runIf(ENGINES.includes('postgres'))('postgres, several instances', () => {
  async function sharedDatabase(): Promise<string> {
    // The cleanup is registered before any server is started on the database, so in reverse order
    // the drop comes after those servers have closed.
    const created = await createTestDatabase();
    cleanups.push(() => created.drop());
    return created.url;
  }

  it('send each of 200 due reminders exactly once between two instances', async () => {
    const service = await pushService();
    const databaseUrl = await sharedDatabase();
    const clock = testClock('2027-01-05T11:00:00Z');
    // Both instances get this same object, so they share the database, the token secret, the clock
    // and one VAPID key pair. A batch of 20 is far below the 200 due reminders, so the work takes
    // many claims.
    const settings = {
      databaseUrl,
      databasePoolSize: 5,
      jwtSecret: instanceSecret(),
      seedDir: FIXTURE_SEED_DIR,
      maxConnectionsPerAddress: 0,
      registerLimitPerHour: 0,
      clock: clock.now,
      webPush: webPush(service, { batchSize: 20 }),
    };
    const a = await startTestServer(settings);
    cleanups.push(() => a.close());
    const b = await startTestServer(settings);
    cleanups.push(() => b.close());
    // Registers ten groups of 20 devices, each group in parallel. Numbers 0 to 99 go through the
    // first instance and 100 to 199 through the second, though either may send any of them later.
    for (let i = 0; i < 200; i += 20) {
      await Promise.all(Array.from({ length: 20 }, (_, j) => device(i + j < 100 ? a : b, service, `device-${i + j}`)));
    }
    clock.set('2027-01-05T12:00:00Z');

    // Both claim at once, each several rounds side by side.
    const results = await Promise.all([rounds(a), rounds(b), rounds(a), rounds(b)]);
    const sentBy = results.map((list) => list.filter((result) => result === 'sent').length);
    // Three counts have to agree: 200 results of 'sent', 200 messages received and 200 distinct
    // names. Together they rule out a reminder that was lost, sent twice, or reported as sent
    // without arriving.
    expect(sentBy.reduce((sum, n) => sum + n, 0)).toBe(200);
    const names = service.deliveries.map((delivery) => delivery.name);
    expect(names).toHaveLength(200);
    expect(new Set(names).size).toBe(200);
    // A further round on each instance finds nothing, so no reminder was left due.
    expect(await Promise.all([rounds(a), rounds(b)])).toEqual([[], []]);
  });

  it('leave the claims of an instance killed mid-batch to another, which sends the rest once', async () => {
    const service = await pushService();
    const databaseUrl = await sharedDatabase();
    const jwtSecret = instanceSecret();
    // Made here and not taken from webPush(), because the spawned servers need the same pair
    // through their environment.
    const vapid = generateVapidKeyPair();
    // The reminders are made through an instance that sends nothing itself.
    const maker = await startTestServer({
      databaseUrl,
      jwtSecret,
      seedDir: FIXTURE_SEED_DIR,
      maxConnectionsPerAddress: 0,
      registerLimitPerHour: 0,
      // Fixed an hour before the first reminder is due, so nothing falls due while the devices are
      // being made.
      clock: () => at('2027-01-05T11:00:00Z'),
      webPush: { ...webPush(service), vapid: { ...vapid, subject: 'mailto:reminders@kangdian.example' } },
    });
    // The first 20 come first (20:00) and are accepted; the push service holds the last 20 (20:01).
    for (let i = 0; i < 40; i++) {
      await device(maker, service, `n${i}`, {
        time: i < 20 ? '20:00' : '20:01',
        behaviour: i < 20 ? 'accept' : 'hold',
      });
    }
    await maker.close();
    // The instances are separate processes, so they are set up through environment variables and
    // poll by themselves every 100 ms. Only the start of the clock differs between them.
    const env = (clockStart: string) => ({
      DATABASE_URL: databaseUrl,
      CONTENT_JWT_SECRET: jwtSecret,
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      VAPID_SUBJECT: 'mailto:reminders@kangdian.example',
      PUSH_SERVICE_HOSTS: service.host,
      REMINDER_POLL_MS: '100',
      REMINDER_LEASE_MS: '5000',
      CLOCK_START: clockStart,
    });

    const first = await spawnServer(env('2027-01-05T12:02:00Z'));
    cleanups.push(() => first.dispose());
    // Every lane of the first instance is stuck on a held message when it is killed.
    await until(20_000, () => service.deliveries.length === 20 && service.requests.length >= 28).catch((error) => {
      // Adds the counts and the server's own output, without which a timeout would say little
      // about a separate process.
      throw new Error(
        `${String(error)}: ${service.deliveries.length} accepted, ${service.requests.length} asked\n${first.output()}`,
      );
    });
    // SIGKILL can't be handled, so the process gets no chance to give its claims back, and they
    // stay in the database until their leases end.
    first.child.kill('SIGKILL');
    await first.exited;
    // Changed only once the first process has exited. This affects new requests: those already
    // held would be answered only by release(), which is not called here, so the first instance's
    // stuck messages never count as deliveries.
    for (let i = 20; i < 40; i++) service.setBehaviour(`n${i}`, 'accept');
    const byFirst = service.deliveries.length;

    // Its leases (5 s on its clock) have run out on the second instance's clock.
    const second = await spawnServer(env('2027-01-05T12:03:00Z'));
    // This instance starts its clock at 12:03, a minute after the first one's start. That is
    // beyond a 5-second lease, yet only minutes past the due times, so the reminders are not
    // dropped as late.
    cleanups.push(() => second.dispose());
    await until(20_000, () => service.deliveries.length >= 40);
    // Waits about five more polls after the fortieth message, so that a duplicate would have time
    // to arrive and break the counts below.
    await new Promise((resolve) => setTimeout(resolve, 500));

    const names = service.deliveries.map((delivery) => delivery.name);
    expect(byFirst).toBe(20);
    // The messages after the first 20 must be exactly n20 to n39. Both lists are sorted because
    // the order of sending within a batch isn't fixed.
    expect(names.slice(20).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `n${i + 20}`).sort());
    expect(new Set(names).size).toBe(40);
    expect(names).toHaveLength(40);
  }, 60_000);
});
