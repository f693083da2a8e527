/*
 * Runs the view model's drama search and history against a local HTTP server and a database of its
 * own for each test. Searches go through searchDramas directly, so only drama requests reach the
 * server, and the recorded names show what was sent. Overlaps are staged with promises that hold
 * back a reply or the opening of the database until the test lets them go.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../database/database_helper';
import type { ContentApiService } from '../../services/content_api_service';
import { nodeSqlFactory } from '../../testing/node_sql_connection';
import { startApiServer } from '../../testing/api_server';
import type { ReplyServer, ScriptedReply } from '../../testing/reply_server';
import { SearchViewModel } from './search_view_model';

let server: ReplyServer;
let api: ContentApiService;
/** Replies by searched name; a name not listed finds one drama named after it. */
let replies: Map<string, ScriptedReply>;
beforeAll(async () => {
  ({ server, api } = await startApiServer());
  // The table is looked up at each request, so a test can change a reply between two searches.
  server.reply = (request) => {
    const name = new URL(request.url, server.url).searchParams.get('name') ?? '';
    return replies.get(name) ?? { body: { list: [{ id: 1, name: `${name}之剧` }], total: 1 } };
  };
});
afterAll(() => server.close());
// The server is shared by the tests, so its recorded requests are emptied and the replies rebuilt;
// only the failing name is scripted from the start.
beforeEach(() => {
  replies = new Map([['失败', { status: 500, body: {} }]]);
  server.requests.length = 0;
});

/**
 * The default is evaluated on each call, giving a fresh database; passing one in puts a second
 * model on the same store.
 */
function search(db = new DatabaseHelper(nodeSqlFactory())) {
  return {
    model: new SearchViewModel(
      () => api,
      () => db,
    ),
    db,
  };
}
const sent = () => server.requests.map((request) => new URL(request.url, server.url).searchParams.get('name'));

describe('search history', () => {
  const many = Array.from({ length: 21 }, (_, i) => `剧${i + 1}`);
  // Each row gives the keywords searched, the history expected with the newest first, and the
  // names sent. With 21 searches the first, 剧1, falls out, so the history runs from 剧21 down to
  // 剧2.
  it.each([
    [
      'trims the keyword and moves a known one to the front',
      ['甜宠', '重生', '  甜宠 '],
      ['甜宠', '重生'],
      ['甜宠', '重生', '甜宠'],
    ],
    ['a blank keyword sends and stores nothing', ['   '], [], []],
    ['a failed search stores nothing', ['重生', '失败'], ['重生'], ['重生', '失败']],
    ['21 searches keep the 20 newest', many, many.slice(1).reverse(), many],
  ])('%s', async (_name, keywords, history, requests) => {
    const { model, db } = search();
    await model.init();
    for (const keyword of keywords) await model.searchDramas(keyword);
    expect(model.searchHistory).toEqual(history);
    expect(sent()).toEqual(requests);
    // The store holds the same list for the next start.
    const reopened = search(db).model;
    // A new model starts with an empty list, so what it shows after init can only come from the
    // store.
    await reopened.init();
    expect(reopened.searchHistory).toEqual(history);
  });

  it('remove and clear change the list and the store', async () => {
    const { model, db } = search();
    for (const keyword of ['a', 'b', 'c']) await model.searchDramas(keyword);
    await model.removeFromSearchHistory('b');
    // The list on screen and the store are compared together, since each change is made to both
    // separately.
    expect([model.searchHistory, await db.getSearchHistory()]).toEqual([
      ['c', 'a'],
      ['c', 'a'],
    ]);
    await model.clearSearchHistory();
    expect([model.searchHistory, await db.getSearchHistory()]).toEqual([[], []]);
  });

  it('a history read still running does not undo a search made meanwhile', async () => {
    // The database opens only after the search has answered, as it may at start-up.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const factory = nodeSqlFactory();
    // The read started by init stays pending until the gate opens. A keyword added meanwhile is
    // noted and applied again to the read's answer, and as a known keyword is moved rather than
    // added, it appears once even if the store already held it.
    const { model } = search(new DatabaseHelper({ open: async (name) => (await opened, factory.open(name)) }));
    const reading = model.init();
    const searching = model.searchDramas('穿越');
    await expect.poll(() => sent()).toEqual(['穿越']);
    open();
    await Promise.all([reading, searching]);
    expect(model.searchHistory).toEqual(['穿越']);
  });
});

describe('searching', () => {
  it('shows the results of the latest search; an answer that arrives after a newer search started is dropped', async () => {
    let release!: () => void;
    replies.set('慢', {
      after: new Promise<void>((resolve) => (release = resolve)),
      body: { list: [{ id: 9, name: '慢剧' }] },
    });
    const { model } = search();
    const slow = model.searchDramas('慢');
    // The slow request must have reached the server before the next search starts, otherwise the
    // overlap would not be certain.
    await expect.poll(() => sent()).toEqual(['慢']);
    await model.searchDramas('快');
    release();
    // Waiting for the slow search to finish means its late answer has been dealt with before the
    // state is checked. Its keyword stays out of the history too, because a dropped load does not
    // count as found.
    await slow;
    expect([
      model.currentKeyword,
      model.searchResults.map((d) => d.name),
      model.searchHistory,
      model.isLoading,
    ]).toEqual(['快', ['快之剧'], ['快'], false]);
  });

  it('clearing drops a search still running and returns to the suggestions', async () => {
    let release!: () => void;
    replies.set('慢', { after: new Promise<void>((resolve) => (release = resolve)), body: { list: [{ id: 9 }] } });
    const { model } = search();
    const slow = model.searchDramas('慢');
    // The clear has to meet a load that is really running, so the test waits for the loading state
    // first.
    await expect.poll(() => model.isLoading).toBe(true);
    model.clearSearchResults();
    release();
    await slow;
    expect([model.hasSearched, model.searchResults, model.isLoading, model.screenState]).toEqual([
      false,
      [],
      false,
      { kind: 'content' },
    ]);
  });

  it('a failure shows its text; retry searches the same keyword again', async () => {
    const { model } = search();
    await model.searchDramas('失败');
    // A failed search still counts as searched, with an empty list, and the error goes before the
    // content although the model always reports having some.
    expect([model.screenState, model.hasSearched, model.searchResults]).toEqual([
      { kind: 'error', message: '服务器错误，请稍后重试' },
      true,
      [],
    ]);
    // Without its entry the name gets the default reply, and retry can repeat the search because
    // the current keyword outlives the failure.
    replies.delete('失败');
    await model.retry();
    expect([model.screenState, model.searchResults.map((d) => d.name)]).toEqual([{ kind: 'content' }, ['失败之剧']]);
  });
});
