/*
 * Loads the article model through a real `HttpService` and `ContentApiService` over HTTP and
 * checks what a page would see afterwards: detail, error message and screen state. The demo data
 * comes from the test server, while the reply server answers with whatever function
 * `replies.reply` currently holds. That function is shared and stays in place until replaced, so a
 * test using the reply server has to set it before calling `init()`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ArticleDetailViewModel } from './article_detail_view_model';
import { HttpService } from '../../services/http_service';
import { ContentApiService } from '../../services/content_api_service';
import { startReplyServer, type ReplyServer } from '../../testing/reply_server';
import { startTestServer, type TestServer } from '../../../../server/src/testing';
import { DatabaseHelper } from '../../database/database_helper';
import { KeptReplies } from '../../services/kept_replies';
import { nodeSqlFactory } from '../../testing/node_sql_connection';

/**
 * A fresh HTTP service for each model keeps these tests off the shared
 * `ContentApiService.instance`.
 */
function modelFor(url: string, id: number): ArticleDetailViewModel {
  const http = new HttpService();
  http.init({ baseUrl: url });
  return new ArticleDetailViewModel(id, new ContentApiService(http, { baseUrl: url }));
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

  it('shows an id the server does not know as missing, without an error to retry', async () => {
    const model = modelFor(server.url, 999999);
    await model.init();
    expect([model.articleDetail, model.errorMessage, model.screenState]).toEqual([
      undefined,
      undefined,
      { kind: 'missing' },
    ]);
  });

  it('an article removed since it was kept shows as missing, not as the kept copy', async () => {
    const database = new DatabaseHelper(nodeSqlFactory());
    const http = new HttpService();
    http.init({ baseUrl: replies.url });
    const api = new ContentApiService(http, { kept: new KeptReplies(() => database, { writeDelayMs: 0 }) });
    replies.reply = () => ({ body: { status: 200, data: { title: '已保存的文章' } } });
    await new ArticleDetailViewModel(31, api).init();
    // `init()` may finish before the copy is written, so this polls until it can be read back.
    // Without the wait, the second half could pass merely because nothing had been kept.
    await expect.poll(async () => (await api.keptArticleDetail(31))?.data.data.title).toBe('已保存的文章');

    replies.reply = () => ({ status: 404, body: { status: 404, data: null, message: '内容不存在或已下架' } });
    // A new model starts without a detail, so only the server or the kept copy could give it
    // content.
    const again = new ArticleDetailViewModel(31, api);
    await again.init();
    expect([again.screenState, again.keptNotice]).toEqual([{ kind: 'missing' }, undefined]);
  });

  // Both loads use the same model, because the earlier detail lives in its `_articleDetail` field.
  // `hasContent` goes by that field, so the screen stays on 'content' even though the error
  // message is set.
  it('keeps an earlier detail when a later load fails', async () => {
    const model = modelFor(replies.url, 0);
    replies.reply = () => ({ body: { status: 200, data: { title: '标题' } } });
    await model.init();
    const loaded = model.articleDetail;
    replies.reply = () => ({ status: 500, body: {} });
    await model.init();
    expect([model.articleDetail, model.errorMessage, model.screenState.kind]).toEqual([
      loaded,
      '服务器错误，请稍后重试',
      'content',
    ]);
  });

  // The model holds a detail with empty strings here, unlike the 404 cases, which end as
  // 'missing'.
  it('reads an envelope whose data is null as an empty article, not an error', async () => {
    replies.reply = () => ({ body: { status: 200, data: null } });
    const model = modelFor(replies.url, 5);
    await model.init();
    expect(model.articleDetail).toMatchObject({ title: '', introduction: '', detail: '', tips: '' });
    expect(model.errorMessage).toBeUndefined();
  });
});
