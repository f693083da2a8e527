/*
 * Drives a PlayerViewModel through page changes, taps, failures and disposal, and checks which
 * videos it holds, plays, stores and reports. Videos are fakes settled by hand, so a test decides
 * when a preparation finishes; episode lists and play reports go through the real services to one
 * local server shared by the tests. A test sets the episode reply first, builds a player, calls
 * init, then settles videos and changes pages. Effects that follow a promise need a flush, while
 * those that cross HTTP or the database are polled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../database/database_helper';
import { Drama } from '../../models/drama';
import { ShortVideo } from '../../models/short_video';
import type { ContentApiService } from '../../services/content_api_service';
import type { HttpService } from '../../services/http_service';
import { PlayMediaTrackingService } from '../../services/play_media_tracking_service';
import { nodeSqlFactory } from '../../testing/node_sql_connection';
import { startApiServer } from '../../testing/api_server';
import type { ReplyServer, ScriptedReply } from '../../testing/reply_server';
import { NO_VIDEO_ADDRESS, PlayerViewModel, SHORT_VIDEO_EPISODE, type PlayerInputs } from './player_view_model';
import type { VideoController } from '../../viewmodels/video_controller';

/** A video whose preparation the test settles by hand, and which may refuse sound like a browser. */
class FakeVideo implements VideoController {
  isPlaying = false;
  looping = false;
  muted = false;
  disposed = false;
  position = 0;
  /**
   * With 60 s per video, a position of 57 leaves 3 s and one of 12 leaves 48 s, which puts them on
   * opposite sides of the 5 s resume limit.
   */
  duration = 60;
  /**
   * Set while a preparation is outstanding and cleared once it settles, so it doubles as the
   * pending flag.
   */
  private _settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private readonly _ended = new Set<() => void>();

  constructor(
    readonly uri: string,
    private readonly _refuseSound: boolean,
  ) {}

  /**
   * The promise executor runs synchronously, so the callbacks are in place as soon as prepare
   * returns and a test may settle the video straight after init.
   */
  prepare(): Promise<void> {
    return new Promise((resolve, reject) => (this._settle = { resolve, reject }));
  }

  /** Preparation asked for and not settled yet. */
  get pending(): boolean {
    return this._settle !== undefined;
  }

  /**
   * Needs an outstanding preparation, since the callbacks are used without a check. Awaiting the
   * result also lets the model's follow-up promise steps run before the test goes on.
   */
  ready(): Promise<void> {
    this._settle!.resolve();
    this._settle = undefined;
    return flush();
  }

  /**
   * The message given here is the one the model is expected to show as its errorMessage.
   */
  fail(message: string): Promise<void> {
    this._settle!.reject(new Error(message));
    this._settle = undefined;
    return flush();
  }

  /**
   * Browsers reject unmuted playback without a user gesture under the name NotAllowedError. Muting
   * first lets the same call succeed, which is what the muted fallback relies on.
   */
  async play(): Promise<void> {
    if (this._refuseSound && !this.muted)
      throw Object.assign(new Error('play() needs a gesture'), { name: 'NotAllowedError' });
    this.isPlaying = true;
  }

  pause(): void {
    this.isPlaying = false;
  }

  seekTo(seconds: number): void {
    this.position = seconds;
  }

  onEnded(listener: () => void): () => void {
    this._ended.add(listener);
    return () => this._ended.delete(listener);
  }

  /** Plays to the end, as a video that does not loop. */
  end(): void {
    // Position and playing state change before the listeners run, so a listener already sees a
    // finished video.
    this.position = this.duration;
    this.isPlaying = false;
    for (const listener of this._ended) listener();
  }

  /**
   * An outstanding preparation is left unsettled here, so a test can still finish it after release
   * and check that the late result is ignored.
   */
  dispose(): void {
    this.disposed = true;
    this.isPlaying = false;
  }
}

/**
 * A zero timeout is a later task, so promise callbacks already queued, and those they queue in
 * turn, run first. It does not wait for a server reply.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Ids and addresses count from 0 and titles from 1: page 2 has id 502, address v2.mp4 and a title
 * ending in 3.
 */
const clips = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new ShortVideo({ id: 500 + i, title: `短视频${i + 1}`, url: `https://cdn.example/v${i}.mp4`, themeId: 8 }),
  );

