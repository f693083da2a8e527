import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Drama } from '../../models/drama';
import { ShortVideo } from '../../models/short_video';
import { HttpService } from '../../services/http_service';
import { PlayMediaTrackingService } from '../../services/play_media_tracking_service';
import { startReplyServer, type ReplyServer } from '../../testing/reply_server';
import { NO_VIDEO_ADDRESS, PlayerViewModel, type PlayerInputs } from './player_view_model';
import type { VideoController } from '../../viewmodels/video_controller';

/** A video whose preparation the test settles by hand, and which may refuse sound like a browser. */
class FakeVideo implements VideoController {
  isPlaying = false;
  looping = false;
  muted = false;
  disposed = false;
  private _settle: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(
    readonly uri: string,
    private readonly _refuseSound: boolean,
  ) {}

  prepare(): Promise<void> {
    return new Promise((resolve, reject) => (this._settle = { resolve, reject }));
  }

  /** Preparation asked for and not settled yet. */
  get pending(): boolean {
    return this._settle !== undefined;
  }

  ready(): Promise<void> {
    this._settle!.resolve();
    this._settle = undefined;
    return flush();
  }

  fail(message: string): Promise<void> {
    this._settle!.reject(new Error(message));
    this._settle = undefined;
    return flush();
  }

  async play(): Promise<void> {
    if (this._refuseSound && !this.muted)
      throw Object.assign(new Error('play() needs a gesture'), { name: 'NotAllowedError' });
    this.isPlaying = true;
  }

  pause(): void {
    this.isPlaying = false;
  }

  dispose(): void {
    this.disposed = true;
    this.isPlaying = false;
  }
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const clips = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new ShortVideo({ id: 500 + i, title: `短视频${i + 1}`, url: `https://cdn.example/v${i}.mp4`, themeId: 8 }),
  );

const entryDrama = new Drama({ id: 8002, name: '一分钟晨起舒展操', cover: '', updateTime: '', score: 0 });
// Each player gets its own article id, so reports still in flight from an earlier test never count.
let nextArticleId = 9000;

let server: ReplyServer;
let reporter: PlayMediaTrackingService;
beforeAll(async () => {
  server = await startReplyServer();
  const http = new HttpService();
  http.init({ baseUrl: server.url });
  reporter = new PlayMediaTrackingService(http);
});
afterAll(() => server.close());

function player(inputs: Partial<PlayerInputs>, options: { refuseSound?: boolean } = {}) {
  const created: FakeVideo[] = [];
  const model = new PlayerViewModel(
    { drama: entryDrama.copyWith({ id: nextArticleId++ }), episode: 1, ...inputs },
    {
      createController: (uri) => {
        const video = new FakeVideo(uri, options.refuseSound ?? false);
        created.push(video);
        return video;
      },
      reporter,
    },
  );
  /** The live (not released) video of `page`: prepared or still preparing. */
  const live = () => created.filter((video) => !video.disposed);
  return { model, created, live };
}

/** The play reports the server received for `model`'s article, once `count` have arrived. */
async function reportsOf(model: PlayerViewModel, count: number) {
  const bodies = () =>
    server.requests
      .map((request) => request.body as Record<string, unknown>)
      .filter((body) => body.article_id === model.drama.id);
  await expect.poll(() => bodies().length).toBe(count);
  return bodies();
}

