/*
 * Sends malformed, oversized and wrongly typed requests and checks that each is refused with a
 * status and a message that names the cause. Two tables of cases feed one test, which posts the
 * raw text as it stands. A smaller set of valid requests guards against rules that refuse too
 * much. These tests share one server and one registered user, while the last test builds its own
 * app because it adds a failing route and captures the log.
 */
import { PassThrough } from 'node:stream';
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { TestServer } from '../src/testing.js';
import { FIXTURE_SEED_DIR, call, register, startFixtureServer } from './support.js';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startFixtureServer();
  // The user routes need a login. Registering once here lets the cases fail on their input and not
  // on a missing token.
  token = await register(server);
});
afterAll(() => server.close());

const LIST = '/api/vitaro/v1/index/getArticleList';
const FEEDBACK = '/api/vitaro/v1/user/feedback';
/**
 * nested(2) gives [[]]. Inside an object, nested(16) makes 17 levels, because the object counts as
 * one. nested(30_000) is 60,000 characters, which stays under the 64 KB limit, so the depth and
 * not the size must be what refuses it.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/**
 * The body is raw text because an object passed through JSON.stringify could not express a
 * repeated key, 1e400 or a body cut short; undefined means no body. `says` is a fragment that the
 * message must contain, often the place and name of the refused field.
 */
type Case = [
  name: string,
  method: 'GET' | 'POST',
  path: string,
  body: string | undefined,
  status: number,
  says: string,
];

/** Each value once gave a 500 or was stored as sent; each must now be refused with a 4xx that says why. */
const CASES: Case[] = [
  ...['Infinity', '-Infinity', '1e20', '9.2e17'].flatMap((value): Case[] => [
    [`recommend page=${value}`, 'GET', `/vod/recommend?page=${value}`, undefined, 400, 'page'],
    [`recommend size=${value}`, 'GET', `/vod/recommend?size=${value}`, undefined, 400, 'size'],
    [`search page=${value}`, 'GET', `/vod/search?name=x&page=${value}`, undefined, 400, 'page'],
    [`article list page "${value}"`, 'POST', LIST, `{"theme_id":8,"page":"${value}"}`, 400, 'page'],
  ]),
  ['article list page 1e400', 'POST', LIST, '{"theme_id":8,"page":1e400}', 400, 'page'],
  ['article list pagesize 9.2e17', 'POST', LIST, '{"theme_id":8,"pagesize":9.2e17}', 400, 'pagesize'],
  ['detail id=Infinity', 'GET', '/api/vitaro/v1/index/getDetail?id=Infinity', undefined, 400, 'querystring/id'],
  ['picture w=-Infinity', 'GET', '/media/pic/tea_1.svg?w=-Infinity', undefined, 400, 'querystring/w'],
  ['feedback of NUL only', 'POST', FEEDBACK, '{"message":"\\u0000"}', 400, '空字符'],
  ['feedback with a lone high surrogate', 'POST', FEEDBACK, '{"message":"hi \\ud800"}', 400, 'body/message'],
  ['feedback with a lone low surrogate', 'POST', FEEDBACK, '{"message":"\\udc00 hi"}', 400, 'body/message'],
  ['a WeChat id with NUL', 'POST', FEEDBACK, '{"message":"hi","weixin":"a\\u0000"}', 400, 'body/weixin'],
  ['a search name with NUL', 'GET', '/vod/search?name=a%00b', undefined, 400, 'querystring/name'],
  ['an avatar seed with NUL', 'GET', '/seed/a%00b/200', undefined, 400, 'params/seed'],
  ['an avatar seed over 128 characters', 'GET', `/seed/${'s'.repeat(129)}/200`, undefined, 400, 'params/seed'],
  ['a body over 64 KB', 'POST', FEEDBACK, JSON.stringify({ message: 'x', weixin: 'y'.repeat(70_000) }), 413, '64 KB'],
  ['a body nested 17 deep', 'POST', LIST, `{"theme_id":8,"x":${nested(16)}}`, 400, '嵌套'],
  ['a 60 KB body nested 30,000 deep', 'POST', LIST, nested(30_000), 400, '嵌套'],
  ['a body that is not JSON', 'POST', LIST, '{"theme_id":8', 400, 'JSON'],
];

/**
 * The check-in cases send plan_id as a list, a boolean, an object, a text, null and a fraction. A
 * valid call further down sends the integer 1, so the type is what makes the difference.
 */
const CHECKIN = '/api/vitaro/v1/user/planCheckin';
/**
 * Query values arrive as text, so the cases cover spellings that a loose number conversion could
 * accept, such as 1e3, 0x10 or a leading space. Full-width digits are refused too, while 01001 is
 * accepted further down.
 */
const DETAIL = '/api/vitaro/v1/index/getDetail';

/**
 * The server is its own judge here: each value was once taken in another type or spelling (an
 * array for a number, a number for a text, the last of two keys, a broken escape as text).
 */
