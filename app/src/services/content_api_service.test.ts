/*
 * Drives ContentApiService through a real HttpService against a local reply server, pinning the
 * requests it sends and how it turns replies into an ApiResponse. Tests script the next reply,
 * call an operation, then inspect the result and the recorded requests. Transport failures keep
 * the HTTP service's text, while empty or unusable bodies get the operation's own fallback text. A
 * closing property test feeds generated JSON to the listed operations. The server, its reply
 * script and its request list are shared, so calls must be awaited before the script changes.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startReplyServer, type ReplyServer, type ScriptedReply } from '../testing/reply_server';
import { ApiResponse } from './api_response';
import { ContentApiService } from './content_api_service';
import { HttpService } from './http_service';
import { CONTENT_READS } from '../models/content_reads';

let server: ReplyServer;
let api: ContentApiService;
/**
 * Gives up after 300 ms, so that the hanging reply ends in a time-out quickly.
 */
let impatientApi: ContentApiService;

/**
 * The one limit covers connecting and receiving alike. The base URL is given twice: to HttpService
 * for the requests, and to the content service, whose drama covers come back joined to it.
 */
function serviceFor(receiveTimeoutMs?: number): ContentApiService {
  const http = new HttpService();
  http.init({ baseUrl: server.url, connectTimeoutMs: receiveTimeoutMs, receiveTimeoutMs });
  return new ContentApiService(http, { baseUrl: server.url });
}

// The services are built here rather than at their declaration because `server.url` is known once
// the server has started.
beforeAll(async () => {
  server = await startReplyServer();
  api = serviceFor();
  impatientApi = serviceFor(300);
});
afterAll(() => server.close());

/**
 * The script stays in force for later requests until it is replaced.
 */
function replyWith(script: ScriptedReply): void {
  server.reply = () => script;
}

/**
 * Meaningful once the call under test has been awaited, as the list also holds the requests of
 * earlier tests.
 */
function lastRequest() {
  return server.requests.at(-1)!;
}

/**
 * Name, fallback text and call of each operation. The fallback tests and the property test all run
 * over this table, so a row added here is covered by each of them.
 */
const operations: ReadonlyArray<[string, string, (service: ContentApiService) => Promise<ApiResponse<unknown>>]> = [
  ['getHomeIndex', '获取首页数据失败', (s) => s.getHomeIndex()],
  ['getArticleList', '获取文章列表失败', (s) => s.getArticleList(8, 1)],
  ['getTagList', '获取分类标签失败', (s) => s.getTagList(8)],
  ['getArticleDetail', '获取文章详情失败', (s) => s.getArticleDetail(15)],
  ['getRecommendDramas', '获取推荐失败', (s) => s.getRecommendDramas()],
  ['searchDramas', '搜索失败', (s) => s.searchDramas('逆光')],
  ['getAllEpisodesAndMeta', '获取全集信息失败', (s) => s.getAllEpisodesAndMeta(42)],
];

