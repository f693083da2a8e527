/*
 * Runs the client's services over real HTTP against the reference server and against a scripted
 * one, to pin down what happens once a bearer token is refused. `device` builds a client that
 * registers on start; the tests then have its token refused, or give it none, and compare the
 * replies with the requests that were sent. Against the reference server, registrations are
 * counted from log lines, so the capture must begin after the token is invalidated and before the
 * refused requests leave. The server and log handles sit at module level so that `afterEach` can
 * release them even when a test fails midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../../server/src/db/database';
import { startTestServer, type TestServer } from '../../../server/src/testing';
import { createUserStore } from '../../../server/src/users/user_store';
import { DatabaseHelper } from '../database/database_helper';
import { isJsonObject, type JsonMap } from '../models/json_rules';
import { MemoryPreferences } from '../testing/memory_preferences';
import { AesGcmCipher, generateSecretKey } from '../platform/secret_cipher';
import { captureLog } from '../testing/log_capture';
import { nodeSqlFactory } from '../testing/node_sql_connection';
import { startReplyServer } from '../testing/reply_server';
import { AuthService } from './auth_service';
import { HttpService } from './http_service';
import { StorageService } from './storage_service';

// A device whose token the server no longer takes registers again with its own id and sends the
// refused request once more; the caller only sees the answer.

const USER_INFO = '/api/vitaro/v1/user/userInfo';
const REGISTER = '/api/vitaro/v1/user/register';

let server: TestServer | undefined;
let log: ReturnType<typeof captureLog> | undefined;
afterEach(async () => {
  // `log` is not cleared here, so a test that captures nothing stops the earlier capture again,
  // which only sets the sink to null once more.
  log?.stop();
  await server?.close();
  server = undefined;
});

/**
 * Each call gives an independent client with its own preferences, database, key and HTTP service.
 * `http.init` has to precede `auth.init`, which registers through that service. The database and
 * cipher are returned so a test can decrypt the stored token.
 */
async function device(baseUrl: string) {
  const storage = new StorageService(new MemoryPreferences());
  await storage.init();
  const database = new DatabaseHelper(nodeSqlFactory());
  const http = new HttpService();
  http.init({ baseUrl, receiveTimeoutMs: 5_000 });
  const key = await generateSecretKey();
  const cipher = new AesGcmCipher(async () => key);
  const auth = new AuthService({ storage, database, http, cipher });
  await auth.init();
  return { auth, http, database, cipher };
}

/**
 * The payload sits one level down, in the body's own `data` field; a reply without an object body
 * gives undefined instead of throwing.
 */
const profileId = (response: { data?: unknown }) =>
  isJsonObject(response.data) ? (response.data['data'] as JsonMap | undefined)?.['id'] : undefined;

/** Registrations the request log shows since the capture started (each request's first lines). */
const registrations = () =>
  log!.lines.filter(
    (line, i) => line.endsWith(`uri: ${server!.url}${REGISTER}`) && log!.lines[i - 1]?.endsWith('*** Request ***'),
  ).length;

describe('silent re-registration', () => {
  it.each([
    [
      // Two seconds: a token issued at the end of a second is still good for one whole second, for
      // the requests that come before the wait and for those sent again with the new token.
      'expired (a two-second token life)',
      { tokenTtlSeconds: 2 },
      async (target: TestServer, token: string) => {
        // Until the server itself says the token has lapsed.
        for (;;) {
          // Plain fetch, not the client's HTTP service: polling through that service would renew
          // the token as soon as it was refused.
          const reply = await fetch(target.url + USER_INFO, { headers: { authorization: `Bearer ${token}` } });
          await reply.arrayBuffer();
          if (reply.status === 401) return;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      },
    ],
    [
      'revoked',
      {},
      async (target: TestServer, _token: string, userId: number) => {
        // Revokes through a second handle on the running server's data directory, closed again
        // before the client sends its next request.
        const { db } = await openDatabase({ dataDir: target.dataDir });
        await createUserStore(db).revokeTokens(userId);
        await db.close();
      },
    ],
  ])(
    'a token %s is replaced once for requests refused together, each of which still succeeds',
    async (_case, options, invalidate) => {
      server = await startTestServer(options);
      const { auth, http, database, cipher } = await device(server.url);
      const userId = profileId(await http.get(USER_INFO, { expect: 'object' })) as number;
      // The token in use now, after any renewal that request needed.
      const first = auth.jwtToken!;
      expect(userId).toBeGreaterThan(0);
      await invalidate(server, first, userId);

      // Starting the capture here keeps the registration made by `device`, and any renewal during
      // the first read, out of the count.
      log = captureLog();
      // The three requests start together with the same dead token. If each refusal renewed on its
      // own, the count below would be 3 instead of 1.
      const replies = await Promise.all([
        http.get(USER_INFO, { expect: 'object' }),
        http.post('/api/vitaro/v1/user/planDetail', { plan_id: 1 }, { expect: 'object' }),
        http.post('/api/vitaro/v1/user/playMedia', { article_id: 1001 }, { expect: 'object' }),
      ]);
      expect(replies.map((reply) => [reply.success, reply.message])).toEqual(Array(3).fill([true, undefined]));
      // The same id shows that registering again returned the existing account rather than
      // creating a new one.
      expect(profileId(replies[0])).toBe(userId);
      expect(registrations()).toBe(1);
      expect(auth.jwtToken).not.toBe(first);
      expect(http.authorizationHeader).toBe(`Bearer ${auth.jwtToken}`);
      // The new token must agree in three places: the auth service, the HTTP header and the
      // encrypted setting in the database.
      expect(await cipher.decrypt((await database.getSetting('jwt_token'))!)).toBe(auth.jwtToken);
    },
  );

  it('sends a request only once more: a second 401 is the failure the caller gets', async () => {
    const scripted = await startReplyServer();
    try {
      // The server records a request before asking for its reply, so the first registration yields
      // `token-1` and the second, being the third request, `token-3`. The renewed token therefore
      // differs from the refused one.
      scripted.reply = (request) =>
        request.url === REGISTER
          ? { body: { status: 200, data: { jwt_token: `token-${scripted.requests.length}` }, message: 'success' } }
          : { status: 401, body: { status: 401, data: null, message: '未登录或登录已过期' } };
      const { http } = await device(scripted.url);
      const result = await http.get(USER_INFO);
      // The caller gets the client's general message, not the text carried in the 401 body.
      expect(result).toMatchObject({ success: false, message: '服务器错误，请稍后重试' });
      expect(scripted.requests.map((request) => request.url)).toEqual([REGISTER, USER_INFO, REGISTER, USER_INFO]);
    } finally {
      await scripted.close();
    }
  });

  it('does not register for a 401 to a request that carried no token', async () => {
    const scripted = await startReplyServer();
    try {
      // A failed registration leaves the client without a token, so its next request goes out
      // without one.
      scripted.reply = (request) =>
        request.url === REGISTER ? { status: 500, body: {} } : { status: 401, body: { status: 401, data: null } };
      const { http } = await device(scripted.url);
      expect((await http.get(USER_INFO)).success).toBe(false);
      expect(scripted.requests.map((request) => request.url)).toEqual([REGISTER, USER_INFO]);
    } finally {
      await scripted.close();
    }
  });
});