const STRICT_CASES: Case[] = [
  ...['[1]', 'true', '{"id":1}', '"1"', 'null', '1.5'].map((value): Case => [
    `plan_id ${value}`,
    'POST',
    CHECKIN,
    `{"plan_id":${value}}`,
    400,
    'body/plan_id',
  ]),
  ...['123', '["好用"]', 'false', '{"text":"好用"}'].map((value): Case => [
    `a feedback message ${value}`,
    'POST',
    FEEDBACK,
    `{"message":${value}}`,
    400,
    'body/message',
  ]),
  ['a tag filter sent as a list', 'POST', LIST, '{"theme_id":8,"tag_ids":[12]}', 400, 'body/tag_ids'],
  ['a key given twice', 'POST', LIST, '{"theme_id":8,"theme_id":9}', 400, '键重复: theme_id'],
  ['a key given twice, once escaped', 'POST', LIST, '{"theme_id":8,"th\\u0065me_id":9}', 400, '键重复: theme_id'],
  ['a key given twice in a nested object', 'POST', LIST, '{"theme_id":8,"x":[{"a":1,"a":2}]}', 400, '键重复: a'],
  ...['1e3', '0x10', '%2012', '-1', '12abc', '１２'].map((value): Case => [
    `detail id=${value}`,
    'GET',
    `${DETAIL}?id=${value}`,
    undefined,
    400,
    'querystring/id',
  ]),
  ['detail id given twice', 'GET', `${DETAIL}?id=1001&id=1002`, undefined, 400, 'querystring/id'],
  ['a search name given twice', 'GET', '/vod/search?name=a&name=b', undefined, 400, 'querystring/name'],
  ['a broken escape in a query', 'GET', '/vod/search?name=%zz', undefined, 400, '百分号'],
  ['an escape cut short in a query', 'GET', '/vod/search?name=a%2', undefined, 400, '百分号'],
  ['escapes that are not UTF-8 in a query', 'GET', '/vod/search?name=%E4%B8', undefined, 400, '百分号'],
  ['a broken escape in a path', 'GET', '/seed/%zz/200', undefined, 400, '百分号'],
  ['escapes that are not UTF-8 in a path', 'GET', '/seed/%C0%AF/200', undefined, 400, '百分号'],
];

describe('bad input', () => {
  it.each([...CASES, ...STRICT_CASES])(
    '%s is answered with a clear %s',
    async (_name, method, path, body, status, says) => {
      // The token goes with each request, also to routes that may not need it, so one call fits
      // both tables.
      const reply = await call(server, method, path, { rawBody: body, token });
      expect(reply.status).toBe(status);
      // The status is repeated inside the body and must agree with the HTTP status. Other members
      // are allowed here, and the message is checked on its own.
      expect(reply.body).toMatchObject({ status, data: null });
      expect(reply.body.message).toContain(says);
    },
  );

  // These are near neighbours of refused cases: the tag filter as the text "12,31" where a list
  // fails, a name with complete UTF-8 escapes where broken ones fail. `as const` keeps the method
  // a literal type where it would otherwise widen to string.
  it.each([
    ['a detail id of digits with a leading zero', 'GET', `${DETAIL}?id=01001`, undefined],
    ['a search name escaped as UTF-8', 'GET', '/vod/search?name=%E9%9D%92%E7%AB%B9', undefined],
    ['a page of digits', 'GET', '/vod/recommend?page=2&size=5', undefined],
    ['a tag filter as text', 'POST', LIST, '{"theme_id":8,"tag_ids":"12,31"}'],
    ['a plan check-in with an integer', 'POST', CHECKIN, '{"plan_id":1}'],
  ] as const)('still takes %s', async (_name, method, path, body) => {
    expect((await call(server, method, path, { rawBody: body, token })).status).toBe(200);
  });

  it('still takes an avatar seed longer than 100 characters, as the schema allows', async () => {
    // 120 characters lie between the 100 in the test's name and the limit of 128; the case with
    // 129 is refused above.
    const reply = await call(server, 'GET', `/seed/${'s'.repeat(120)}/200`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('image/svg+xml');
  });
});

describe('server failures', () => {
  it('are logged with their request id while the reply only says the server failed', async () => {
    const log = new PassThrough();
    let lines = '';
    // A chunk need not end at a line break, so the pieces are joined here and split into lines
    // only when they are read.
    log.on('data', (chunk: Buffer) => (lines += chunk.toString()));
    const app = await buildApp({
      seedDir: FIXTURE_SEED_DIR,
      jwtSecret: crypto.randomBytes(32),
      logStream: log,
    });
    try {
      // The route is added to the finished app, so its error passes through the same handling as
      // one from a real route.
      app.get('/api/broken', async () => {
        throw new Error('disk on fire');
      });
      const reply = await app.inject({ method: 'GET', url: '/api/broken' });
      expect(reply.statusCode).toBe(500);
      // toEqual allows no extra member, so the text of the thrown error cannot slip into the reply
      // unnoticed.
      expect(reply.json()).toEqual({ status: 500, data: null, message: '服务器内部错误，请稍后重试' });
      // The log holds one JSON object per line, and the entry for the failure is expected to be
      // the last one written when the reply has arrived.
      const entry = JSON.parse(lines.trim().split('\n').at(-1)!);
      // Any id that is not blank will do, since its value differs from run to run.
      expect(entry).toMatchObject({ reqId: expect.stringMatching(/\S/), url: '/api/broken' });
      expect(entry.err.message).toBe('disk on fire');
    } finally {
      await app.close();
    }
  });
});
