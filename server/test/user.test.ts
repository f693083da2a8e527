/*
 * Runs the user endpoints once per engine in ENGINES, each time against a server started with a
 * signing key known here, so the cases can make tokens the server would accept and then spoil
 * them. The cases of a run share that server and its users, except that the one revoking all
 * devices starts its own. Revocation goes through the admin script in a separate process, which is
 * pointed at the server's data folder and database. The key file is tested last and needs no
 * server.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SignJWT, type JWTPayload } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadOrCreateSecret } from '../src/auth/secret_file.js';
import type { TestServer } from '../src/testing.js';
import { ENGINES, call, newUuid, register, startFixtureServer } from './support.js';

const SECRET = 'user-test-secret-0123456789abcdef0123456789';
describe.each(ENGINES)('%s', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startFixtureServer({ engine, jwtSecret: SECRET });
  });
  afterAll(() => server.close());

  const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  // JWT times are in seconds, while Date.now() gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000);

  /** A token signed with `key` whose claims are exactly `claims` (the issuer added). */
  function signClaims(key: string, claims: JWTPayload): Promise<string> {
    // The caller's claims come after the issuer and can replace it. A claim set to undefined is
    // dropped when the payload becomes JSON, which is how the cases without exp, iat or ver are
    // made.
    return new SignJWT({ iss: 'lanxi-kangdian', ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(new TextEncoder().encode(key));
  }

  /** What the server itself issues for a user: subject, issue time, an hour to live, version 0. */
  const claimsOf = (sub: string): JWTPayload => ({ sub, iat: now(), exp: now() + 3600, ver: 0 });

  function sign(key: string, sub: string, expiresAt: number): Promise<string> {
    return signClaims(key, { ...claimsOf(sub), exp: expiresAt });
  }

  // A character's position is the six-bit value it stands for, so the order must not change.
  const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

  /** The same token with the unused low bits of its signature's last character set: the same bytes. */
  function flippedPaddingBits(token: string): string {
    // An HS256 signature has 256 bits and its 43 characters hold 258, so the last two bits carry
    // nothing. Flipping them turns a final A (0) into D (3), for instance, and the decoded bytes
    // stay the same.
    const flipped = token.slice(0, -1) + BASE64URL[BASE64URL.indexOf(token.at(-1)!) ^ 0b11];
    const signature = (spelling: string) => Buffer.from(spelling.split('.')[2], 'base64url');
    // Guards the case itself: with other bytes, the 401 would only prove that a wrong signature is
    // refused.
    if (!signature(flipped).equals(signature(token))) throw new Error('not the same signature');
    return flipped;
  }

  const userInfo = (token: string | undefined) => call(server, 'GET', '/api/vitaro/v1/user/userInfo', { token });

  /** Runs the documented admin command against a test server's data folder. */
  function revokeTokens(target: TestServer, ...args: string[]) {
    // Waits for the script to end, so callers can check its effect at once. The folder and
    // database settings come after the spread and override those of the surrounding environment.
    return spawnSync(
      process.execPath,
      [
        path.join(serverDir, '../node_modules/tsx/dist/cli.mjs'),
        path.join(serverDir, 'scripts/revoke_tokens.ts'),
        ...args,
      ],
      { env: { ...process.env, DATA_DIR: target.dataDir, DATABASE_URL: target.databaseUrl ?? '' }, encoding: 'utf8' },
    );
  }

  describe('register', () => {
    it('answers the envelope with a token, an id, a Chinese nickname and an absolute avatar that is served', async () => {
      const reply = await call(server, 'POST', '/api/vitaro/v1/user/register', { body: { uuid: newUuid() } });
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ status: 200, message: 'success' });
      const { jwt_token, id, nickname, avatar } = reply.body.data;
      expect(jwt_token.split('.')).toHaveLength(3);
      expect(Number.isInteger(id)).toBe(true);
      expect(nickname).toMatch(/^[\u4e00-\u9fff]{4,5}$/);
      // The address is built from the id, so user 100001 gets /seed/100001/200; the last part is
      // the width checked below.
      expect(avatar).toBe(`${server.url}/seed/${id}/200`);

      const picture = await fetch(avatar);
      expect(picture.headers.get('content-type')).toContain('image/svg+xml');
      const svg = await picture.text();
      expect(svg).toMatch(/^<svg [^>]*width="200"/);
      expect(await (await fetch(avatar)).text()).toBe(svg);
    });

    it('maps the same uuid to the same user and another uuid to another user', async () => {
      const uuid = newUuid();
      const first = await call(server, 'POST', '/api/vitaro/v1/user/register', { body: { uuid } });
      const again = await call(server, 'POST', '/api/vitaro/v1/user/register', { body: { uuid } });
      const other = await call(server, 'POST', '/api/vitaro/v1/user/register', { body: { uuid: newUuid() } });
      // The token is left out of the comparison, since it carries its time of issue.
      expect(again.body.data).toMatchObject({ id: first.body.data.id, nickname: first.body.data.nickname });
      expect(other.body.data.id).not.toBe(first.body.data.id);
    });

    // The accepted form is a string of 32 lower-case hex digits, and the rows depart from it in
    // length, alphabet, punctuation or type.
    it.each([
      ['upper-case hex', { uuid: 'ABCDEF0123456789ABCDEF0123456789' }],
      ['31 digits', { uuid: '0123456789abcdef0123456789abcde' }],
      ['33 digits', { uuid: '0123456789abcdef0123456789abcdef0' }],
      ['8-4-4-4-12 form', { uuid: '01234567-89ab-cdef-0123-456789abcdef' }],
      ['non-hex letters', { uuid: 'g123456789abcdef0123456789abcdef' }],
      ['a number', { uuid: 12345 }],
      ['null', { uuid: null }],
      ['missing', {}],
    ])('rejects a uuid that is %s with 400 and a JSON error', async (_case, body) => {
      const reply = await call(server, 'POST', '/api/vitaro/v1/user/register', { body });
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ status: 400, data: null });
      expect(reply.body.message).toContain('uuid');
    });
  });

  describe('userInfo', () => {
    it('returns the profile of the token holder', async () => {
      const reg = await call(server, 'POST', '/api/vitaro/v1/user/register', { body: { uuid: newUuid() } });
      const reply = await call(server, 'GET', '/api/vitaro/v1/user/userInfo', { token: reg.body.data.jwt_token });
      expect(reply.status).toBe(200);
      expect(reply.body.data).toMatchObject({
        id: reg.body.data.id,
        nickname: reg.body.data.nickname,
        avatar: reg.body.data.avatar,
      });
    });

    // Tokens are made when the case runs, so their times are fresh. The last row was issued 31
    // days ago and expires tomorrow: its expiry alone would pass, but its age exceeds the 30 days
    // the server grants.
    it.each<[string, () => Promise<string | undefined>]>([
      ['missing', async () => undefined],
      ['not a JWT', async () => 'not-a-token'],
      [
        'forged with another key',
        async () => sign('another-key-another-key-another-key', '100001', Math.floor(Date.now() / 1000) + 600),
      ],
      ['expired', async () => sign(SECRET, '100001', Math.floor(Date.now() / 1000) - 60)],
      ['valid but for an unknown user', async () => sign(SECRET, '999999999', Math.floor(Date.now() / 1000) + 600)],
      ['spelt with its padding bits set', async () => flippedPaddingBits(await signClaims(SECRET, claimsOf('100001')))],
      ['spelt with "=" appended', async () => (await signClaims(SECRET, claimsOf('100001'))) + '='],
      [
        'spelt with padding inside',
        async () => {
          const [header, payload, signature] = (await signClaims(SECRET, claimsOf('100001'))).split('.');
          // Pads the payload to a multiple of four: a length of 107 leaves 3 and gets one "=". A
          // length that is already a multiple would get none, so the final 4 adds four and the
          // token is altered in either case.
          return `${header}.${payload}${'='.repeat((4 - (payload.length % 4)) % 4 || 4)}.${signature}`;
        },
      ],
      ['without "exp"', async () => signClaims(SECRET, { ...claimsOf('100001'), exp: undefined })],
      ['without "iat"', async () => signClaims(SECRET, { ...claimsOf('100001'), iat: undefined })],
      ['without a token version', async () => signClaims(SECRET, { ...claimsOf('100001'), ver: undefined })],
      ['with "sub" as an array', async () => signClaims(SECRET, { ...claimsOf('100001'), sub: ['100001'] as never })],
      ['with "sub" as a number', async () => signClaims(SECRET, { ...claimsOf('100001'), sub: 100001 as never })],
      [
        'older than the token lifetime, though it says it lives longer',
        async () => signClaims(SECRET, { ...claimsOf('100001'), iat: now() - 31 * 86400, exp: now() + 86400 }),
      ],
    ])('answers 401 with a JSON error when the token is %s', async (_case, makeToken) => {
      await register(server); // makes sure user 100001 exists, so only the token itself is at fault
      const reply = await userInfo(await makeToken());
      expect(reply.status).toBe(401);
      expect(reply.body).toMatchObject({ status: 401, data: null, message: '未登录或登录已过期' });
    });

    it('takes the canonical spelling of a token the server would issue', async () => {
      await register(server);
      // The counterpart to the refused rows: the same claims, unaltered, are accepted, so there it
      // is the change that causes the 401.
      expect((await userInfo(await signClaims(SECRET, claimsOf('100001')))).status).toBe(200);
    });

    it('issues tokens that live 30 days', async () => {
      const token = await register(server);
      // The payload is the middle part and is merely encoded, so it can be read without the key.
      const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
      expect(claims.exp - claims.iat).toBe(30 * 86400);
      expect(typeof claims.sub).toBe('string');
    });
  });

  describe('revoking a device', () => {
    it("stops its tokens at once in the running server; registering again gives a working one, other devices' stay", async () => {
      const uuid = newUuid();
      const first = (await call(server, 'POST', '/api/vitaro/v1/user/register', { body: { uuid } })).body.data;
      const other = await register(server);
      const result = revokeTokens(server, String(first.id));
      expect(result.status, result.stderr).toBe(0);
      expect(result.stdout).toContain(`user ${first.id}`);

      // The signature and expiry of this token still hold, so the server must consult more than
      // the token itself to refuse it.
      expect((await userInfo(first.jwt_token)).status).toBe(401);
      expect((await userInfo(other)).status).toBe(200);
      // The same uuid leads back to the same user: revoking ends the tokens but keeps the account.
      const again = (await call(server, 'POST', '/api/vitaro/v1/user/register', { body: { uuid } })).body.data;
      expect(again.id).toBe(first.id);
      expect((await userInfo(again.jwt_token)).status).toBe(200);
    });

    it('revokes every device with --all and says so for an unknown id', async () => {
      // On the shared server --all would also hit the users of other cases, and the count of 2
      // needs a store that holds just the two registered here.
      const own = await startFixtureServer({ engine });
      try {
        const tokens = [await register(own), await register(own)];
        expect(revokeTokens(own, '--all').stdout).toContain('all 2 devices');
        for (const token of tokens) {
          // The userInfo helper is tied to the shared server, so the call is spelt out for this
          // one.
          expect((await call(own, 'GET', '/api/vitaro/v1/user/userInfo', { token })).status).toBe(401);
        }
        const unknown = revokeTokens(own, '999999999');
        expect(unknown.status).toBe(1);
        expect(unknown.stderr).toContain('No user 999999999');
      } finally {
        await own.close();
      }
    });
  });
});

describe('signing key file', () => {
  it('is created once with owner-only permissions and reused', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'secret-'));
    try {
      const first = loadOrCreateSecret(dir);
      expect(first.length).toBeGreaterThanOrEqual(32);
      // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
      expect(fs.statSync(path.join(dir, 'jwt_secret')).mode & 0o777).toBe(0o600);
      // A new key here would make tokens signed before a restart worthless.
      expect(loadOrCreateSecret(dir)).toBe(first);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
