/*
 * Checks how the server recognises a device and a client address, and what it stores of the device
 * id. The storage tests read the raw database files and tables beside the HTTP replies, because a
 * reply cannot show what lies on disk. The limit tests start a server with a very small allowance
 * and count refusals, on each engine for the basic limits. Tests that need a server put it in the
 * shared `server` variable, which afterEach closes.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { addressKey } from '../src/http/client_address.js';
import type { TestServer } from '../src/testing.js';
import { ENGINES, FIXTURE_SEED_DIR, call, newUuid, register, startFixtureServer } from './support.js';

const REGISTER = '/api/vitaro/v1/user/register';
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Clearing the variable keeps a later test that starts no server of its own from closing this
  // one a second time.
  server = undefined;
});

/** Every byte the data folder holds (database, write-ahead log, shared memory), as one text. */
function dataFolderText(dataDir: string): string {
  // latin1 maps each byte to one character, so binary pages decode without loss and an id stored
  // as plain text can be found by a substring search. The name prefix also takes in the files
  // SQLite adds beside the database.
  return fs
    .readdirSync(dataDir)
    .filter((name) => name.startsWith('content.sqlite'))
    .map((name) => fs.readFileSync(path.join(dataDir, name)).toString('latin1'))
    .join('\n');
}

describe('device ids at rest', () => {
  it('are kept only as keyed hashes: the same id finds its user again, and the files never hold it', async () => {
    server = await startFixtureServer();
    const uuids = [newUuid(), newUuid(), newUuid()];
    const first = await call(server, 'POST', REGISTER, { body: { uuid: uuids[0] } });
    // The first id is registered here again, so with the calls before and after there are five
    // registrations for three ids. The table must still hold three rows.
    for (const uuid of uuids) await register(server, uuid);
    const again = await call(server, 'POST', REGISTER, { body: { uuid: uuids[0] } });
    expect(again.body.data.id).toBe(first.body.data.id);

    // The files are read while the server is running, so the write-ahead log is searched too,
    // before a close could fold it into the database.
    const text = dataFolderText(server.dataDir);
    for (const uuid of uuids) expect(text).not.toContain(uuid);
    const db = new Database(path.join(server.dataDir, 'content.sqlite'), { readonly: true });
    try {
      const rows = db.prepare('SELECT uuid_hash FROM users').all() as Array<{ uuid_hash: string }>;
      expect(rows).toHaveLength(3);
      // 64 hex digits are 32 bytes, while a raw id that had slipped through would not have this
      // form.
      for (const row of rows) expect(row.uuid_hash).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      db.close();
    }
  });

  it('written in clear by an older server are hashed on start; their users, tokens and feedback stay', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'migrate-'));
    const config = { dataDir, seedDir: FIXTURE_SEED_DIR, jwtSecret: crypto.randomBytes(32) };
    const uuid = 'ab'.repeat(16);
    try {
      // The users table as servers before the hashing wrote it, with one user and their feedback.
      const old = new Database(path.join(dataDir, 'content.sqlite'));
      old.pragma('journal_mode = WAL');
      old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, uuid TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL, avatar_seed TEXT NOT NULL, created_at INTEGER NOT NULL)`);
      old.exec(`CREATE TABLE feedback (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id),
        message TEXT NOT NULL, weixin TEXT, created_at INTEGER NOT NULL)`);
      // The id is set by hand to a recognisable value, so the replies below can show that this
      // very user was found and not a new one made.
      old.prepare('INSERT INTO users VALUES (100007, ?, ?, ?, 1)').run(uuid, '清风小鹿', '100007');
      old.prepare("INSERT INTO feedback (user_id, message, created_at) VALUES (100007, '旧的反馈', 1)").run();
      // The old connection is closed before the app starts, so the upgrade has the file to itself.
      old.close();

      const app = await buildApp(config);
      try {
        // Right after the start, while the server holds the database open.
        expect(dataFolderText(dataDir)).not.toContain(uuid);
        // The client still sends the id in clear. It can reach the old row only if the hash made
        // at start equals the one made for this request.
        const reply = await app.inject({ method: 'POST', url: REGISTER, payload: { uuid } });
        expect(reply.json().data).toMatchObject({ id: 100007, nickname: '清风小鹿' });
        const profile = await app.inject({
          method: 'GET',
          url: '/api/vitaro/v1/user/userInfo',
          headers: { authorization: `Bearer ${reply.json().data.jwt_token}` },
        });
        // The token from the reply must lead back to the same user id, which links the upgraded
        // row to the login as well.
        expect(profile.json().data.id).toBe(100007);
      } finally {
        await app.close();
      }
      // The table is read directly after the app has closed, to show that the feedback row still
      // points to the same user.
      const db = new Database(path.join(dataDir, 'content.sqlite'), { readonly: true });
      expect(db.prepare('SELECT user_id, message FROM feedback').all()).toEqual([
        { user_id: 100007, message: '旧的反馈' },
      ]);
      db.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe.each(ENGINES)('%s', (engine) => {
  describe('rate limits per client address', () => {
    it('refuse a third new device within the hour with 429, but never a device registering again', async () => {
      server = await startFixtureServer({ engine, registerLimitPerHour: 2 });
      const known = newUuid();
      await register(server, known);
      await register(server);
      // The known device and one other have used up the allowance of 2, so this third new id is
      // refused. The known id passes afterwards because it creates no user.
      const refused = await call(server, 'POST', REGISTER, { body: { uuid: newUuid() } });
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ status: 429, data: null, message: '请求过于频繁，请稍后再试' });
      // A missing header gives null, which Number turns into 0, so this check also fails when the
      // header is absent.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await call(server, 'POST', REGISTER, { body: { uuid: known } })).status).toBe(200);
    });

    it('refuse feedback past the limit with 429', async () => {
      server = await startFixtureServer({ engine, feedbackLimitPerHour: 1 });
      const token = await register(server);
      const send = () => call(server!, 'POST', '/api/vitaro/v1/user/feedback', { token, body: { message: '很好用' } });
      expect((await send()).status).toBe(200);
      const refused = await send();
      expect(refused.status).toBe(429);
      expect(refused.body.message).toBe('请求过于频繁，请稍后再试');
    });
  });
});

describe('the address a client is counted by', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    // An IPv6 address is cut to its first four groups, without leading zeros or a zone name, so
    // different spellings and hosts of one network share a key. An IPv4 address written in IPv6
    // form counts as plain IPv4.
    expect(addressKey(address)).toBe(key);
  });

  // Each call sends a new device id, so it counts as a new registration and the address alone
  // decides whether it passes.
  const registerFrom = (target: TestServer, forwardedFor: string) =>
    call(target, 'POST', REGISTER, { body: { uuid: newUuid() }, headers: { 'x-forwarded-for': forwardedFor } });

  it('behind a trusted proxy is the forwarded address, an IPv6 one by its /64', async () => {
    server = await startFixtureServer({ registerLimitPerHour: 1, trustProxy: ['127.0.0.0/8'] });
    const statuses = [];
    // The header lists a fixed address first and the client last. If the first one were counted,
    // all five requests would share one allowance and four would be refused.
    for (const client of ['2001:db8:1:2::1', '2001:db8:1:2::ffff', '2001:db8:1:3::1', '198.51.100.7', '198.51.100.7']) {
      statuses.push((await registerFrom(server, `192.0.2.50, ${client}`)).status);
    }
    // With one registration per key, the second client is refused because it shares the first
    // one's /64. The third is in another /64 and passes, and the IPv4 client passes once and is
    // refused on its repeat.
    expect(statuses).toEqual([200, 429, 200, 200, 429]);
  });

  it("without a trusted proxy is the connection's own, whatever X-Forwarded-For says", async () => {
    server = await startFixtureServer({ registerLimitPerHour: 1 });
    expect((await registerFrom(server, '198.51.100.1')).status).toBe(200);
    // The header names another client, but both connections come from the same machine, so the
    // single registration is already spent.
    expect((await registerFrom(server, '198.51.100.2')).status).toBe(429);
  });
});
