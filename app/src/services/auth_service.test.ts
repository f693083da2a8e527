/*
 * Runs AuthService against a local reply server, with its stores built fresh for the tests, to pin
 * how the device id and the token are obtained, sealed, found again and kept out of the log. Each
 * AuthService test scripts `server.reply`, wires a service through `setup`, calls `init()` and
 * then looks at the recorded requests, both stores and the authorization header. The server and
 * its growing request list are shared by the tests, so requests are judged by the last entry or by
 * a count taken beforehand. A last group pins what StorageService does before its own `init()`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AuthService } from './auth_service';
import { HttpService } from './http_service';
import { StorageService } from './storage_service';
import { DatabaseHelper } from '../database/database_helper';
import { MemoryPreferences } from '../testing/memory_preferences';
import { AesGcmCipher, generateSecretKey } from '../platform/secret_cipher';
import { nodeSqlFactory } from '../testing/node_sql_connection';
import { startReplyServer, type ReplyServer } from '../testing/reply_server';
import { captureLog } from '../testing/log_capture';

let server: ReplyServer;
/**
 * Unset until a test captures the log, hence the `?.` in `afterEach`; afterwards it keeps the last
 * capture, so `stop()` runs again on it after tests that capture nothing.
 */
let log: ReturnType<typeof captureLog>;
beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());
afterEach(() => log?.stop());

/**
 * Callers pass their own stores to seed them or to share them between two services; the defaults
 * are evaluated on each call, so other tests start empty. `auth.init()` is left to the test, which
 * can still prepare things first.
 */
async function setup(prefs = new MemoryPreferences(), database = new DatabaseHelper(nodeSqlFactory())) {
  const storage = new StorageService(prefs);
  await storage.init();
  const http = new HttpService();
  http.init({ baseUrl: server.url, receiveTimeoutMs: 2_000 });
  // Each `setup` makes its own key. A test that restarts on the same stores must therefore reuse
  // the returned cipher: a second `setup` could not open what the first one sealed.
  const key = await generateSecretKey();
  const cipher = new AesGcmCipher(async () => key);
  const auth = new AuthService({ storage, database, http, cipher });
  return { auth, prefs, database, http, storage, cipher };
}

/**
 * The fields sit under `data` because AuthService takes the whole reply body and reads its `data`
 * member.
 */
const registered = (data: unknown) => () => ({ body: { status: 200, data, message: 'success' } });

