/*
 * Runs FeedbackService through a real HttpService against a scripted reply server, so the form
 * that goes out and the status and text that come back are checked together. One server serves the
 * whole suite: a test sets the reply first, submits, then looks at the newest request or the
 * returned response. Failures are expected as responses with status 0, not as rejections.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '../testing/log_capture';
import { startReplyServer, type ReplyServer, type ScriptedReply } from '../testing/reply_server';
import { FeedbackService } from './feedback_service';
import { HttpService } from './http_service';

let server: ReplyServer;

/**
 * The default is evaluated at call time, so server.url is read only after beforeAll has started
 * the server.
 */
function service(baseUrl = server.url): FeedbackService {
  const http = new HttpService();
  http.init({ baseUrl });
  return new FeedbackService(http);
}

beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());

describe('FeedbackService.submitFeedback', () => {
  it.each([
    ['without a WeChat id', undefined, { message: '视频卡顿' }],
    ['with an empty WeChat id', '', { message: '视频卡顿' }],
    ['with a WeChat id', 'wx_01', { message: '视频卡顿', weixin: 'wx_01' }],
  ])('%s posts %j', async (_case, weixin, body) => {
    server.reply = () => ({ body: { status: 200, data: {}, message: '收到' } });
    await service().submitFeedback('视频卡顿', weixin);
    const request = server.requests.at(-1)!;
    expect(request).toMatchObject({ method: 'POST', url: '/api/vitaro/v1/user/feedback' });
    // The whole body is compared, so sending an empty WeChat id as a "weixin" key would fail the
    // second row.
    expect(request.body).toEqual(body);
  });

  // The expected number is the "status" inside a successful reply's JSON, not the HTTP code. The
  // HTTP 400 row has 400 in its body too and still gives 0, because an unsuccessful response
  // returns before readStatus runs.
  it.each<[string, ScriptedReply, number, string]>([
    ['accepted with a message', { body: { status: 200, data: { id: 1 }, message: '感谢反馈' } }, 200, '感谢反馈'],
    ['accepted without a message', { body: { status: 200 } }, 200, '反馈成功'],
    ['answered without a status', { body: { message: '已记录' } }, 0, '已记录'],
    ['answered with another status', { body: { status: 500, message: '保存失败' } }, 500, '保存失败'],
    ['an empty body', { raw: '' }, 0, '反馈失败'],
    [
      'refused with its reason',
      { status: 400, body: { status: 400, message: '问题描述不能超过2000字' } },
      0,
      '问题描述不能超过2000字',
    ],
    ['refused without a reason', { status: 400, body: {} }, 0, '服务器错误，请稍后重试'],
    ['a server error', { status: 502, body: { message: 'bad gateway' } }, 0, '服务器错误，请稍后重试'],
    ['a status as text', { body: { status: '200' } }, 0, '反馈失败: "status" must be an integer, got string'],
    [
      'a message that is no text',
      { body: { status: 200, message: 7 } },
      0,
      '反馈失败: "message" must be text, got number',
    ],
    ['data that is no object', { body: { status: 200, data: [] } }, 0, '反馈失败: "data" must be an object, got array'],
    ['a list for a body', { body: [] }, 0, '反馈失败: the reply must be an object, got array'],
  ])('%s gives status %i and %j', async (_case, reply, status, message) => {
    server.reply = () => reply;
    const log = captureLog();
    try {
      const response = await service().submitFeedback('视频卡顿');
      expect({ status: response.status, message: response.message }).toEqual({ status, message });
      // The prefix is six characters long, counting the colon and the space, so slice(6) leaves
      // the bare reason that the log line must also carry.
      if (message.startsWith('反馈失败: ')) expect(log.all()).toContain(`提交反馈异常: ${message.slice(6)}`);
    } finally {
      log.stop();
    }
  });

  it('a server that is gone gives the transport text', async () => {
    const gone = await startReplyServer();
    const url = gone.url;
    // The address is passed on explicitly below, since the default would reach the suite's running
    // server.
    await gone.close();
    const response = await service(url).submitFeedback('视频卡顿');
    expect({ status: response.status, message: response.message }).toEqual({
      status: 0,
      message: '网络不可用，请检查网络后重试',
    });
  });
});
