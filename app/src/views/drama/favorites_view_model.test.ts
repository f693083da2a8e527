/*
 * Runs the favourites view model against a real API server with scripted replies and a fresh
 * database for each test, so paging, removal and failure handling are checked from the SQL rows up
 * to the state the page shows. One server serves the whole file; `replies` decides its answers per
 * drama id and is renewed before every test, together with the request log. The counts of logged
 * requests prove how many loads ran. The last group checks the id parsing alone, without server or
 * database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../database/database_helper';
import type { UserFavoriteRow } from '../../database/database_rows';
import type { ContentApiService } from '../../services/content_api_service';
import { nodeSqlFactory } from '../../testing/node_sql_connection';
import { startApiServer } from '../../testing/api_server';
import type { ReplyServer, ScriptedReply } from '../../testing/reply_server';
import { favoriteIdsOf } from './favorites_rules';
import { FavoritesViewModel } from './favorites_view_model';

let server: ReplyServer;
let api: ContentApiService;
/** The episode list of drama n names it "剧n"; ids listed here answer otherwise. */
let replies: Map<number, ScriptedReply>;
beforeAll(async () => {
  ({ server, api } = await startApiServer());
  // Looks into `replies` at the moment of each request, so a test can change an answer between two
  // loads of the same model.
  server.reply = (request) => {
    // The request's URL is resolved against the server's own, since `URL` refuses a relative one
    // without a base.
    const id = Number(new URL(request.url, server.url).searchParams.get('id'));
    return (
      replies.get(id) ?? {
        body: { videoName: `剧${id}`, cover: `${server.url}/c${id}.svg`, totalEpisodes: 3, results: [] },
      }
    );
  };
});
afterAll(() => server.close());
beforeEach(() => {
  replies = new Map();
  // Emptied in place, because the server outlives the single test; without this the exact request
  // counts below would include earlier tests.
  server.requests.length = 0;
});

/** A store with favourites of dramas 1 … count, drama `count` the newest. */
async function favorites(count: number) {
  // A counter instead of the real clock gives every save a later time than the one before, so
  // "newest first" has one possible order even for saves within the same millisecond.
  const clock = { now: 0 };
  const db = new DatabaseHelper(nodeSqlFactory(), () => ++clock.now);
  for (let id = 1; id <= count; id++) await db.saveUserFavorite(String(id));
  return { db, model: new FavoritesViewModel(api, db) };
}
const names = (model: FavoritesViewModel) => model.items.map((drama) => drama.name);
const newest = (from: number, count: number) => Array.from({ length: count }, (_, i) => `剧${from - i}`);

describe('favourites paging', () => {
  it('shows the 20 newest, then the next ones as the grid reaches its end; a refresh starts again at 20', async () => {
    const { model } = await favorites(25);
    await model.init(0);
    expect([names(model), model.hasMore]).toEqual([newest(25, 20), true]);
    await model.loadMore();
    expect([names(model), model.hasMore]).toEqual([newest(25, 25), false]);
    await model.loadMore();
    // 20 requests for the first page and 5 for the second; the third call finds nothing more to
    // load and sends none.
    expect(server.requests).toHaveLength(25);
    await model.refresh();
    expect(names(model)).toEqual(newest(25, 20));
  });

  it('a removal takes the card away at once and the next page still follows on', async () => {
    const { model, db } = await favorites(22);
    await model.init(0);
    expect(await model.removeFavorite(22)).toBe(true);
    // Of 22 ids the first page showed 22 down to 3. Removing 22 leaves 19 cards and 21 ids, so the
    // next page starts at position 19 and brings 2 and 1, with no drama skipped.
    expect([names(model).length, model.favoriteIds.length, await db.isFavorited('22')]).toEqual([19, 21, false]);
    await model.loadMore();
    expect(names(model)).toEqual(newest(21, 21));
  });

  it('a card whose episode list fails stays without name; when all fail the page shows the failure', async () => {
    const { model } = await favorites(3);
    replies.set(2, { status: 500, body: {} });
    await model.init(0);
    expect(names(model)).toEqual(['剧3', '', '剧1']);
    // Drama 2 still fails from before, so now all three do; only then does the load count as
    // failed and the cards go.
    for (const id of [1, 3]) replies.set(id, { status: 500, body: {} });
    await model.refresh();
    expect([model.items, model.screenState]).toEqual([
      [],
      { kind: 'error', message: '加载收藏失败: 服务器错误，请稍后重试' },
    ]);
    replies.clear();
    await model.retry();
    expect(names(model)).toEqual(['剧3', '剧2', '剧1']);
  });

  it('a favourite whose drama the server no longer has is marked removed, also when it is the only one; its removal clears it', async () => {
    const { model } = await favorites(2);
    const gone = { status: 404, body: { status: 404, data: null, message: '剧集不存在' } };
    replies.set(1, gone);
    await model.init(0);
    // A missing drama keeps its place in the list, with an empty name, as 2 is newer than 1.
    expect([names(model), model.isRemoved(1), model.isRemoved(2)]).toEqual([['剧2', ''], true, false]);
    replies.set(2, gone);
    await model.refresh();
    // Both dramas are missing now, yet missing ones are not counted among the failures, so the
    // page stays on its content instead of turning to the error state.
    expect([model.screenState.kind, model.isRemoved(2)]).toEqual(['content', true]);
    await model.removeFavorite(2);
    expect([model.items.map((drama) => drama.id), model.isRemoved(2)]).toEqual([[1], false]);
  });

  it('no favourites is the empty state', async () => {
    const { model } = await favorites(0);
    await model.init(0);
    expect(model.screenState).toEqual({ kind: 'empty' });
  });
});

describe('maybeApplySync', () => {
  it.each([
    ['the version the list loaded for', 3, [3], 0],
    ['one change made elsewhere', 3, [4, 4, 4], 1],
    ['two changes', 3, [4, 5], 2],
  ])('%s (loaded for %i, then told %j) reloads %i times', async (_name, loadedFor, versions, reloads) => {
    const { model, db } = await favorites(1);
    await model.init(loadedFor);
    const before = server.requests.length;
    // Saved behind the model's back: the first load asked for one episode list, a reload has to
    // ask for two.
    await db.saveUserFavorite('2');
    for (const version of versions) model.maybeApplySync(version);
    // A reload starts at once, so the model is loading right after the call that caused it.
    expect(model.isLoading).toBe(reloads > 0);
    // `maybeApplySync` returns nothing to await, so the end of the reload is polled for.
    await expect.poll(() => model.isLoading).toBe(false);
    // Each reload asks for both favourites' episode lists.
    expect(server.requests.length - before).toBe(reloads * 2);
    // The version is recorded even where repeated calls caused no further reload, as with 4, 4, 4.
    expect(model.lastSyncVersion).toBe(versions.at(-1));
  });
});

describe('favoriteIdsOf', () => {
  const row = (target_id: string, id: number): UserFavoriteRow => ({
    id,
    user_id: 'local',
    target_id,
    target_type: 'drama',
    created_at: id,
  });
  it.each([
    ['numbers in order', ['7', '42'], [7, 42]],
    ['not a number, zero and negative are left out', ['abc', '0', '-3', '12'], [12]],
    ['a drama stored twice counts once, at its newest place', ['5', '9', '5'], [5, 9]],
  ])('%s', (_name, targets, expected) => {
    // The rows are passed in the order written, and that order is kept: for 5, 9, 5 the second 5
    // is dropped and 5 stays first.
    expect(favoriteIdsOf(targets.map((target, i) => row(target, i)))).toEqual(expected);
  });
});
