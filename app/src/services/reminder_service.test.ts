/*
 * Exercises ReminderService through both ways of delivery. With 'push', a change goes through a
 * real HttpService to a test server shared by the cases, and serverList reads back what that
 * server holds; with 'local', the schedules handed to the port are inspected instead. Each case
 * builds its own service and port, with settings in a database from nodeSqlFactory, and passes in
 * the clock and zone where the result depends on them.
 */
import { webcrypto } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateVapidKeyPair } from '../../../server/src/reminders/push_sender';
import { startTestServer, type TestServer } from '../../../server/src/testing';
import { DatabaseHelper } from '../database/database_helper';
import type { LocalNotificationRequest, NotificationPermission, NotificationsPort } from '../platform/notifications';
import { MemoryPreferences } from '../testing/memory_preferences';
import { AesGcmCipher, generateSecretKey } from '../platform/secret_cipher';
import { nodeSqlFactory } from '../testing/node_sql_connection';
import { AuthService } from './auth_service';
import { HttpService } from './http_service';
import { PRACTICE_REMINDERS_KEY, ReminderService, type ReminderTexts } from './reminder_service';
import { StorageService } from './storage_service';

// The reminders of a browser against the reference server (its web push routes), and those the
// Android app schedules itself. The browser's push service and the notification plugin cannot run
// in Node: a port double stands in for them and records what it was asked.

const PUSH_HOST = '127.0.0.1:9';

const TEXTS: ReminderTexts = {
  language: 'zh',
  // The plan's title is part of the text, so a schedule shows which reminder it came from.
  title: (plan) => `该练习了：${plan}`,
  body: '打开每日练，完成今天的打卡',
  channel: { name: '练习提醒', description: '每日练习提醒' },
};

/** What the platform would do, recorded: permissions as told, subscriptions with real P-256 keys. */
function portDouble(delivery: NotificationsPort['delivery'], permission: NotificationPermission = 'granted') {
  // Each entry is a whole schedule that replaces the one before, so the last entry is what the
  // device would ring.
  const schedules: LocalNotificationRequest[][] = [];
  const subscribed: string[] = [];
  const port: NotificationsPort = {
    delivery,
    // The answer is fixed when the double is made. ReminderService only reads the permission when
    // a reminder is set; asking for it is left to the screens.
    permission: async () => permission,
    requestPermission: async () => permission,
    openSettings: async () => true,
    // The list is copied so that a record cannot change after the call, and void drops the number
    // push returns.
    scheduleReminders: async (requests) => void schedules.push([...requests]),
    async subscribe(key) {
      subscribed.push(key);
      // A new pair for each subscription; only its public half leaves here, as the raw
      // uncompressed point in base64url.
      const pair = await webcrypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits']);
      const raw = Buffer.from(await webcrypto.subtle.exportKey('raw', pair.publicKey));
      return {
        endpoint: `http://${PUSH_HOST}/push/${subscribed.length}`,
        keys: { p256dh: raw.toString('base64url'), auth: Buffer.alloc(16, 7).toString('base64url') },
      };
    },
    setLanguage: () => undefined,
    onOpen: () => undefined,
    // Nothing is called back from here, so the cases call refresh themselves where the app would
    // on a return.
    onResume: () => undefined,
  };
  return { port, schedules, subscribed };
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    webPush: {
      vapid: { ...generateVapidKeyPair(), subject: 'mailto:reminders@kangdian.example' },
      serviceHosts: [PUSH_HOST],
      scheduler: { pollMs: 0 },
    },
  });
});
// The server is undefined if its start failed; the optional call keeps that first error from being
// followed by a second one.
afterAll(() => server?.close());

