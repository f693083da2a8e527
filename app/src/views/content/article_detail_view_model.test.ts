/*
 * Runs ArticleDetailViewModel over real HTTP, through DramaApiService and HttpService. The demo
 * server supplies a stored article and an unknown id; the reply server sends whatever the current
 * `reply` function returns, for answers a test must dictate. Both servers are shared by all the
 * tests, so a test using the reply server sets `reply` before it calls init.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ArticleDetailViewModel } from './article_detail_view_model';
import { HttpService } from '../../services/http_service';
import { DramaApiService } from '../../services/drama_api_service';
import { startReplyServer, type ReplyServer } from '../../testing/reply_server';
import { startTestServer, type TestServer } from '../../../../server/src/testing';

/**
 * Each model gets an HttpService of its own, so the base URL of one server does not carry over to
 * a model meant for the other.
 */
function modelFor(url: string, id: number): ArticleDetailViewModel {
  const http = new HttpService();
  http.init({ baseUrl: url });
  return new ArticleDetailViewModel(id, new DramaApiService(http, { baseUrl: url }));
}

describe('ArticleDetailViewModel', () => {
  let server: TestServer;
  let replies: ReplyServer;
  beforeAll(async () => {
    [server, replies] = await Promise.all([startTestServer(), startReplyServer()]);
  });
  afterAll(() => Promise.all([server.close(), replies.close()]));

  it('loads a demo article with its HTML body and tips', async () => {
    const model = modelFor(server.url, 7001);
    await model.init();
    expect(model.articleDetail).toMatchObject({ title: '办公室护眼三件事', detail: expect.stringContaining('<p>') });
    expect(model.articleDetail!.tips).not.toBe('');
    expect([model.isLoading, model.errorMessage]).toEqual([false, undefined]);
  });

  it('shows the HTTP service text for an id the server does not know', async () => {
    const model = modelFor(server.url, 999999);
    await model.init();
    expect([model.articleDetail, model.errorMessage]).toEqual([undefined, '服务器错误，请稍后重试']);
  });

  it('keeps an earlier detail when a later load fails', async () => {
    // The id is arbitrary, as the reply functions below ignore the request.
    const model = modelFor(replies.url, 0);
    replies.reply = () => ({ body: { status: 200, data: { title: '标题' } } });
    await model.init();
    const loaded = model.articleDetail;
    replies.reply = () => ({ status: 500, body: {} });
    await model.init();
    // The failure is recorded in errorMessage, yet the screen state remains "content", because the
    // article from the first load still counts as something to show.
    expect([model.articleDetail, model.errorMessage, model.screenState.kind]).toEqual([
      loaded,
      '服务器错误，请稍后重试',
      'content',
    ]);
  });

  it('reads an envelope whose data is null as an empty article, not an error', async () => {
    // A null `data` under status 200 counts as success: the text fields come out as empty strings
    // and no error is set.
    replies.reply = () => ({ body: { status: 200, data: null } });
    const model = modelFor(replies.url, 5);
    await model.init();
    expect(model.articleDetail).toMatchObject({ title: '', introduction: '', detail: '', tips: '' });
    expect(model.errorMessage).toBeUndefined();
  });
});
