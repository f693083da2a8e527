import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpService } from './http_service';
import { startReply } from './started_replies';
import { startReplyServer, type ReplyServer } from '../testing/reply_server';
import { captureLog } from '../testing/log_capture';

let server: ReplyServer;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());
afterEach(() => log?.stop());

function client(baseUrl = server.url, timeoutMs?: number): HttpService {
  const http = new HttpService();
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
    expect([result.status, result.isMissing, result.message]).toEqual([status, missing, '服务器错误，请稍后重试']);
  });

  it('gives up on a server that never answers', async () => {
    log = captureLog();
    server.reply = () => ({ hang: true });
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
    expect(log.all()).toMatch(/HTTP Error: (网络连接失败，请检查网络设置|网络请求失败); detail: /);
  });

  it.each([
    ['a JSON list', { body: [1, 2] }],
    ['plain text', { raw: 'hello' }],
    ['a number', { body: 7 }],
  ])('fails when an object was expected and %s arrived', async (_name, reply) => {
    server.reply = () => reply;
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

  it.each([
    ['the same token', 'Bearer t1', 1],
    ['another token', 'Bearer old', 2],
    ['no token it could open', undefined, 1],
  ])(
    'takes a read the page started with %s only when the tokens match, else sends its own',
    async (_case, pageToken, sent) => {
      const http = client();
      http.setAuthorizationToken('t1');
      server.reply = (request) => ({ body: { data: { sentWith: request.headers['authorization'] } } });
      const before = server.requests.length;
      startReply('POST', `${server.url}/user/planDetail`, JSON.stringify({ plan_id: 2 }), Promise.resolve(pageToken));
      const result = await http.post<{ data: { sentWith: string } }>('/user/planDetail', { plan_id: 2 });
      expect(result.data?.data.sentWith).toBe('Bearer t1');
      const requests = server.requests.slice(before);
      expect(requests).toHaveLength(sent);
      // The reply the app uses is always one to its own token.
      expect(requests.at(-1)!.headers['authorization']).toBe('Bearer t1');
    },
  );

  it('renews the token after the read the page started is refused, and sends the read again', async () => {
    const http = client();
    http.setAuthorizationToken('expired');
    http.setTokenRenewal(async () => {
      http.setAuthorizationToken('fresh');
      return true;
    });
    server.reply = (request) =>
      request.headers['authorization'] === 'Bearer fresh' ? { body: { data: 'plan' } } : { status: 401, body: {} };
    const before = server.requests.length;
    startReply('POST', `${server.url}/user/planDetail`, '{"plan_id":2}', Promise.resolve('Bearer expired'));
    expect(await http.post('/user/planDetail', { plan_id: 2 })).toMatchObject({
      success: true,
      data: { data: 'plan' },
    });
    expect(server.requests.slice(before).map((request) => request.headers['authorization'])).toEqual([
      'Bearer expired',
      'Bearer fresh',
    ]);
  });

  it('adds and removes the bearer token and never logs it or the device id', async () => {
    log = captureLog();
    const http = client();
    server.reply = () => ({ body: { data: { jwt_token: 'secret-token-123' } } });
    http.setAuthorizationToken('secret-token-123');
    await http.post('/user/register', { uuid: 'device-id-4711' });
    expect(server.requests.at(-1)!.headers['authorization']).toBe('Bearer secret-token-123');
    http.setAuthorizationToken('');
    await http.get('/after');
    expect(server.requests.at(-1)!.headers['authorization']).toBeUndefined();
    expect(log.lines.length).toBeGreaterThan(5);
    expect(log.all()).not.toContain('secret-token-123');
    expect(log.all()).not.toContain('device-id-4711');
  });
});
