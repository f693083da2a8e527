/*
 * Checks a home model over HTTP: one test loads from the test server, the others from a reply
 * server whose `reply` each test sets before it calls the model. Both servers serve the whole
 * suite, so a reply stays in force until the next assignment. Each test builds its own model.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomeViewModel } from './home_view_model';
import { HttpService } from '../../services/http_service';
import { ContentApiService } from '../../services/content_api_service';
import { startReplyServer, type ReplyServer } from '../../testing/reply_server';
import { startTestServer, type TestServer } from '../../../../server/src/testing';

/**
 * The API service is passed in, so the constructor's default, `ContentApiService.instance`, is not
 * used.
 */
function modelFor(url: string): HomeViewModel {
  const http = new HttpService();
  http.init({ baseUrl: url });
  return new HomeViewModel(new ContentApiService(http, { baseUrl: url }));
}

/**
 * One topic is enough for `hasData`, which asks for a length above 0.
 */
const HOME = {
  status: 200,
  data: { topic: [{ theme_id: 7, title: '妙招', type: 'row', items: [{ id: 1, type: 1 }] }] },
};

describe('HomeViewModel', () => {
  let server: TestServer;
  let replies: ReplyServer;
  beforeAll(async () => {
    [server, replies] = await Promise.all([startTestServer(), startReplyServer()]);
  });
  afterAll(() => Promise.all([server.close(), replies.close()]));

  it('loads the demo home index with its tip strips and exercise lists', async () => {
    const model = modelFor(server.url);
    const states: string[] = [];
    // Samples both flags at each notification; data announced apart from the end of loading would
    // add a third entry.
    model.addListener(() => states.push(`${model.isLoading}/${model.hasData}`));
    await model.init();
    expect(model.hasData).toBe(true);
    expect(model.homeIndex!.data.topic.map((topic) => topic.type.toLowerCase())).toEqual(
      expect.arrayContaining(['row', 'column']),
    );
    // The reply is applied and the loading flag ends in one notification.
    expect(states).toEqual(['true/false', 'false/true']);
  });

  it('keeps the topics of an earlier success when a refresh fails', async () => {
    const model = modelFor(replies.url);
    replies.reply = () => ({ body: HOME });
    await model.init();
    const loaded = model.homeIndex;
    replies.reply = () => ({ status: 500, body: {} });
    await model.refresh();
    expect([model.homeIndex, model.errorMessage, model.screenState.kind]).toEqual([
      loaded,
      '服务器错误，请稍后重试',
      'content',
    ]);
  });

  // With no index stored, `?.` would give undefined; the expected 0 means null data became an
  // index with an empty topic list.
  it('treats a home index without topics as no data', async () => {
    const model = modelFor(replies.url);
    replies.reply = () => ({ body: { status: 200, data: null } });
    await model.init();
    expect([model.homeIndex?.data.topic.length, model.hasData]).toEqual([0, false]);
  });
});