/** A registered device of the reference server: its HTTP service carries the token. */
async function registeredDevice(): Promise<{ http: HttpService; database: DatabaseHelper }> {
  // A separate HTTP service for each device, not the shared instance, so one case's token does not
  // reach another.
  const http = new HttpService();
  http.init({ baseUrl: server.url });
  const storage = new StorageService(new MemoryPreferences());
  await storage.init();
  // Made once, outside the callback: the cipher must get the same key at each call to read back
  // what it encrypted.
  const key = await generateSecretKey();
  const database = new DatabaseHelper(nodeSqlFactory());
  await new AuthService({ storage, database, http, cipher: new AesGcmCipher(async () => key) }).init();
  return { http, database };
}

async function serverList(http: HttpService) {
  const reply = await http.post<{ data: { subscribed: boolean; reminders: unknown[] } }>(
    '/api/vitaro/v1/user/reminderList',
    {},
  );
  // The outer data is the HTTP service's reply, the inner one the member of the server's envelope.
  return reply.data!.data;
}

describe('reminders in a browser: the server sends them', () => {
  it('keeps a reminder turned on on the server, in the device time zone, and on the device', async () => {
    const { http, database } = await registeredDevice();
    const { port, subscribed } = portDouble('push');
    const service = new ReminderService({ port, settings: database, http, timeZone: () => 'Asia/Shanghai' });

    // The reminder is off before and after, so there is nothing to tell and nothing rings:
    // _tellServer returns before its first request.
    expect(await service.setReminder(2, '七日好眠计划', { time: '07:30' })).toEqual({ ok: true });
    // A reminder still off stays on the device alone.
    expect(await serverList(http)).toMatchObject({ subscribed: false, reminders: [] });
    // Now it rings: the service reads the server's key, subscribes, saves the reminder there, and
    // only then keeps it on the device.
    expect(await service.setReminder(2, '七日好眠计划', { on: true })).toEqual({ ok: true });

    expect(subscribed).toHaveLength(1);
    expect(await serverList(http)).toEqual({
      subscribed: true,
      web_push: expect.anything(),
      reminders: [{ plan_id: 2, time: '07:30', time_zone: 'Asia/Shanghai', enabled: true }],
    });
    // A fresh start of the app reads it back from the settings table.
    const again = new ReminderService({ port, settings: database, http });
    // The list is empty until load has read the settings, so reminderFor would find nothing
    // without this wait.
    await again.load();
    expect(again.reminderFor(2)).toMatchObject({ title: '七日好眠计划', time: '07:30', on: true });

    // The server gets enabled as the switch and the reminder's own state together, so it turns
    // false while the reminder stays on here for when the switch returns.
    expect(await service.setEnabled(false)).toEqual({ ok: true });
    expect((await serverList(http)).reminders).toEqual([
      { plan_id: 2, time: '07:30', time_zone: 'Asia/Shanghai', enabled: false },
    ]);
  });

  it('tells the server again after a time-zone change and after its subscription went', async () => {
    const { http, database } = await registeredDevice();
    const { port, subscribed } = portDouble('push');
    let zone = 'Asia/Shanghai';
    let now = Date.parse('2027-01-05T02:00:00Z');
    const service = new ReminderService({
      port,
      settings: database,
      http,
      timeZone: () => zone,
      now: () => new Date(now),
    });
    await service.setReminder(1, '晨练', { on: true });

    zone = 'Europe/London';
    // No sync time is recorded yet, so this one is due in any case. The server is still
    // subscribed, so only the reminder with its old zone is saved again.
    await service.refresh();
    expect((await serverList(http)).reminders).toEqual([
      { plan_id: 1, time: '20:00', time_zone: 'Europe/London', enabled: true },
    ]);

    // As after the push service answered 410 for it: a return to the app soon after asks nothing,
    // one ten minutes on finds it out and subscribes again.
    await http.post('/api/vitaro/v1/user/pushUnsubscribe', {});
    // Five minutes since the last sync and the same zone: below the ten-minute limit, so refresh
    // sends no request.
    now += 5 * 60_000;
    await service.refresh();
    expect((await serverList(http)).subscribed).toBe(false);
    // Exactly ten minutes now. The limit is a strict comparison, so the sync is due.
    now += 5 * 60_000;
    await service.refresh();
    expect((await serverList(http)).subscribed).toBe(true);
    // One from turning the reminder on, one from the last refresh; the sync after the zone change
    // used the first again.
    expect(subscribed).toHaveLength(2);
  });

  it('keeps nothing when the server cannot be reached, and nothing without the permission', async () => {
    const { database } = await registeredDevice();
    const unreachable = new HttpService();
    unreachable.init({ baseUrl: 'http://127.0.0.1:9', connectTimeoutMs: 2000 });
    // The permission is granted here, so the change gets as far as the server's list, and the
    // failed read ends it.
    const offline = new ReminderService({ port: portDouble('push').port, settings: database, http: unreachable });
    const denied = new ReminderService({ port: portDouble('push', 'denied').port, settings: database });
    // This port also grants the permission, so the refusal can only come from its delivery, which
    // is checked first.
    const none = new ReminderService({ port: portDouble('none').port, settings: database });

    // A partial match, because this outcome also carries a message for the user; the two below
    // have none.
    expect(await offline.setReminder(3, '脾胃调养', { on: true })).toMatchObject({ ok: false, reason: 'failed' });
    expect(await denied.setReminder(3, '脾胃调养', { on: true })).toEqual({ ok: false, reason: 'denied' });
    expect(await none.setReminder(3, '脾胃调养', { on: true })).toEqual({ ok: false, reason: 'unsupported' });
    // The three services share this database, and each refusal returns before _keep, where the
    // settings are written.
    expect(await database.getSetting(PRACTICE_REMINDERS_KEY)).toBeUndefined();
  });
});