describe('requests', () => {
  it.each([
    [undefined, { theme_id: 8, page: 1, pagesize: 20 }],
    ['', { theme_id: 8, page: 1, pagesize: 20 }],
    ['3,7', { theme_id: 8, page: 1, pagesize: 20, tag_ids: '3,7' }],
  ])('getArticleList with tag ids %j posts %j', async (tagIds, body) => {
    replyWith({ body: { data: {} } });
    await api.getArticleList(8, 1, tagIds);
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/api/vitaro/v1/index/getArticleList' });
    // Comparing entries also fixes the order of the members and rules out extra ones, which
    // `toMatchObject` would let pass. An empty tag text must leave `tag_ids` out, just as
    // undefined does.
    expect(Object.entries(lastRequest().body as object)).toEqual(Object.entries(body));
  });

  it.each([
    ['getArticleDetail(15)', (s: ContentApiService) => s.getArticleDetail(15), '/api/vitaro/v1/index/getDetail?id=15'],
    ['getHomeIndex()', (s: ContentApiService) => s.getHomeIndex(), '/api/vitaro/v1/index/home'],
    ['getRecommendDramas()', (s: ContentApiService) => s.getRecommendDramas(), '/vod/recommend?page=1&size=20'],
    [
      'searchDramas("逆光 2")',
      (s: ContentApiService) => s.searchDramas('逆光 2'),
      `/vod/search?name=${encodeURIComponent('逆光 2')}`,
    ],
    ['getAllEpisodesAndMeta(42)', (s: ContentApiService) => s.getAllEpisodesAndMeta(42), '/vod/parse/all?id=42'],
  ])('%s sends a GET to %s without a body', async (_name, call, url) => {
    replyWith({ body: {} });
    await call(api);
    expect(lastRequest()).toMatchObject({ method: 'GET', body: undefined });
    // A space in a query may be written as "%20" or "+"; both are brought to "%20", so either
    // encoding of "逆光 2" passes.
    expect(lastRequest().url.replace(/%20|\+/g, '%20')).toBe(url);
  });

  it('getTagList posts the theme id as a number', async () => {
    replyWith({ body: { data: [] } });
    await api.getTagList(8);
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      url: '/api/vitaro/v1/index/getTagList',
      body: { theme_id: 8 },
    });
  });
});

describe('home request started ahead of the first screen', () => {
  // The counter in the title tells which request a reply belongs to. Two prefetches of the same
  // read lead to one request, whose reply the first `getHomeIndex` takes; it is then used up, so
  // the second call sends request 2.
  it('the next getHomeIndex takes the early reply; the one after asks again', async () => {
    const http = new HttpService();
    http.init({ baseUrl: server.url });
    const service = new ContentApiService(http, { baseUrl: server.url });
    let served = 0;
    server.reply = () => ({ body: { status: 200, data: { topic: [{ title: `第${++served}次` }] } } });
    const before = server.requests.length;
    // Not awaited, so `getHomeIndex` has to pick up a request that may still be under way.
    void http.prefetch(CONTENT_READS.home());
    void http.prefetch(CONTENT_READS.home());
    const first = await service.getHomeIndex();
    expect(server.requests.length - before).toBe(1);
    expect(first.data?.data.topic[0]?.title).toBe('第1次');
    const second = await service.getHomeIndex();
    expect(server.requests.length - before).toBe(2);
    expect(second.data?.data.topic[0]?.title).toBe('第2次');
  });
});

describe('article request started as the entry is tapped', () => {
  // Request 1 is the first prefetch, taken by the page. Request 2 is the second prefetch, which is
  // 11 seconds old by the clock when the page asks and is passed over, so the page's own request
  // is number 3.
  it('is taken by the page while recent; an old one is dropped for a new request', async () => {
    const service = serviceFor();
    let served = 0;
    server.reply = () => ({ body: { status: 200, data: { title: `第${++served}篇`, detail: '', tips: '' } } });
    const before = server.requests.length;
    service.prefetchArticleDetail(7);
    expect((await service.getArticleDetail(7)).data?.data.title).toBe('第1篇');
    expect(server.requests.length - before).toBe(1);
    expect(lastRequest().url).toBe('/api/vitaro/v1/index/getDetail?id=7');

    // Faking Date alone moves the clock while real timers keep running for the network exchange.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      service.prefetchArticleDetail(7);
      vi.setSystemTime(Date.now() + 11_000);
      expect((await service.getArticleDetail(7)).data?.data.title).toBe('第3篇');
      expect(server.requests.length - before).toBe(3);
    } finally {
      // Without this the later tests would run on the shifted clock.
      vi.useRealTimers();
    }
  });
});

