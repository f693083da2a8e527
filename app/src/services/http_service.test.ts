/*
 * Drives `HttpService` through requests to a reply server and checks both what the caller gets
 * back and what the server received. One server serves all the tests: each sets `server.reply`
 * before asking, and `server.requests` keeps growing, so a test looks at the last entry or at a
 * slice from a remembered length. Every test builds its own `HttpService`, because the token and
 * the replies on hand live in the instance. The log is captured just where its text is checked.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpService } from './http_service';
import { startReplyServer, type ReplyServer } from '../testing/reply_server';
import { captureLog } from '../testing/log_capture';

let server: ReplyServer;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());
// `log` stays unset until a test captures, hence the `?.`. It is not reset afterwards, so `stop`
// is called again on an old capture after tests that made none.
afterEach(() => log?.stop());

/**
 * The default address is evaluated at each call, by which time `beforeAll` has set `server`.
 */
function client(baseUrl = server.url, timeoutMs?: number): HttpService {
  const http = new HttpService();
  // `init` takes the longer of the two limits, so both must be given: with 300 for one alone, the
  // 30-second default of the other would win.
  http.init({ baseUrl, connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs });
  return http;
}

describe('HttpService', () => {
  it('returns the whole decoded body on success and sends JSON headers', async () => {
    server.reply = () => ({ body: { status: 200, data: { a: 1 }, message: 'ok' } });
    const result = await client().get('/x', { queryParameters: { id: 15 } });
    expect(result).toMatchObject({ success: true, data: { status: 200, data: { a: 1 }, message: 'ok' } });
    const request = server.requests.at(-1)!;
    expect(request.url).toBe('/x?id=15');
    expect(request.headers['accept']).toBe('application/json');
  });

  it('reports a 500 reply as a server error and logs its status', async () => {
    log = captureLog();
    server.reply = () => ({ status: 500, body: { message: 'down' } });
    const result = await client().post('/y', { a: 1 });
    // The body's own "down" does not reach the caller: without `refusalMessage` the text is chosen
    // by the kind of failure.
    expect(result).toMatchObject({ success: false, message: '服务器错误，请稍后重试', cause: 'server' });
    expect(result.data).toBeUndefined();
    expect(log.all()).toContain('HTTP Error: 服务器响应错误: 500; detail: ');
  });

  it.each([
    [404, true],
    [400, true],
    [403, false],
    [500, false],
  ])('keeps the status %i of a refusal; a missing record is told by it: %s', async (status, missing) => {
    server.reply = () => ({ status, body: { status, data: null, message: '内容不存在或已下架' } });
    const result = await client().get('/detail');
    // The server's own message is the same in all four cases and is ignored, since the call does
    // not ask for `refusalMessage`.
    expect([result.status, result.isMissing, result.message]).toEqual([status, missing, '服务器错误，请稍后重试']);
  });

  it('gives up on a server that never answers', async () => {
    log = captureLog();
    server.reply = () => ({ hang: true });
    // After 300 ms the timer sets `timedOut` and aborts the fetch. That flag makes the aborted
    // fetch count as a timeout instead of a general fetch error.
    const result = await client(server.url, 300).get('/slow');
    expect(result).toMatchObject({ message: '网络不可用，请检查网络后重试', cause: 'network' });
    expect(log.all()).toContain('HTTP Error: 请求超时，请检查网络连接');
  });

  it('reports a refused connection as no network and logs a socket failure', async () => {
    log = captureLog();
    const closed = await startReplyServer();
    const url = closed.url;
    await closed.close();
    const result = await client(url).get('/none');
    expect(result).toMatchObject({ message: '网络不可用，请检查网络后重试', cause: 'network' });
    // Either wording passes, as the log text depends on how the fetch error is classified.
    expect(log.all()).toMatch(/HTTP Error: (网络连接失败，请检查网络设置|网络请求失败); detail: /);
  });

  it.each([
    ['a JSON list', { body: [1, 2] }],
    ['plain text', { raw: 'hello' }],
    ['a number', { body: 7 }],
  ])('fails when an object was expected and %s arrived', async (_name, reply) => {
    server.reply = () => reply;
    // All three replies are 2xx and get past decoding ("hello" is not JSON and stays text), so the
    // failure comes from the object check alone.
    const result = await client().get('/shape', { expect: 'object' });
    expect(result).toMatchObject({ success: false, cause: 'rules' });
    expect(result.message).toMatch(/^未知错误: /);
  });

  it('treats an empty 2xx body as a success without data', async () => {
    server.reply = () => ({ raw: '' });
    const result = await client().get('/empty', { expect: 'object' });
    expect(result).toMatchObject({ success: true });
    expect(result.data).toBeUndefined();
  });

  it('takes a reply the page arrived with once, for the same read in any member order; then asks with the token', async () => {
    const http = new HttpService();
    http.init({
      baseUrl: server.url,
      pageReplies: [
        { read: { method: 'POST', path: '/list', body: { page: 1, theme_id: 8 } }, reply: { data: 'in the page' } },
        { read: { method: 'GET', path: '/detail', query: { id: '7' } }, reply: [1, 2] },
      ],
    });
    // The token has to follow `init`, which builds the headers anew; before `init` the call
    // throws.
    http.setAuthorizationToken('t1');
    server.reply = () => ({ body: { data: 'from the server' } });
    const before = server.requests.length;
    expect((await http.post('/list', { theme_id: 8, page: 1 })).data).toEqual({ data: 'in the page' });
    expect((await http.post('/list', { theme_id: 8, page: 1 })).data).toEqual({ data: 'from the server' });
    // Another read (page 2) is never answered by the page's reply.
    expect((await http.post('/list', { theme_id: 8, page: 2 })).data).toEqual({ data: 'from the server' });
    // A taken reply passes the same checks as a fetched one.
    expect(await http.get('/detail', { queryParameters: { id: 7 }, expect: 'object' })).toMatchObject({
      success: false,
      cause: 'rules',
    });
    // Four reads leave two requests: the first `/list` and the `/detail` read were answered from
    // the page, the latter even though its list was then rejected.
    const sent = server.requests.slice(before);
    expect(sent.map((request) => [request.body, request.headers['authorization']])).toEqual([
      [{ theme_id: 8, page: 1 }, 'Bearer t1'],
      [{ theme_id: 8, page: 2 }, 'Bearer t1'],
    ]);
  });

  it('sends a prefetched read with the token at once; the identical request takes its reply once', async () => {
    const http = client();
    http.setAuthorizationToken('t1');
    // The counter numbers the replies, so `n` tells which request an answer came from.
    let served = 0;
    server.reply = () => ({ body: { n: ++served } });
    const before = server.requests.length;
    void http.prefetch({ method: 'GET', path: '/plan', query: { id: '3' } });
    // The second identical prefetch joins the first. Had it sent its own request, three would be
    // recorded below instead of two.
    void http.prefetch({ method: 'GET', path: '/plan', query: { id: '3' } });
    expect((await http.get('/plan', { queryParameters: { id: 3 } })).data).toEqual({ n: 1 });
    expect((await http.get('/plan', { queryParameters: { id: 3 } })).data).toEqual({ n: 2 });
    expect(server.requests.slice(before).map((request) => request.headers['authorization'])).toEqual([
      'Bearer t1',
      'Bearer t1',
    ]);
    expect(http.earlyReplies).toEqual([]);
  });

  it('adds and removes the bearer token and never logs it or the device id', async () => {
    log = captureLog();
    const http = client();
    // The reply repeats the token in its body, so the response log has to mask it as well as the
    // request headers.
    server.reply = () => ({ body: { data: { jwt_token: 'secret-token-123' } } });
    http.setAuthorizationToken('secret-token-123');
    await http.post('/user/register', { uuid: 'device-id-4711' });
    expect(server.requests.at(-1)!.headers['authorization']).toBe('Bearer secret-token-123');
    http.setAuthorizationToken('');
    await http.get('/after');
    expect(server.requests.at(-1)!.headers['authorization']).toBeUndefined();
    // Without this check the two below would also pass on a log that captured nothing.
    expect(log.lines.length).toBeGreaterThan(5);
    expect(log.all()).not.toContain('secret-token-123');
    expect(log.all()).not.toContain('device-id-4711');
  });
});
