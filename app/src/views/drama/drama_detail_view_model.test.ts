/*
 * Runs the detail view model against a local reply server and a real SQL database, covering
 * loading, favourites, history marks, overtaken requests and retry. The server is shared by all
 * tests, while the scripted replies are emptied before each one. History and favourites pass
 * between two models only when a test gives both the same database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../database/database_helper';
import { Drama } from '../../models/drama';
import type { ContentApiService } from '../../services/content_api_service';
import { nodeSqlFactory } from '../../testing/node_sql_connection';
import { startApiServer } from '../../testing/api_server';
import type { ReplyServer, ScriptedReply } from '../../testing/reply_server';
import { DramaDetailViewModel } from './drama_detail_view_model';

let server: ReplyServer;
let api: ContentApiService;
/** Episode lists by drama id; a drama not listed has episodes 2 and 1 (in that order). */
let replies: Map<number, ScriptedReply>;
beforeAll(async () => {
  ({ server, api } = await startApiServer());
  // The map is looked up on every request, so a test can change a drama's answer between two loads
  // of the same model.
  server.reply = (request) => {
    const id = Number(new URL(request.url, server.url).searchParams.get('id'));
    return (
      replies.get(id) ?? {
        body: {
          videoName: `剧${id}`,
          results: [
            { episode_number: 2, title: '第2集', file: 'https://cdn.example/2.mp4' },
            { episode_number: 1, title: '第1集', file: 'https://cdn.example/1.mp4' },
          ],
        },
      }
    );
  };
});
afterAll(() => server.close());
beforeEach(() => {
  replies = new Map();
});

const drama = (id: number) => new Drama({ id, name: `剧${id}`, cover: '', updateTime: '2025-01-01', score: 80 });
function detail(id: number, db = new DatabaseHelper(nodeSqlFactory())) {
  return { db, model: new DramaDetailViewModel(drama(id), api, db) };
}

describe('DramaDetailViewModel', () => {
  it('loads the sorted episodes; the heart adds and removes the favourite', async () => {
    const { model, db } = detail(42);
    await model.init();
    // The default reply lists episode 2 before 1 and names no drama, so this shows both the
    // sorting and the filled-in drama id.
    expect([model.episodes.map((e) => [e.dramaId, e.episodeNumber]), model.isFavorite]).toEqual([
      [
        [42, 1],
        [42, 2],
      ],
      false,
    ]);
    expect(model.playerArgumentFor(2).videoUrl).toBe('https://cdn.example/2.mp4');
    // Array elements are evaluated from left to right, so the toggle has finished before the heart
    // and the stored row are read.
    expect([await model.toggleFavorite(), model.isFavorite, await db.isFavorited('42')]).toEqual([true, true, true]);
    expect([await model.toggleFavorite(), model.isFavorite, await db.isFavorited('42')]).toEqual([true, false, false]);
  });

  it('a detail page opened from another keeps its own drama; a late answer overtaken by a retry is dropped', async () => {
    const db = new DatabaseHelper(nodeSqlFactory());
    const first = detail(1, db).model;
    await first.init();
    // Held back until the test calls it, this lets the older answer arrive after the newer one.
    let release!: () => void;
    replies.set(1, {
      after: new Promise<void>((resolve) => (release = resolve)),
      body: { videoName: '旧答复', totalEpisodes: 9 },
    });
    const stale = first.init();
    // Waits until the second request for drama 1 has reached the server. Without this, the script
    // replaced on the next line could answer the old request as well.
    await expect.poll(() => server.requests.filter((r) => r.url === '/vod/parse/all?id=1').length).toBe(2);
    replies.set(1, { body: { videoName: '剧1', totalEpisodes: 3 } });
    replies.set(2, { body: { totalEpisodes: 2 } });
    const second = detail(2, db).model;
    await Promise.all([first.retry(), second.init()]);
    release();
    await stale;
    // Three placeholders, from the retry's total of 3, prove that the late reply with total 9
    // changed nothing.
    expect([first.drama.id, first.videoName, first.episodes.map((e) => e.episodeNumber)]).toEqual([
      1,
      '剧1',
      [1, 2, 3],
    ]);
    expect([second.drama.id, second.episodes.map((e) => e.episodeNumber)]).toEqual([2, [1, 2]]);
  });

  it('an episode the player leaves after a second or more gets its watched mark', async () => {
    const { model, db } = detail(42);
    await model.init();
    const stop = model.watchPlayHistory();
    await db.savePlayHistory({ dramaId: 42, dramaName: '剧42', episodeNumber: 2, progress: 0 });
    await db.savePlayHistory({ dramaId: 42, dramaName: '剧42', episodeNumber: 1, progress: 3 });
    // Polled because the listener starts its reload without anyone awaiting it. Episode 1 was left
    // at 3 seconds and is marked; episode 2 at 0 is not.
    await expect.poll(() => [model.isEpisodeWatched(1), model.isEpisodeWatched(2)]).toEqual([true, false]);
    stop();
  });

  it('the current cell is the episode watched last, as the player records it; episode 1 before any', async () => {
    const { model, db } = detail(43);
    await model.init();
    expect(model.currentEpisode).toBe(1);
    const stop = model.watchPlayHistory();
    await db.savePlayHistory({ dramaId: 43, dramaName: '剧43', episodeNumber: 2, progress: 0 });
    // This row is newer but belongs to drama 44, so the current episode of drama 43 must still
    // become 2.
    await db.savePlayHistory({ dramaId: 44, dramaName: '剧44', episodeNumber: 1, progress: 0 });
    await expect.poll(() => model.currentEpisode).toBe(2);
    stop();
    // A new model on the same database finds episode 2 during init, with no listener involved.
    const { model: again } = detail(43, db);
    await again.init();
    expect(again.currentEpisode).toBe(2);
  });

  it('a failed episode list shows its text in place of the grid; retry loads again', async () => {
    const { model } = detail(5);
    replies.set(5, { status: 500, body: {} });
    await model.init();
    expect(model.screenState).toEqual({ kind: 'error', message: '服务器错误，请稍后重试' });
    // Drops the scripted failure, so the retry gets the default reply with its two episodes.
    replies.clear();
    await model.retry();
    expect([model.screenState, model.episodes.length]).toEqual([{ kind: 'content' }, 2]);
  });
});