describe('success rule and messages of the health endpoints', () => {
  // Success follows the HTTP status and a readable body, not the `status` member inside it, which
  // is merely handed on; missing `data` reads as an empty topic list.
  it('a 200 reply whose envelope reports status 500 and no data is a success with no topics', async () => {
    replyWith({ body: { status: 500, message: '服务器内部错误' } });
    const result = await api.getHomeIndex();
    expect(result.success).toBe(true);
    expect(result.message).toBeUndefined();
    expect(result.data?.data.topic).toEqual([]);
    expect(result.data?.status).toBe(500);
  });

  // One member of the wrong type is enough to fail the whole read, even beside valid data. The
  // pattern asks for a visible character after the colon, so an empty reason would fail too.
  it.each([
    ['a JSON array body', { body: [{ topic: [] }] }],
    ['a number as "message" beside valid data', { body: { status: 200, message: 404, data: { topic: [] } } }],
    ['a score sent as a number', { body: { data: { topic: [{ items: [{ score: 4.8 }] }] } } }],
    ['a plain text body', { raw: 'not json' }],
  ])('%s fails with the prefix and the reason', async (_name, script) => {
    replyWith(script);
    const result = await api.getHomeIndex();
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^获取首页数据失败: \S/);
  });

  // With no body there is no reason to add, so the text ends without a colon.
  it('a 200 reply with an empty body gives the bare fallback message', async () => {
    replyWith({ raw: '' });
    expect(await api.getTagList(2)).toMatchObject({ success: false, message: '获取分类标签失败' });
  });

  // These fail before any body is read, so the operation's prefix is not added and the server's
  // own "down" does not reach the user. The cause tells an answered error from an unreachable
  // server.
  it.each([
    ['an HTTP 500', { status: 500, body: { message: 'down' } }, '服务器错误，请稍后重试', 'server'],
    ['an HTTP 404', { status: 404, body: {} }, '服务器错误，请稍后重试', 'server'],
    ['a time-out', { hang: true }, '网络不可用，请检查网络后重试', 'network'],
  ])('%s passes the HTTP service text and cause through unchanged', async (_name, script, message, cause) => {
    replyWith(script);
    expect(await impatientApi.getArticleDetail(15)).toMatchObject({ success: false, message, cause });
  });
});

describe('fallback messages of every operation', () => {
  it.each(operations)('%s: an empty body gives "%s"', async (_name, fallback, call) => {
    replyWith({ raw: '' });
    expect(await call(api)).toMatchObject({ success: false, message: fallback });
  });

  // A bare array is an accepted shape for recommendations, so there it is the entry 1 that is
  // refused.
  it.each(operations)('%s: an unusable body gives "%s: " and the reason', async (_name, fallback, call) => {
    replyWith({ body: [1] });
    const result = await call(api);
    expect(result).toMatchObject({ success: false, cause: 'rules' });
    expect(result.message?.startsWith(`${fallback}: `)).toBe(true);
    // The 2 stands for the colon and the space: after the four characters of "搜索失败" the message
    // must be longer than 6, which leaves at least one for the reason.
    expect(result.message!.length).toBeGreaterThan(fallback.length + 2);
  });
});

