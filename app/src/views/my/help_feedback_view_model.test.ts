/*
 * Runs the feedback view model against a local HTTP server, so the real feedback and HTTP services
 * are covered along with it. All tests share that server: each sets the reply it wants first, then
 * compares the outcome and what the server received. Requests pile up across tests, which is why
 * they are counted as a difference or read from the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FeedbackService } from '../../services/feedback_service';
import { HttpService } from '../../services/http_service';
import { startReplyServer, type ReplyServer } from '../../testing/reply_server';
import { HelpFeedbackViewModel } from './help_feedback_view_model';

let server: ReplyServer;

beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());

/**
 * Must be called inside a test, since the server's address exists only after beforeAll. Every call
 * builds its own services and model, so no sending flag carries over.
 */
function model(): HelpFeedbackViewModel {
  const http = new HttpService();
  http.init({ baseUrl: server.url });
  return new HelpFeedbackViewModel(new FeedbackService(http));
}

describe('HelpFeedbackViewModel.submit', () => {
  it.each([
    ['a description of blanks only is refused unsent', ' \n\t ', 'wx', undefined],
    ['both fields are trimmed', '  播放卡顿 ', ' wx_01 ', { message: '播放卡顿', weixin: 'wx_01' }],
    ['a WeChat id of blanks sends the description alone', '播放卡顿', '   ', { message: '播放卡顿' }],
  ])('%s', async (_case, problem, wechat, sent) => {
    // Set for the blank row too: if that description were sent by mistake, the outcome would be
    // "sent" and the row would fail.
    server.reply = () => ({ body: { status: 200, message: '感谢您的反馈' } });
    const before = server.requests.length;
    const outcome = await model().submit(problem, wechat);
    if (sent === undefined) {
      expect(outcome).toEqual({ kind: 'blank' });
      expect(server.requests.length).toBe(before);
    } else {
      expect(outcome).toEqual({ kind: 'sent', message: '感谢您的反馈' });
      // In the third row the blank id becomes undefined, and the body must then lack the weixin
      // field altogether.
      expect(server.requests.at(-1)!.body).toEqual(sent);
    }
  });

  it('a second tap while the first is under way sends nothing more', async () => {
    server.reply = () => ({ body: { status: 200, message: '感谢您的反馈' } });
    const form = model();
    const before = server.requests.length;
    // Deliberately not awaited. An async method runs up to its first await at once, so the flag is
    // already true on the next line and the second call meets it.
    const first = form.submit('播放卡顿', '');
    expect(form.isSubmitting).toBe(true);
    expect(await form.submit('播放卡顿', '')).toEqual({ kind: 'busy' });
    expect(await first).toEqual({ kind: 'sent', message: '感谢您的反馈' });
    expect(server.requests.length - before).toBe(1);
    // The flag is cleared in the model's finally block, so the form can be used again once the
    // first call has settled.
    expect(form.isSubmitting).toBe(false);
  });

  it("a refusal gives the server's reason as a failure", async () => {
    server.reply = () => ({ status: 400, body: { status: 400, data: null, message: '微信号不能超过64个字符' } });
    // The model does not check the length itself; the 65 characters are sent and the reason comes
    // from the reply.
    expect(await model().submit('播放卡顿', 'x'.repeat(65))).toEqual({
      kind: 'failed',
      message: '微信号不能超过64个字符',
    });
  });
});