/**
 * It carries no episode total, so the pager length comes from the episode list or the default
 * unless a test adds a total.
 */
const entryDrama = new Drama({ id: 8002, name: '一分钟晨起舒展操', cover: '', updateTime: '', score: 0 });
// Each player gets its own article id, so reports still in flight from an earlier test never count.
let nextArticleId = 9000;

let server: ReplyServer;
let reporter: PlayMediaTrackingService;
let api: ContentApiService;
/** What the episode list of a drama answers; play reports get the ordinary reply. */
let episodeReply: ScriptedReply;
beforeAll(async () => {
  let http: HttpService;
  ({ server, http, api } = await startApiServer());
  reporter = new PlayMediaTrackingService(http);
  // The reply is looked up per request, so a test can change episodeReply between a first read and
  // a retry.
  server.reply = (request) =>
    request.url.startsWith('/vod/parse/all') ? episodeReply : { body: { status: 200, data: {}, message: 'ok' } };
});
afterAll(() => server.close());
beforeEach(() => {
  // The default 404 marks a drama as missing, so a drama test that depends on its episodes sets
  // its own reply before init.
  episodeReply = { status: 404, body: { status: 404, data: null, message: '剧集不存在' } };
});

/** Episodes 1 … count of a drama, each with its own clip. */
const episodeList = (count: number, withoutFile: number[] = []) => ({
  body: {
    totalEpisodes: count,
    results: Array.from({ length: count }, (_, i) => ({
      episode_number: i + 1,
      title: `第${i + 1}集`,
      ...(withoutFile.includes(i + 1) ? {} : { file: `https://cdn.example/ep${i + 1}.mp4` }),
    })),
  },
});

/**
 * Inputs are spread last, so a test that passes its own drama also replaces the fresh article id
 * and must pick a new one if reports or history matter. Players share stored positions only when
 * given the same history.
 */
function player(inputs: Partial<PlayerInputs>, options: { refuseSound?: boolean; history?: DatabaseHelper } = {}) {
  // Videos stay here in creation order even after release, so tests can find released ones and
  // count how often an address was opened.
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
      history: options.history ?? new DatabaseHelper(nodeSqlFactory()),
      episodes: (id) => api.getAllEpisodesAndMeta(id),
    },
  );
  /** The live (not released) video of `page`: prepared or still preparing. */
  const live = () => created.filter((video) => !video.disposed);
  return { model, created, live };
}

/** The play reports the server received for `model`'s article, once `count` have arrived. */
async function reportsOf(model: PlayerViewModel, count: number) {
  // The requests are filtered again on each call, so polling sees reports that arrive later. The
  // drama id serves as the article id in a report.
  const bodies = () =>
    server.requests
      .map((request) => request.body as Record<string, unknown> | undefined)
      .filter((body) => body?.article_id === model.drama.id);
  await expect.poll(() => bodies().length).toBe(count);
  return bodies();
}