describe('PlayerViewModel', () => {
  it.each([
    ['short videos, start index past the end', { shortVideos: clips(5), initialIndex: 7 }, 5, 4],
    ['short videos, no start index', { shortVideos: clips(5) }, 5, 0],
    ['short videos, negative start index', { shortVideos: clips(5), initialIndex: -2 }, 5, 0],
    [
      'drama with 10 episodes at episode 3',
      { drama: new Drama({ ...entryDrama, totalEpisodes: 10 }), episode: 3 },
      10,
      2,
    ],
    ['drama without an episode count', { videoUrl: 'https://cdn.example/d.mp4', episode: 0 }, 50, 0],
    [
      'drama with 0 episodes, empty playlist',
      { drama: new Drama({ ...entryDrama, totalEpisodes: 0 }), shortVideos: [] },
      50,
      0,
    ],
  ])('%s: %i pages, starts on page %i', (_name, inputs, itemCount, start) => {
    const { model } = player({ videoUrl: 'https://cdn.example/d.mp4', ...inputs });
    model.init();
    expect([model.itemCount, model.currentIndex, model.pageController?.initialPage]).toEqual([itemCount, start, start]);
  });

  it('titles the page after the video in view, or after the drama in drama mode', () => {
    const short = player({ shortVideos: clips(3), initialIndex: 1 }).model;
    short.init();
    const drama = player({ videoUrl: 'https://cdn.example/d.mp4' }).model;
    drama.init();
    expect([short.currentTitle, drama.currentTitle, drama.currentShortVideo]).toEqual([
      '短视频2',
      entryDrama.name,
      undefined,
    ]);
  });

  it('holds only the page in view and its two neighbours, and prepares a page again when it comes back', async () => {
    const { model, created, live } = player({ shortVideos: clips(8) });
    model.init();
    expect(model.heldPages).toEqual([0, 1]);
    for (const index of [1, 2, 3, 4]) {
      model.onPageChanged(index);
      for (const video of live()) if (video.pending) await video.ready();
      expect(model.heldPages).toEqual([index - 1, index, index + 1]);
      expect(live().length).toBeLessThanOrEqual(3);
    }
    const firstOfPage1 = created.find((video) => video.uri.endsWith('/v1.mp4'))!;
    expect(firstOfPage1.disposed).toBe(true);

    model.onPageChanged(2);
    model.onPageChanged(1);
    expect(model.heldPages).toEqual([0, 1, 2]);
    expect(created.filter((video) => video.uri.endsWith('/v1.mp4'))).toHaveLength(2);
    expect(
      live()
        .map((video) => video.uri.replace(/.*\//, ''))
        .sort(),
    ).toEqual(['v0.mp4', 'v1.mp4', 'v2.mp4']);
  });

  it('a swipe from page 1 to 2 pauses 1, plays 2, prepares 3 and reports entry 2; every visit is reported', async () => {
    const { model, created } = player({ shortVideos: clips(5), initialIndex: 1 });
    model.init();
    for (const video of [...created]) await video.ready();
    const [page1, , page2] = created;
    expect(page1.isPlaying && page1.looping).toBe(true);

    model.onPageChanged(2);
    await flush();
    expect([page1.isPlaying, page2.isPlaying]).toEqual([false, true]);
    expect(created.at(-1)!.uri).toBe('https://cdn.example/v3.mp4');
    model.onPageChanged(1);

    // Reports are fire and forget, so they may arrive in any order.
    const bodies = await reportsOf(model, 3);
    expect(bodies.map((body) => body.media_id).sort()).toEqual([501, 501, 502]);
    expect(server.requests.at(-1)!.url).toBe('/api/vitaro/v1/user/playMedia');
  });

  it('reports nothing in drama mode, where every page plays the one address', async () => {
    const { model, created } = player({ videoUrl: 'https://cdn.example/ep.mp4', episode: 3 });
    model.init();
    model.onPageChanged(3);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(new Set(created.map((video) => video.uri))).toEqual(new Set(['https://cdn.example/ep.mp4']));
    expect(
      server.requests.filter((request) => (request.body as { article_id: number }).article_id === model.drama.id),
    ).toEqual([]);
  });

  it('starts a page that finishes preparing while it is in view, and not one the user has left', async () => {
    const { model, created } = player({ shortVideos: clips(6) });
    model.init();
    const [page0, page1] = created;
    await page0.ready();
    model.onPageChanged(1);
    await page1.ready();
    expect([page0.isPlaying, page1.isPlaying]).toEqual([false, true]);

    const page2 = created.find((video) => video.uri.endsWith('/v2.mp4'))!;
    model.onPageChanged(0);
    await page2.ready();
    expect(page2.isPlaying).toBe(false);
  });

  it('drops a preparation whose page left the window before it finished', async () => {
    const { model, created } = player({ shortVideos: clips(6) });
    model.init();
    const page1 = created[1];
    model.onPageChanged(1);
    model.onPageChanged(2);
    model.onPageChanged(3);
    await page1.ready();
    expect([page1.disposed, model.controllerAt(1), model.hasError]).toEqual([true, undefined, false]);
  });

  it('a failing neighbour shows the error view and stops the video in view; retry prepares again', async () => {
    const { model, created } = player({ shortVideos: clips(4) });
    model.init();
    const [page0, page1] = created;
    await page0.ready();
    expect(page0.isPlaying).toBe(true);
    await page1.fail('网络错误，视频无法加载');
    expect([model.hasError, model.errorMessage, page0.isPlaying, page1.disposed]).toEqual([
      true,
      '网络错误，视频无法加载',
      false,
      true,
    ]);

    model.retry();
    expect([model.hasError, model.errorMessage]).toEqual([false, undefined]);
    await created.at(-1)!.ready();
    expect(model.heldPages).toEqual([0, 1]);
    expect(page0.isPlaying).toBe(true);
    // The retry runs a page change, so the page in view is reported again.
    expect(await reportsOf(model, 2)).toHaveLength(2);
  });

  it.each([
    ['drama mode without an address', { episode: 1 }],
    [
      'a short video with an empty address',
      { shortVideos: [new ShortVideo({ id: 1, title: 't', url: '', themeId: 1 })] },
    ],
  ])('%s shows "暂无可播放的视频地址", again after retry', (_name, inputs) => {
    const { model, created } = player(inputs);
    model.init();
    expect([model.hasError, model.errorMessage]).toEqual([true, NO_VIDEO_ADDRESS]);
    model.retry();
    expect([model.hasError, model.errorMessage, created.length]).toEqual([true, NO_VIDEO_ADDRESS, 0]);
  });

  it('falls back to muted playback when sound is refused, keeps later pages muted, and unmutes on request', async () => {
    const { model, created } = player({ shortVideos: clips(3) }, { refuseSound: true });
    model.init();
    const [page0, page1] = created;
    await page0.ready();
    await flush();
    expect([model.muted, page0.muted, page0.isPlaying]).toEqual([true, true, true]);
    await page1.ready();
    model.onPageChanged(1);
    await flush();
    expect([page1.muted, page1.isPlaying]).toEqual([true, true]);
    model.unmute();
    expect([model.muted, page1.muted, page0.muted]).toEqual([false, false, false]);
  });

  it('the overlay toggles, and dispose releases every video, prepared or preparing', async () => {
    const { model, created } = player({ shortVideos: clips(3), initialIndex: 1 });
    model.init();
    await created[0].ready();
    model.toggleOverlayVisible();
    const hidden = model.overlayVisible;
    model.toggleOverlayVisible();
    model.dispose();
    expect([hidden, model.overlayVisible, created.every((video) => video.disposed), model.pageController]).toEqual([
      false,
      true,
      true,
      undefined,
    ]);
  });
});
