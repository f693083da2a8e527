import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dashedLineHeight, requestSeasonalData, seasonalSubLine } from './seasonal_layout';
import { HttpService } from '../../services/http_service';
import { startReplyServer, type ReplyServer } from '../../testing/reply_server';
import { startTestServer, type TestServer } from '../../../../server/src/testing';

describe('seasonal timeline', () => {
  it.each([
    ['立春/2月4日', '立春/2月4日'],
    ['立春', '立春/'],
    ['', '/'],
    ['2月4日前后/东风解冻/养肝护阳', '2月4日前后/东风解冻'],
  ])('tip %j shows %j', (tip, line) => {
    expect(seasonalSubLine(tip)).toBe(line);
  });

  it.each([
    [0, 100],
    [1, 190],
    [2, 190],
    [3, 340],
    [4, 340],
  ])('a section with %d articles has a dashed line %d high', (count, height) => {
    expect(dashedLineHeight(count)).toBe(height);
  });
});

describe('requestSeasonalData', () => {
  let server: TestServer;
  let replies: ReplyServer;
  beforeAll(async () => {
    [server, replies] = await Promise.all([startTestServer(), startReplyServer()]);
  });
  afterAll(() => Promise.all([server.close(), replies.close()]));

  function http(url: string): HttpService {
    const service = new HttpService();
    service.init({ baseUrl: url });
    return service;
  }

  it('reads the solar terms of the demo catalogue', async () => {
    const result = await requestSeasonalData(http(server.url));
    expect(result.ok && result.items.length).toBeGreaterThan(1);
    expect(result.ok && result.items[0]).toMatchObject({ name: '立春', items: [{ type: 1 }, { type: 1 }] });
  });

  it.each([
    ['no body', { raw: '' }, { ok: true, items: [] }],
    ['an empty data array', { body: { status: 200, data: [] } }, { ok: true, items: [] }],
    ['a server error', { status: 500, body: {} }, { ok: false, message: '服务器错误，请稍后重试' }],
    ['a list body', { body: [1] }, { ok: false, message: expect.stringContaining('JSON object') }],
    [
      'an article whose tag_ids is a text',
      { body: { data: [{ name: 'a', items: [{ id: 1, tag_ids: 'x' }] }] } },
      { ok: false, message: expect.stringMatching(/^数据解析失败: .+/) },
    ],
  ])('%s', async (_name, reply, expected) => {
    replies.reply = () => reply;
    expect(await requestSeasonalData(http(replies.url))).toEqual(expected);
  });
});
