import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadOrCreateSecret } from '../src/auth/secret_file.js';
import type { TestServer } from '../src/testing.js';
import { call, newUuid, register, startFixtureServer } from './support.js';

const SECRET = 'user-test-secret-0123456789abcdef0123456789';
let server: TestServer;

beforeAll(async () => {
  server = await startFixtureServer({ jwtSecret: SECRET });
});
afterAll(() => server.close());

function sign(key: string, sub: string, expiresAt: number): Promise<string> {
  return new SignJWT({})
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(sub)
    .setIssuer('lanxi-kangdian')
    .setExpirationTime(expiresAt)
    .sign(new TextEncoder().encode(key));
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
    expect(again.body.data).toMatchObject({ id: first.body.data.id, nickname: first.body.data.nickname });
    expect(other.body.data.id).not.toBe(first.body.data.id);
  });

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

  it.each<[string, () => Promise<string | undefined>]>([
    ['missing', async () => undefined],
    ['not a JWT', async () => 'not-a-token'],
    [
      'forged with another key',
      async () => sign('another-key-another-key-another-key', '100001', Math.floor(Date.now() / 1000) + 600),
    ],
    ['expired', async () => sign(SECRET, '100001', Math.floor(Date.now() / 1000) - 60)],
    ['valid but for an unknown user', async () => sign(SECRET, '999999999', Math.floor(Date.now() / 1000) + 600)],
  ])('answers 401 with a JSON error when the token is %s', async (_case, makeToken) => {
    await register(server); // makes sure user 100001 exists, so only the token itself is at fault
    const reply = await call(server, 'GET', '/api/vitaro/v1/user/userInfo', { token: await makeToken() });
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ status: 401, data: null, message: '未登录或登录已过期' });
  });
});

describe('signing key file', () => {
  it('is created once with owner-only permissions and reused', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'secret-'));
    try {
      const first = loadOrCreateSecret(dir);
      expect(first.length).toBeGreaterThanOrEqual(32);
      expect(fs.statSync(path.join(dir, 'jwt_secret')).mode & 0o777).toBe(0o600);
      expect(loadOrCreateSecret(dir)).toBe(first);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
