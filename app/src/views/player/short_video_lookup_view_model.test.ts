/*
 * Checks how a video id, with or without the list it was opened from, becomes a playlist with a
 * start position, or else a missing or error state. The first suite runs against the reference
 * server and its own data, so it pins the order of real lists. The second scripts the replies of a
 * stub server to reach field conversion and failures. Both servers start once and are shared; each
 * test builds its own model and awaits `init` before reading `launch` and `screenState`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing';
import { ContentApiService } from '../../services/content_api_service';
import { HttpService } from '../../services/http_service';
import { startApiServer } from '../../testing/api_server';
import type { ReplyServer } from '../../testing/reply_server';
import type { PlaylistSource } from '../../viewmodels/content_target';
import { NO_VIDEO_ADDRESS } from './player_view_model';
import { ShortVideoLookupViewModel } from './short_video_lookup_view_model';

let server: ReplyServer;
let api: ContentApiService;
let reference: TestServer;
let referenceApi: ContentApiService;
beforeAll(async () => {
  [{ server, api }, reference] = await Promise.all([startApiServer(), startTestServer()]);
  // A separate `HttpService` keeps this client on the reference server's address, apart from the
  // `api` that talks to the scripted one.
  const http = new HttpService();
  http.init({ baseUrl: reference.url });
  referenceApi = new ContentApiService(http, { baseUrl: reference.url });
});
// Returning the promise makes the runner wait until both servers have closed.
afterAll(() => Promise.all([server.close(), reference.close()]));

const detailOf = (data: Record<string, unknown>) => ({ body: { status: 200, data } });
const ids = (model: ShortVideoLookupViewModel) => model.launch?.shortVideos.map((video) => video.id);
/**
 * Goes through `initialIndex`, so a right list with a wrong start position still fails: in [7002,
 * 7005, 7008, 7012] video 7005 needs index 1, in [7005, 7008, 7012, 7002] index 0.
 */
const started = (model: ShortVideoLookupViewModel) => model.launch?.shortVideos[model.launch.initialIndex]?.id;

describe('ShortVideoLookupViewModel on the reference server', () => {
  it.each([
    // The first home section holds the short videos 7002, 7005, 7008 and 7012.
    ['the home section the address names', 7005, { kind: 'home', section: 0 }, [7002, 7005, 7008, 7012]],
    ['the theme list the address names', 1005, { kind: 'theme', themeId: 1 }, [1002, 1005, 1006, 1009]],
    // A section that no longer holds the video: the video and what the server relates to it.
    ['a list without the video', 7005, { kind: 'home', section: 1 }, [7005, 7008, 7012, 7002]],
    ['no list: the video and its related ones', 1005, undefined, [1005, 1006, 1009, 1002]],
  ] as [string, number, PlaylistSource | undefined, number[]][])(
    'plays %s',
    async (_name, videoId, source, expected) => {
      const model = new ShortVideoLookupViewModel(videoId, source, referenceApi);
      await model.init();
      expect([ids(model), started(model)]).toEqual([expected, videoId]);
    },
  );

  it('an id the server does not have is missing', async () => {
    const model = new ShortVideoLookupViewModel(999999, undefined, referenceApi);
    await model.init();
    expect(model.screenState).toEqual({ kind: 'missing' });
  });
});

describe('ShortVideoLookupViewModel', () => {
  it('on a server without the related read, the video plays alone', async () => {
    // The reply function stays set on the shared server until another test replaces it, so each
    // test here assigns its own before `init`.
    server.reply = (request) =>
      request.url.startsWith('/api/vitaro/v1/index/related')
        ? { status: 404, body: { message: 'Route not found' } }
        : detailOf({
            title: '晨起舒展',
            file: 'http://cdn.example/v.mp4',
            thumb: '/media/pic/a.svg',
            anthor: '岚汐',
            theme_id: 2,
            score: '4.8',
            type: 2,
          });
    const model = new ShortVideoLookupViewModel(1002, undefined, api);
    await model.init();
    const launch = model.launch!;
    // The reply carries no id, so 1002 can only come from the constructor argument. The score text
    // '4.8' becomes the number 48, and the http address comes out as https.
    expect([
      launch.shortVideos.length,
      launch.initialIndex,
      launch.videoUrl,
      launch.drama.id,
      launch.drama.score,
    ]).toEqual([1, 0, 'https://cdn.example/v.mp4', 1002, 48]);
    // `author` is filled from the reply's key `anthor`, so that spelling in the scripted data must
    // stay.
    expect(launch.shortVideos[0]).toMatchObject({
      title: '晨起舒展',
      cover: '/media/pic/a.svg',
      author: '岚汐',
      themeId: 2,
    });
    expect(model.screenState.kind).toBe('content');
  });

  it.each([
    ['a video without an address', detailOf({ title: '无视频', file: '' }), NO_VIDEO_ADDRESS],
    ['a failed reply', { status: 500, body: {} }, '服务器错误，请稍后重试'],
  ])('%s shows its failure with retry', async (_name, reply, message) => {
    // Every request gets this same reply, whatever its path.
    server.reply = () => reply;
    const model = new ShortVideoLookupViewModel(7, undefined, api);
    await model.init();
    expect([model.launch, model.screenState]).toEqual([undefined, { kind: 'error', message }]);
  });
});