describe('reminders in the Android app: the device schedules them', () => {
  /** The first moment of each reminder scheduled last, in UTC. */
  const firstOf = (schedule: LocalNotificationRequest[] | undefined) => schedule?.[0]?.at.toISOString();

  it('schedules the coming days, skips today after a check-in, follows the zone and the switch', async () => {
    const { port, schedules } = portDouble('local');
    let zone = 'Asia/Shanghai';
    const now = new Date('2027-01-05T02:00:00Z');
    const service = new ReminderService({
      port,
      settings: new DatabaseHelper(nodeSqlFactory()),
      now: () => now,
      timeZone: () => zone,
    });
    // Without texts _scheduleLocal returns early and no schedule would be recorded. Nothing is
    // loaded yet, so this call does not schedule by itself.
    service.setTexts(TEXTS);

    // It is 10:00 in Shanghai, so today's 20:00 still counts and all seven days are scheduled.
    await service.setReminder(2, '七日好眠计划', { on: true });
    expect(schedules.at(-1)).toHaveLength(7);
    expect(schedules.at(-1)![0]).toEqual({
      at: new Date('2027-01-05T12:00:00Z'),
      title: '该练习了：七日好眠计划',
      body: '打开每日练，完成今天的打卡',
      address: '/daily_practice?plan_id=2',
    });

    await service.checkedIn(2);
    expect([firstOf(schedules.at(-1)), schedules.at(-1)!.length]).toEqual(['2027-01-06T12:00:00.000Z', 6]);

    zone = 'Europe/London';
    await service.refresh();
    // London's 20:00 from now on; the check-in of this morning was on 5 January there too.
    expect(firstOf(schedules.at(-1))).toBe('2027-01-06T20:00:00.000Z');

    await service.setEnabled(false);
    // An empty schedule is still handed over, as that is what replaces the earlier one.
    expect(schedules.at(-1)).toEqual([]);
    await service.setEnabled(true);
    // Six, not seven: the check-in day is kept with the reminder and outlasts the switch.
    expect(schedules.at(-1)).toHaveLength(6);
    // The switch stays on this time; the schedule is empty because the only reminder is off.
    await service.setReminder(2, '七日好眠计划', { on: false });
    expect(schedules.at(-1)).toEqual([]);
  });
});
