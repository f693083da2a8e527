/*
 * Loads the seasonal view model over real HTTP and checks the screen state and sections that each
 * load leaves behind. One local server supplies the demo catalogue; the other answers with
 * whatever its `reply` function returns. Both run for the whole suite, so a case sets `reply`
 * before it fetches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContentApiService } from '../../services/content_api_service';
import { HttpService } from '../../services/http_service';
import { startReplyServer, type ReplyServer } from '../../testing/reply_server';
import { startTestServer, type TestServer } from '../../../../server/src/testing';
import { SeasonalWellnessViewModel } from './seasonal_wellness_view_model';

/**
 * Passes its own API service, because the model's default is the shared instance, which would not
 * be bound to `url`.
 */
function modelFor(url: string): SeasonalWellnessViewModel {
  const http = new HttpService();
  http.init({ baseUrl: url });
  return new SeasonalWellnessViewModel(new ContentApiService(http, { baseUrl: url }));
}

describe('SeasonalWellnessViewModel', () => {
  let server: TestServer;
  let replies: ReplyServer;
  beforeAll(async () => {
    [server, replies] = await Promise.all([startTestServer(), startReplyServer()]);
  });
  afterAll(() => Promise.all([server.close(), replies.close()]));

  it('shows the spinner before and during its first load, then the solar terms of the demo catalogue', async () => {
    const model = modelFor(server.url);
    expect(model.screenState.kind).toBe('loading');
    await model.fetchSeasonalData();
    expect(model.screenState.kind).toBe('content');
    // Other fields are ignored, but the array length counts: the first section must hold exactly
    // two articles.
    expect(model.seasonalItems[0]).toMatchObject({ name: '立春', items: [{ type: 1 }, { type: 1 }] });
  });

  // Missing data counts as empty, not as an error, while one malformed article fails the whole
  // load instead of being dropped.
  it.each([
    ['no body', { raw: '' }, { kind: 'empty' }],
    ['an empty data array', { body: { status: 200, data: [] } }, { kind: 'empty' }],
    ['a server error', { status: 500, body: {} }, { kind: 'error', message: '服务器错误，请稍后重试' }],
    ['a list body', { body: [1] }, { kind: 'error', message: expect.stringContaining('JSON object') }],
    [
      'an article whose tag_ids is a text',
      { body: { data: [{ name: 'a', items: [{ id: 1, tag_ids: 'x' }] }] } },
      { kind: 'error', message: expect.stringMatching(/^数据解析失败: .+/) },
    ],
  ])('%s', async (_name, reply, expected) => {
    replies.reply = () => reply;
    const model = modelFor(replies.url);
    await model.fetchSeasonalData();
    expect(model.screenState).toEqual(expected);
  });

  it('shows the error over sections of an earlier load, and the sections again after a retry', async () => {
    const model = modelFor(replies.url);
    replies.reply = () => ({ body: { data: [{ name: '立春', tip: '立春/2月4日', items: [] }] } });
    await model.fetchSeasonalData();
    replies.reply = () => ({ status: 503, body: {} });
    await model.fetchSeasonalData();
    // The same model is used throughout: the 503 leaves the first load's one section held, yet the
    // state is the error.
    expect([model.screenState.kind, model.seasonalItems.length]).toEqual(['error', 1]);
    replies.reply = () => ({ body: { data: [{ name: '雨水', tip: '', items: [] }] } });
    await model.fetchSeasonalData();
    // The name shows that the new list replaced 立春 and was not added after it.
    expect([model.screenState.kind, model.seasonalItems[0]?.name]).toEqual(['content', '雨水']);
  });
});
