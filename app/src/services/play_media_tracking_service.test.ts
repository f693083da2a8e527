/*
 * Runs the play-media report against a scripted reply server and judges it by the captured log,
 * because the call itself resolves to nothing. One server lasts for the whole run, while each case
 * sets its reply first and then uses a tracker built on a new HTTP client.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '../testing/log_capture';
import { startReplyServer, type ReplyServer } from '../testing/reply_server';
import { HttpService } from './http_service';
import { PlayMediaTrackingService } from './play_media_tracking_service';

let server: ReplyServer;
let log: ReturnType<typeof captureLog>;

function tracker(receiveTimeoutMs?: number): PlayMediaTrackingService {
  const http = new HttpService();
  http.init({ baseUrl: server.url, connectTimeoutMs: receiveTimeoutMs, receiveTimeoutMs });
  return new PlayMediaTrackingService(http);
}

beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());
afterEach(() => log?.stop());

describe('PlayMediaTrackingService.trackPlayMedia', () => {
  it.each([
    [{}, { article_id: 15 }, '播放媒体埋点成功: articleId=15, mediaId=null'],
    [{ mediaId: 3 }, { article_id: 15, media_id: 3 }, '播放媒体埋点成功: articleId=15, mediaId=3'],
  ])('with %j posts %j and logs the success', async (options, body, line) => {
    log = captureLog();
    server.reply = () => ({ body: { status: 200, data: {}, message: 'ok' } });
    await tracker().trackPlayMedia(15, options);
    expect(server.requests.at(-1)).toMatchObject({ method: 'POST', url: '/api/vitaro/v1/user/playMedia', body });
    // toMatchObject lets extra keys pass, so the key list is compared too: without a mediaId the
    // body holds article_id alone, not a null media_id.
    expect(Object.keys(server.requests.at(-1)!.body as object)).toEqual(Object.keys(body));
    expect(log.all()).toContain(line);
  });

  it('a time-out is logged as a failed report with the time-out text, and the call still resolves', async () => {
    log = captureLog();
    server.reply = () => ({ hang: true });
    await expect(tracker(300).trackPlayMedia(15, { mediaId: 3 })).resolves.toBeUndefined();
    // This wording belongs to the branch for an unsuccessful response; a thrown error would be
    // logged with 埋点异常 instead.
    expect(log.all()).toContain('播放媒体埋点失败: 网络不可用，请检查网络后重试');
  });
});
