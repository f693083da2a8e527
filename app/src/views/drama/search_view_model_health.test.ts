/*
 * Runs the search view model against a scripted local server that answers both the health search
 * and the drama search. One server and HTTP client serve the whole run, while model() gives a test
 * its own API client and database. Tests steer the replies through the health map and
 * healthMissing, which are reset before each test along with the request log. They then check what
 * the model shows and, through healthSent, which health requests really went out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../database/database_helper';
import { ContentApiService } from '../../services/content_api_service';
import type { HttpService } from '../../services/http_service';
import { startApiServer } from '../../testing/api_server';
import { nodeSqlFactory } from '../../testing/node_sql_connection';
import type { RecordedRequest, ReplyServer, ScriptedReply } from '../../testing/reply_server';
import { SearchViewModel } from './search_view_model';

/**
 * Requests to this path count as health searches; the scripted server answers every other path as
 * a drama search.
 */
const HEALTH_PATH = '/api/vitaro/v1/index/search';

let server: ReplyServer;
let http: HttpService;
/** Health replies by keyword; a keyword not listed finds one article per page named after it. */
let health: Map<string, ScriptedReply>;
let healthMissing: boolean;

const query = (request: RecordedRequest) => new URL(request.url, server.url);
const hit = (id: number, title: string, type = 1) => ({ id, type, title, matched: 'title' });
/**
 * The total defaults to the list's length, meaning nothing is left to load. Passing a larger
 * total, as the default reply does with 2 for a list of one, tells the model that another page
 * exists.
 */
const page = (list: unknown[], total = list.length) => ({
  status: 200,
  data: { keyword: '', list, total, current_page: 1, total_page: 1, pagesize: 20 },
  message: 'success',
});

beforeAll(async () => {
  ({ server, http } = await startApiServer());
  // The handler reads health and healthMissing when a request arrives, so a test can change them
  // between two calls of the same model.
  server.reply = (request) => {
    const url = query(request);
    if (url.pathname !== HEALTH_PATH) {
      const name = url.searchParams.get('name') ?? '';
      return { body: { list: [{ id: 1, name: `${name}之剧` }], total: 1 } };
    }
    if (healthMissing) return { status: 404, body: { status: 404, data: null, message: '请求的接口不存在' } };
    const keyword = url.searchParams.get('keyword') ?? '';
    const number = Number(url.searchParams.get('page'));
    // Page 1 for 八段锦 gives id 1 titled 八段锦1 and page 2 gives 八段锦2, so a title shows which page it
    // came from.
    return health.get(keyword) ?? { body: page([hit(number, `${keyword}${number}`)], 2) };
  };
});
afterAll(() => server.close());
beforeEach(() => {
  health = new Map();
  healthMissing = false;
  // Setting the length empties the server's own array in place, so it goes on recording into the
  // same log.
  server.requests.length = 0;
});

/** A model on a client of its own (a session: whether the server lacks the search starts unknown) and a fresh database. */
function model(): SearchViewModel {
  const api = new ContentApiService(http, { baseUrl: server.url });
  const db = new DatabaseHelper(nodeSqlFactory());
  return new SearchViewModel(
    () => api,
    () => db,
  );
}
const healthSent = () =>
  server.requests
    .filter((request) => query(request).pathname === HEALTH_PATH)
    .map((request) => query(request).searchParams.get('keyword'));

describe('the health group', () => {
  it('searches beside the dramas, pages on once the group is opened whole, and shares the history', async () => {
    const search = model();
    // The spaces around the keyword are deliberate: the history and the sent keyword are both
    // expected without them.
    await search.search(' 八段锦 ');
    search.expandHealth();
    expect([
      search.healthResults.hits.map((found) => found.title),
      search.searchResults.map((drama) => drama.name),
      search.searchHistory,
    ]).toEqual([['八段锦1'], ['八段锦之剧'], ['八段锦']]);
    await search.loadMoreHealth();
    await search.loadMoreHealth(); // all shown: nothing more is asked for
    expect(search.healthResults.hits.map((found) => found.title)).toEqual(['八段锦1', '八段锦2']);
    // Two requests for three loads: search() took page 1, the first loadMoreHealth() page 2, and
    // the second sent nothing because both hits were in.
    expect(healthSent()).toEqual(['八段锦', '八段锦']);
  });

  it('a failure stays in its group, beside the dramas, and its retry searches again', async () => {
    health.set('养胃', { status: 500, body: {} });
    const search = model();
    await search.search('养胃');
    expect([search.healthResults.error, search.screenState.kind, search.searchHistory]).toEqual([
      '服务器错误，请稍后重试',
      'content',
      ['养胃'],
    ]);
    // Without its entry the keyword falls back to the default reply, so the retry can succeed with
    // one hit.
    health.delete('养胃');
    await search.retryHealth();
    expect([search.healthResults.error, search.healthResults.hits.length]).toEqual([undefined, 1]);
  });

  it('a server without the health search (404) is asked once: then only the dramas are searched', async () => {
    healthMissing = true;
    const search = model();
    await search.search('失眠');
    await search.search('太极');
    search.suggest('八段');
    expect([search.healthAvailable, search.searchResults.map((drama) => drama.name)]).toEqual([false, ['太极之剧']]);
    expect(healthSent()).toEqual(['失眠']);
  });
});

describe('suggestions', () => {
  it('are asked for once typing pauses, and the latest text wins over a slower earlier answer', async () => {
    // A promise runs its executor at once, so release is set before the test calls it; the "!"
    // tells the compiler so.
    let release!: () => void;
    health.set('八段', { after: new Promise<void>((done) => (release = done)), body: page([hit(9, '八段旧')]) });
    const search = model();
    search.suggest('八');
    search.suggest('八段');
    // 八 was replaced before the typing pause ended, so it must never appear among the sent
    // keywords.
    await expect.poll(healthSent).toEqual(['八段']);
    search.suggest('八段锦');
    await expect.poll(() => search.suggestionsFor).toBe('八段锦');
    release();
    // Leaves the released old answer time to arrive. Without this wait the check would run before
    // 八段旧 had any chance to replace the newer suggestions.
    await new Promise((done) => setTimeout(done, 100));
    expect([search.suggestionsFor, search.suggestions.map((found) => found.title), healthSent()]).toEqual([
      '八段锦',
      ['八段锦1'],
      ['八段', '八段锦'],
    ]);
    search.suggest('  ');
    expect(search.suggestions).toEqual([]);
  });
});