describe('AuthService', () => {
  it('registers a fresh install once and keeps only ciphertext of the device id and the token', async () => {
    log = captureLog();
    server.reply = registered({ jwt_token: 'tok-abc-987', id: 123, nickname: '', avatar: null });
    const { auth, prefs, database, http, cipher } = await setup();
    await auth.init();
    await auth.whenStored();
    const uuid = auth.deviceUuid!;
    expect(uuid).toMatch(/^[0-9a-f]{32}$/);
    expect(server.requests.at(-1)!.body).toEqual({ uuid });
    expect(http.authorizationHeader).toBe('Bearer tok-abc-987');
    // The user id is not among the sealed keys, so it is stored readable, with the number 123
    // turned into text. The empty nickname and the null avatar are not saved at all.
    expect(await database.getSetting('user_id')).toBe('123');
    expect(prefs.values.has('user_nickname')).toBe(false);
    expect(await database.getSetting('user_avatar')).toBeUndefined();
    // Both checks are needed: the first shows the stored value does not contain the secret, the
    // second that it still opens to it.
    for (const [key, secret] of [
      ['user_uuid', uuid],
      ['jwt_token', 'tok-abc-987'],
    ]) {
      const sealed = [prefs.values.get(key)!, (await database.getSetting(key))!];
      for (const value of sealed) {
        expect(value).not.toContain(secret);
        expect(await cipher.decrypt(value)).toBe(secret);
      }
    }
    // Neither the request log (the register body included) nor the start-up lines name either.
    expect(log.all()).toContain('Generated new UUID: ***');
    expect(log.all()).not.toContain(uuid);
    expect(log.all()).not.toContain('tok-abc-987');
  });

  // The cipher cannot open the clear id, but its 32 lowercase hex digits match the pattern
  // accepted for `user_uuid`, so it is kept. Finding the same text in a store then triggers a
  // sealed save to both.
  it('keeps a device id an older version stored in clear, and seals it in both stores', async () => {
    server.reply = registered({ jwt_token: 'kept' });
    const legacy = '0123456789abcdef0123456789abcdef';
    const prefs = new MemoryPreferences();
    prefs.values.set('user_uuid', legacy);
    const database = new DatabaseHelper(nodeSqlFactory());
    await database.saveSetting('user_uuid', legacy);
    const { auth, cipher } = await setup(prefs, database);
    await auth.init();
    await auth.whenStored();
    expect(auth.deviceUuid).toBe(legacy);
    // Registering with the old id keeps the same user; a newly generated one would register
    // another.
    expect(server.requests.at(-1)!.body).toEqual({ uuid: legacy });
    for (const value of [prefs.values.get('user_uuid')!, (await database.getSetting('user_uuid'))!]) {
      expect(value).not.toContain(legacy);
      expect(await cipher.decrypt(value)).toBe(legacy);
    }
  });

  it('uses a stored token without registering again', async () => {
    server.reply = registered({ jwt_token: 'first' });
    const prefs = new MemoryPreferences();
    const database = new DatabaseHelper(nodeSqlFactory());
    const first = await setup(prefs, database);
    await first.auth.init();
    // Taken after the first start, so it already includes that registration; an equal count later
    // means the restart sent nothing.
    const count = server.requests.length;
    // Same stores, same key: a restart.
    const storage = new StorageService(prefs);
    await storage.init();
    const http = new HttpService();
    http.init({ baseUrl: server.url });
    const again = new AuthService({ storage, database, http, cipher: first.cipher });
    await again.init();
    expect(server.requests.length).toBe(count);
    expect(again.deviceUuid).toBe(first.auth.deviceUuid);
    expect(http.authorizationHeader).toBe('Bearer first');
  });

  it('finds a token held only by the settings table and leaves the preference store without it', async () => {
    server.reply = registered({ jwt_token: 'table-only' });
    const { auth, prefs, database, cipher } = await setup();
    await auth.init();
    await auth.whenStored();
    // With the preference gone, the read falls through to the settings table. Finding the token
    // there sets the header but saves nothing, so the preference stays absent.
    prefs.values.delete('jwt_token');
    const storage = new StorageService(prefs);
    await storage.init();
    const http = new HttpService();
    http.init({ baseUrl: server.url });
    const count = server.requests.length;
    const again = new AuthService({ storage, database, http, cipher });
    await again.init();
    expect(again.jwtToken).toBe('table-only');
    expect(server.requests.length).toBe(count);
    expect(prefs.values.has('jwt_token')).toBe(false);
  });

  it('treats an empty stored uuid as absent and a row it cannot decrypt as no token', async () => {
    server.reply = registered({ jwt_token: 4711 });
    const prefs = new MemoryPreferences();
    prefs.values.set('user_uuid', '');
    // The exception for clear text covers the device id alone; a token that does not decrypt
    // counts as absent and leads to a registration.
    prefs.values.set('jwt_token', 'plain-token-from-elsewhere');
    const { auth, database, cipher } = await setup(prefs);
    await auth.init();
    await auth.whenStored();
    expect(auth.deviceUuid).toMatch(/^[0-9a-f]{32}$/);
    expect(await cipher.decrypt((await database.getSetting('user_uuid'))!)).toBe(auth.deviceUuid);
    // The reply carried the number 4711; the token is kept as text.
    expect(auth.jwtToken).toBe('4711');
  });

  // Each reply stops the registration at a different step: the request itself, `data` being an
  // array instead of an object, and an object without a token. All are logged rather than thrown,
  // so `init()` still resolves.
  it.each([
    ['a failed request', () => ({ status: 500, body: {} }), 'User register failed: 服务器错误，请稍后重试'],
    [
      'no data object',
      () => ({ body: { status: 200, data: [1], message: 'x' } }),
      'Register response missing data field',
    ],
    ['no token', () => ({ body: { status: 200, data: { id: 1 } } }), 'Register response missing jwt_token'],
  ])('logs %s, saves no token and lets start-up continue', async (_name, reply, line) => {
    log = captureLog();
    server.reply = reply;
    const { auth, prefs, http } = await setup();
    await auth.init();
    expect(log.all()).toContain(line);
    expect(auth.jwtToken).toBeUndefined();
    expect(prefs.values.has('jwt_token')).toBe(false);
    expect(http.authorizationHeader).toBeUndefined();
  });
});

describe('StorageService', () => {
  // Before `init()` a stored value reads as undefined and a write is dropped without an error,
  // which is why `setup` awaits `storage.init()` before building AuthService.
  it('reads nothing and writes nothing before init', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set('k', 'v');
    const storage = new StorageService(prefs);
    expect(storage.getString('k')).toBeUndefined();
    await storage.setString('other', 'x');
    expect(prefs.values.has('other')).toBe(false);
    await storage.init();
    expect(storage.getString('k')).toBe('v');
  });
});