describe('PlayerViewModel', () => {
  // Episode n sits on page n - 1, so episode 3 starts on page 2, while episode 0 is held at page
  // 0. With five clips a start index of 7 becomes 4 and one of -2 becomes 0.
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
    // Read in the same turn as init, before an episode list can arrive, so these are the values
    // the pager is first built with.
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
    // The first page has no left neighbour, so the window is two pages wide here.
    expect(model.heldPages).toEqual([0, 1]);
    for (const index of [1, 2, 3, 4]) {
      model.onPageChanged(index);
      // Pages kept from the previous window are already settled, and settling one twice would
      // throw, so only pending videos are made ready.
      for (const video of live()) if (video.pending) await video.ready();
      expect(model.heldPages).toEqual([index - 1, index, index + 1]);
      expect(live().length).toBeLessThanOrEqual(3);
    }
    // The search returns the earliest match, which is the video released when the window moved on
    // to pages 2 to 4.
    const firstOfPage1 = created.find((video) => video.uri.endsWith('/v1.mp4'))!;
    expect(firstOfPage1.disposed).toBe(true);

    // The window goes from pages 3–5 to 1–3, which opens page 1 a second time, and then to 0–2,
    // which must keep that video. Hence two videos for v1.mp4 rather than three.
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
    // The copy fixes the set to the videos that exist now, because created can grow while the loop
    // awaits.
    for (const video of [...created]) await video.ready();
    // The page in view is opened first, then its left and right neighbours, so starting on page 1
    // gives the order 1, 0, 2.
    const [page1, , page2] = created;
    expect(page1.isPlaying && page1.looping).toBe(true);

    model.onPageChanged(2);
    await flush();
    expect([page1.isPlaying, page2.isPlaying]).toEqual([false, true]);
    expect(created.at(-1)!.uri).toBe('https://cdn.example/v3.mp4');
    model.onPageChanged(1);

    // Reports are fire and forget, so they may arrive in any order.
    const bodies = await reportsOf(model, 3);
    // The visits go to pages 1, 2 and 1, so id 501 appears twice; sorting removes the arrival
    // order.
    expect(bodies.map((body) => body!.media_id).sort()).toEqual([501, 501, 502]);
    expect(server.requests.at(-1)!.url).toBe('/api/vitaro/v1/user/playMedia');
  });

  it('starts the prepared page the pager slides onto before it settles; the rest of the change waits for the settle', async () => {
    const { model, created } = player({ shortVideos: clips(5), initialIndex: 1 });
    model.init();
    for (const video of [...created]) await video.ready();
    const [page1, , page2] = created;
    // Kept for comparison: a slide in progress may start playback but must not move the window.
    const held = model.heldPages;

    model.onPageChanging(2);
    await flush();
    expect([page1.isPlaying, page2.isPlaying]).toEqual([false, true]);
    expect([model.currentIndex, model.heldPages]).toEqual([1, held]);
    // Page 4 lies outside the held pages 0 to 2, so there is no prepared video to start and
    // nothing is opened for it.
    model.onPageChanging(4);
    expect(model.heldPages).toEqual(held);

    model.onPageChanged(2);
    await flush();
    expect([model.currentIndex, page2.isPlaying, model.heldPages]).toEqual([2, true, [1, 2, 3]]);
  });

  it('drama mode plays the given address on the start page at once and each other episode from the list; nothing is reported', async () => {
    episodeReply = episodeList(5);
    const { model, created } = player({ videoUrl: 'https://cdn.example/given.mp4', episode: 3 });
    model.init();
    // The start page has its address already, while both neighbours must wait for the episode
    // list.
    expect(created.map((video) => video.uri)).toEqual(['https://cdn.example/given.mp4']);
    await expect.poll(() => created.length).toBe(3);
    expect(created.map((video) => video.uri).sort()).toEqual([
      'https://cdn.example/ep2.mp4',
      'https://cdn.example/ep4.mp4',
      'https://cdn.example/given.mp4',
    ]);
    for (const video of [...created]) await video.ready();
    // Page 3 is episode 4, already prepared as a neighbour; the new right neighbour is episode 5.
    model.onPageChanged(3);
    await expect.poll(() => created.at(-1)!.uri).toBe('https://cdn.example/ep5.mp4');
    expect(created.find((video) => video.uri.endsWith('/ep4.mp4'))!.isPlaying).toBe(true);
    expect(
      server.requests.filter((request) => (request.body as { article_id?: number })?.article_id === model.drama.id),
    ).toEqual([]);
  });

  // A start at episode 9 with only 7 read keeps 9 pages, so the pager is not cut short of the page
  // it stands on. A known total of 30 wins over the 5 episodes read.
  it.each([
    ["the drama's total", { totalEpisodes: 30 }, 1, episodeList(5), 30],
    ['the episodes read when the drama has no total', {}, 1, episodeList(7), 7],
    ['50 when neither is known', {}, 1, { status: 500, body: {} }, 50],
    ['the start page when it lies past the episodes read', {}, 9, episodeList(7), 9],
  ])('drama mode sizes its pager by %s', async (_name, fields, episode, reply, pages) => {
    episodeReply = reply;
    const { model } = player({
      drama: entryDrama.copyWith({ id: nextArticleId++, ...fields }),
      episode,
      videoUrl: 'https://cdn.example/given.mp4',
    });
    model.init();
    await expect
      .poll(() => server.requests.some((request) => request.url === `/vod/parse/all?id=${model.drama.id}`))
      .toBe(true);
    await flush();
    expect(model.itemCount).toBe(pages);
  });

  it('an episode without an address says so once it is in view; its neighbour is simply not prepared', async () => {
    episodeReply = episodeList(4, [3]);
    const { model, created } = player({ episode: 2 });
    model.init();
    await expect.poll(() => created.length).toBe(2);
    // Gives a third video or a premature error the chance to appear before the checks that neither
    // did.
    await flush();
    expect(created.map((video) => video.uri).sort()).toEqual([
      'https://cdn.example/ep1.mp4',
      'https://cdn.example/ep2.mp4',
    ]);
    expect(model.hasError).toBe(false);
    // Page 2 is episode 3, the one listed without a file.
    model.onPageChanged(2);
    await expect.poll(() => model.errorMessage).toBe(NO_VIDEO_ADDRESS);
  });

  it('a page whose episode list failed shows the failure; retry reads the list again', async () => {
    episodeReply = { status: 500, body: {} };
    const { model, created } = player({ videoUrl: 'https://cdn.example/given.mp4' });
    model.init();
    // The given address makes page 0 playable without the list, so the failed read stays hidden
    // until a page that needs it comes into view.
    await created[0]!.ready();
    expect(model.hasError).toBe(false);
    model.onPageChanged(1);
    await expect.poll(() => model.errorMessage).toBe('服务器错误，请稍后重试');
    // The reply changes before the retry, because only a new read of the list can supply the
    // address of episode 2.
    episodeReply = episodeList(3);
    model.retry();
    await expect.poll(() => created.map((video) => video.uri)).toContain('https://cdn.example/ep2.mp4');
    expect(model.hasError).toBe(false);
  });

  it('leaving a video stores its position; opening it again resumes there unless less than 5 s remain', async () => {
    const history = new DatabaseHelper(nodeSqlFactory());
    episodeReply = episodeList(3);
    const drama = entryDrama.copyWith({ id: nextArticleId++, totalEpisodes: 3 });
    const first = player({ drama, videoUrl: 'https://cdn.example/ep1.mp4' }, { history });
    first.model.init();
    await expect.poll(() => first.created.length).toBe(2);
    for (const video of first.created) await video.ready();
    // Progress is stored in whole seconds, so 12.8 is expected back as 12.
    first.created[0]!.position = 12.8;
    first.model.onPageChanged(1);
    first.created[1]!.position = 57;
    // Page 1 is never swiped away, so its position of 57 can only be stored by the disposal.
    first.model.dispose();
    // The model does not hand back a promise for its saves, so the two rows are polled for.
    await expect.poll(async () => (await history.getPlayHistory()).length).toBe(2);
    expect(
      (await history.getPlayHistory()).map((row) => [row.drama_id, row.episode_number, row.progress]).sort(),
    ).toEqual([
      [drama.id, 1, 12],
      [drama.id, 2, 57],
    ]);

    // A second player on the same history stands for reopening the drama; its fakes begin at 0, so
    // a position of 12 must come from the stored record.
    const again = player({ drama, episode: 1, videoUrl: 'https://cdn.example/ep1.mp4' }, { history });
    again.model.init();
    await expect.poll(() => again.created.length).toBe(2);
    for (const video of again.created) await video.ready();
    // Episode 2 was left 3 s before its end: it starts from the beginning.
    expect(again.created.map((video) => video.position)).toEqual([12, 0]);
  });

  it('drama mode makes the episode in view the newest record at once, keeping where it was left', async () => {
    const history = new DatabaseHelper(nodeSqlFactory());
    episodeReply = episodeList(3);
    const drama = entryDrama.copyWith({ id: nextArticleId++, totalEpisodes: 3 });
    // An older record of episode 3 at 30 s, which must survive when that episode comes into view
    // later.
    await history.savePlayHistory({ dramaId: drama.id, dramaName: drama.name, episodeNumber: 3, progress: 30 });
    const { model } = player({ drama, episode: 2, videoUrl: 'https://cdn.example/ep2.mp4' }, { history });
    const newest = async () => {
      const [row] = await history.getPlayHistory();
      return [row?.episode_number, row?.progress];
    };
    // Opening episode 2 writes a record with progress 0 before any video is ready.
    model.init();
    await expect.poll(newest).toEqual([2, 0]);
    // Page 2 is episode 3: its record moves to the front with 30 kept, where a plain write at the
    // start would have reset it to 0.
    model.onPageChanged(2);
    await expect.poll(newest).toEqual([3, 30]);
  });

  it('short videos are stored under their own id', async () => {
    const history = new DatabaseHelper(nodeSqlFactory());
    const { model, created } = player({ shortVideos: clips(2) }, { history });
    model.init();
    await created[0]!.ready();
    created[0]!.position = 9;
    model.onPageChanged(1);
    // The first clip has id 500, and it takes the drama's place in the key, with
    // SHORT_VIDEO_EPISODE as the episode number.
    await expect.poll(async () => history.getPlayPosition(500, SHORT_VIDEO_EPISODE)).toBe(9);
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
    // Page 2 was opened as the right neighbour of page 1; going back to page 0 puts it outside the
    // window while it is still preparing.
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
    // The window is now pages 2 to 4. The late success must neither put page 1 back among the held
    // controllers nor count as a failure.
    await page1.ready();
    expect([page1.disposed, model.controllerAt(1), model.hasError]).toEqual([true, undefined, false]);
  });

  it('a failing neighbour shows the error view and stops the video in view; retry prepares again', async () => {
    const { model, created } = player({ shortVideos: clips(4) });
    model.init();
    const [page0, page1] = created;
    await page0.ready();
    expect(page0.isPlaying).toBe(true);
    // The failure comes from a page the user is not looking at, yet the error view covers the
    // player, so the video behind it has to stop.
    await page1.fail('网络错误，视频无法加载');
    expect([model.hasError, model.errorMessage, page0.isPlaying, page1.disposed]).toEqual([
      true,
      '网络错误，视频无法加载',
      false,
      true,
    ]);

    model.retry();
    // The error clears within the retry call itself, before the new preparation settles.
    expect([model.hasError, model.errorMessage]).toEqual([false, undefined]);
    // The newest video is the replacement for page 1; page 0 kept its prepared video and only has
    // to resume.
    await created.at(-1)!.ready();
    expect(model.heldPages).toEqual([0, 1]);
    expect(page0.isPlaying).toBe(true);
    // The retry runs a page change, so the page in view is reported again.
    expect(await reportsOf(model, 2)).toHaveLength(2);
  });

  it.each([
    ['a drama episode without an address', { episode: 1 }],
    [
      'a short video with an empty address',
      { shortVideos: [new ShortVideo({ id: 1, title: 't', url: '', themeId: 1 })] },
    ],
  ])('%s shows "暂无可播放的视频地址", again after retry', async (_name, inputs) => {
    episodeReply = episodeList(1, [1]);
    const { model, created } = player(inputs);
    model.init();
    await expect.poll(() => model.errorMessage).toBe(NO_VIDEO_ADDRESS);
    model.retry();
    await flush();
    // An empty created list shows that no controller is opened when there is no address, on the
    // first try or on the retry.
    expect([model.hasError, model.errorMessage, created.length]).toEqual([true, NO_VIDEO_ADDRESS, 0]);
  });

  it('falls back to muted playback when sound is refused, keeps later pages muted, and unmutes on request', async () => {
    const { model, created } = player({ shortVideos: clips(3) }, { refuseSound: true });
    model.init();
    const [page0, page1] = created;
    await page0.ready();
    await flush();
    // The first play call is refused, so the model mutes the video and plays it again, remembering
    // the mute for later pages.
    expect([model.muted, page0.muted, page0.isPlaying]).toEqual([true, true, true]);
    await page1.ready();
    model.onPageChanged(1);
    await flush();
    expect([page1.muted, page1.isPlaying]).toEqual([true, true]);
    model.unmute();
    // Page 0 is still held as a neighbour, so it must get its sound back too, not just the page in
    // view.
    expect([model.muted, page1.muted, page0.muted]).toEqual([false, false, false]);
  });

  it('a tap pauses the video in view and the next tap plays it; the next page plays whatever the last did', async () => {
    const { model, created } = player({ shortVideos: clips(3) });
    model.init();
    for (const video of [...created]) await video.ready();
    const [page0, page1] = created;
    model.togglePlay();
    expect([model.paused, page0.isPlaying]).toEqual([true, false]);
    model.togglePlay();
    expect([model.paused, page0.isPlaying]).toEqual([false, true]);
    // Leaves page 0 paused on purpose, to show that a pause does not carry over to the next page.
    model.togglePlay();
    model.onPageChanged(1);
    await flush();
    expect([model.paused, page1.isPlaying]).toEqual([false, true]);
  });

  it('short videos loop; a drama episode played to its end asks the pager for the next, the last ends on its card', async () => {
    const short = player({ shortVideos: clips(2) });
    short.model.init();
    await short.created[0]!.ready();
    episodeReply = episodeList(3);
    const { model, created } = player({
      drama: entryDrama.copyWith({ id: nextArticleId++, totalEpisodes: 3 }),
      episode: 2,
      videoUrl: 'https://cdn.example/ep2.mp4',
    });
    model.init();
    await expect.poll(() => created.length).toBe(3);
    for (const video of [...created]) await video.ready();
    // Neighbours open once the list arrives, so videos are looked up by address rather than by
    // creation order.
    const page = (n: number) => created.find((video) => video.uri.endsWith(`/ep${n}.mp4`))!;
    expect([short.created[0]!.looping, page(2).looping]).toEqual([true, false]);

    // A neighbour that ends says nothing; the one in view moves the pager.
    page(1).end();
    expect(model.pageRequest).toBeUndefined();
    page(2).end();
    expect([model.pageRequest?.index, model.reachedEnd]).toEqual([2, false]);
    // The model only asks for a page; the test plays the pager's part and reports the change back.
    model.onPageChanged(2);
    await flush();
    expect(page(3).isPlaying).toBe(true);
    page(3).end();
    // There is no page after index 2, so the earlier request stays as it was and reachedEnd is
    // raised instead.
    expect([model.pageRequest?.index, model.reachedEnd]).toEqual([2, true]);
    // "重新播放" plays the last episode again.
    model.togglePlay();
    expect([model.reachedEnd, page(3).isPlaying]).toEqual([false, true]);
  });

  it('the sheet marks the episodes watched and asks the pager for the one chosen', async () => {
    const history = new DatabaseHelper(nodeSqlFactory());
    episodeReply = episodeList(4);
    const drama = entryDrama.copyWith({ id: nextArticleId++, totalEpisodes: 4 });
    await history.savePlayHistory({ dramaId: drama.id, dramaName: drama.name, episodeNumber: 3, progress: 8 });
    // A record with progress 0 means opened but not watched, so episode 4 must not be marked
    // although it has a row.
    await history.savePlayHistory({ dramaId: drama.id, dramaName: drama.name, episodeNumber: 4, progress: 0 });
    const { model } = player({ drama, videoUrl: 'https://cdn.example/ep1.mp4' }, { history });
    model.init();
    await model.loadWatched();
    expect([1, 2, 3, 4].map((n) => model.isEpisodeWatched(n))).toEqual([false, false, true, false]);
    model.showPage(2);
    // Asking for the same page again raises the serial, so the two requests differ even though the
    // index is 2 both times.
    model.showPage(2);
    expect(model.pageRequest).toEqual({ index: 2, serial: 2 });
    // Four episodes give page indexes 0 to 3, so 4 is out of range and the previous request
    // stands.
    model.showPage(4);
    expect(model.pageRequest?.index).toBe(2);
  });

  it.each([
    ['a 404', { status: 404, body: { status: 404, data: null, message: '剧集不存在' } }],
    ['a 400', { status: 400, body: { status: 400, data: null, message: 'id 必须是整数' } }],
  ])('a drama the server answers with %s is missing: nothing plays, and there is no retry', async (_name, reply) => {
    // Unlike a 500, which a retry can recover from, these answers are final for the drama.
    episodeReply = reply;
    const { model, created } = player({ videoUrl: 'https://cdn.example/given.mp4' });
    model.init();
    // The given address can be ready before the list is answered, so the model also has to stop a
    // video that may have started already.
    await created[0]!.ready();
    await expect.poll(() => model.missing).toBe(true);
    expect(created[0]!.isPlaying).toBe(false);
    model.retry();
    model.togglePlay();
    expect([model.missing, created[0]!.isPlaying]).toEqual([true, false]);
  });

  it('dispose releases every video, prepared or preparing', async () => {
    const { model, created } = player({ shortVideos: clips(3), initialIndex: 1 });
    model.init();
    // Only one of the three videos is settled, which leaves two preparations outstanding when the
    // model is disposed.
    await created[0].ready();
    model.dispose();
    expect([created.every((video) => video.disposed), model.pageController]).toEqual([true, undefined]);
  });
});