describe('video-on-demand operations', () => {
  // The two entries use the two accepted namings, with and without "vod_", an id sent as text, and
  // cover paths with and without a leading slash.
  const dramas = [
    { vod_id: '42', vod_name: '逆光', vod_pic: '/upload/a.jpg', vod_score: 85 },
    { id: 7, name: '归途', cover: 'covers/b.jpg', score: 8.7 },
  ];

  it.each([
    ['a bare array', dramas],
    ['an object with "rows"', { total: 2, rows: dramas }],
    ['an object with "list" before "rows"', { list: dramas, rows: [] }],
  ])('recommendations read from %s, in order, with covers joined to the base URL', async (_name, body) => {
    replyWith({ body });
    const result = await api.getRecommendDramas();
    expect(result.success).toBe(true);
    // Both cover paths end up with a single slash after the base URL. Scores are shown divided by
    // ten: 85 gives "8.5", and 8.7 gives "0.8", where rounding 0.87 would give "0.9".
    expect(result.data?.map((d) => [d.id, d.name, d.cover, d.formattedScore])).toEqual([
      [42, '逆光', `${server.url}/upload/a.jpg`, '8.5'],
      [7, '归途', `${server.url}/covers/b.jpg`, '0.8'],
    ]);
  });

  // A body without a recognisable list counts as no recommendations, unlike a list holding a
  // malformed drama, which fails the call.
  it.each([
    ['a text', 'nothing'],
    ['an object without a list', { page: 1 }],
  ])('a recommendation body that is %s gives an empty list', async (_name, body) => {
    replyWith({ body });
    expect(await api.getRecommendDramas()).toMatchObject({ success: true, data: [] });
  });

  it('a drama whose description is a number fails the whole recommendation call', async () => {
    replyWith({ body: [{ id: 1, description: 3 }] });
    const result = await api.getRecommendDramas();
    expect(result).toMatchObject({ success: false });
    expect(result.message).toMatch(/^获取推荐失败: .*description/);
  });

  // The text "3" as `totalPages` fails the search although its list is usable, and the message
  // names the member.
  it('a search body without "list" is an empty result; paging members must be integers', async () => {
    replyWith({ body: { total: 0, currentPage: 1 } });
    const empty = await api.searchDramas('无');
    expect(empty.success).toBe(true);
    expect(empty.data?.list).toEqual([]);

    replyWith({ body: { list: dramas, totalPages: '3' } });
    expect((await api.searchDramas('逆光')).message).toMatch(/^搜索失败: .*totalPages/);
  });

  // The failed entry has no file and is left out, while `totalEpisodes` stays 2. `index` counts
  // from 0, so the entry with index 1 becomes episode 2.
  it('the episode list is read through the episode-list rules', async () => {
    replyWith({
      body: {
        videoName: '逆光',
        totalEpisodes: 2,
        list: [
          { index: 0, status: 'failed' },
          { index: 1, file: 'https://v/2.mp4' },
        ],
      },
    });
    const result = await api.getAllEpisodesAndMeta(42);
    expect(result.data).toMatchObject({ videoName: '逆光', totalEpisodes: 2 });
    expect(result.data?.episodes.map((e) => [e.episodeNumber, e.playUrl])).toEqual([[2, 'https://v/2.mp4']]);
  });
});

describe('no reply body of any JSON shape escapes as an exception', () => {
  // Keys the records read, so that generated bodies reach deep into the parsers.
  const keys = [
    'status',
    'data',
    'message',
    'topic',
    'items',
    'list',
    'rows',
    'results',
    'media_infos',
    'tag_list',
    'id',
    'vod_id',
    'title',
    'name',
    'score',
    'anthor',
    'file',
    'tag',
    'tag_ids',
    'type',
    'theme_id',
    'view_count',
    'current_page',
    'description',
    'is_favorite',
    'index',
    'chapter',
    'label',
    'total',
    'totalPages',
    'totalEpisodes',
    'videoName',
    'cover',
    'duration',
    'is_watched',
  ];
  // The two generators refer to each other, so objects and arrays nest; the small depth size keeps
  // that nesting modest. With cross-shrinking a failing body can be reduced towards a plain JSON
  // value, which makes the counterexample easier to read.
  const { body } = fc.letrec((tie) => ({
    body: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.jsonValue({ maxDepth: 2 }),
      tie('object'),
      fc.array(tie('body'), { maxLength: 3 }),
    ),
    object: fc.dictionary(fc.constantFrom(...keys), tie('body'), { maxKeys: 6 }),
  }));

  it.each(operations)('%s always resolves to an ApiResponse', async (_name, _fallback, call) => {
    // Runs follow one another, each awaiting its call, so replacing the shared reply script cannot
    // disturb a request still under way. A rejected call fails the property like a failed
    // expectation.
    await fc.assert(
      fc.asyncProperty(body, async (value) => {
        replyWith({ raw: JSON.stringify(value) });
        const result = await call(api);
        expect(result).toBeInstanceOf(ApiResponse);
        // Either outcome must be usable by a screen: data on success, a text that is not blank on
        // failure.
        if (result.success) expect(result.data).toBeDefined();
        else expect(result.message).toEqual(expect.stringMatching(/\S/));
      }),
      { numRuns: 60 },
    );
  });
});
