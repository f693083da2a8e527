/*
 * Runs the lookup model against a scripted reply server: `detailOf` wraps the reply, `init()`
 * fetches it, and the tests then read `launch` and `screenState`. The server and its API client
 * are shared by the tests, so each one sets `server.reply` before it calls `init()`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DramaApiService } from '../../services/drama_api_service';
import { startApiServer } from '../../testing/api_server';
import type { ReplyServer } from '../../testing/reply_server';
import { NO_VIDEO_ADDRESS } from './player_view_model';
import { ShortVideoLookupViewModel } from './short_video_lookup_view_model';

let server: ReplyServer;
let api: DramaApiService;
beforeAll(async () => {
  ({ server, api } = await startApiServer());
});
afterAll(() => server.close());

const detailOf = (data: Record<string, unknown>) => ({ body: { status: 200, data } });

describe('ShortVideoLookupViewModel', () => {
  it('reads the video named by the address and opens the player on it alone', async () => {
    server.reply = () =>
      detailOf({
        title: '晨起舒展',
        file: 'http://cdn.example/v.mp4',
        thumb: '/media/pic/a.svg',
        anthor: '岚汐',
        theme_id: 2,
        score: '4.8',
        type: 2,
      });
    const model = new ShortVideoLookupViewModel(1002, api);
    await model.init();
    expect(server.requests.at(-1)!.url).toContain('id=1002');
    const launch = model.launch!;
    // The values arrive converted: score '4.8' becomes 48 tenths and the http video address
    // becomes https. The id 1002 comes from the constructor, as the reply carries none.
    expect([
      launch.shortVideos.length,
      launch.initialIndex,
      launch.videoUrl,
      launch.drama.id,
      launch.drama.score,
    ]).toEqual([1, 0, 'https://cdn.example/v.mp4', 1002, 48]);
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
    server.reply = () => reply;
    const model = new ShortVideoLookupViewModel(7, api);
    await model.init();
    // `launch` stays undefined in both cases. With an empty `file` the request itself succeeds,
    // but no launch can be built and `init()` raises NO_VIDEO_ADDRESS inside the load.
    expect([model.launch, model.screenState]).toEqual([undefined, { kind: 'error', message }]);
  });
});
