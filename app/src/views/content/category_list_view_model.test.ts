/*
 * Drives the category list model through real HTTP requests and checks the entries, chips, error
 * text and list foot it ends with. Three servers answer: the demo catalogue, a reply server whose
 * `reply` function the tests set before they act, and a Fastify app that holds list requests until
 * a test releases them. The reply server's recorded requests pile up across its tests, so a test
 * reads the last one or slices off the earlier ones. A tap starts a reload without returning its
 * promise, so tests await another `loadArticleList()` or release the reply themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { CategoryListViewModel } from './category_list_view_model';
import { HttpService } from '../../services/http_service';
import { ContentApiService } from '../../services/content_api_service';
import { startReplyServer, type RecordedRequest, type ReplyServer } from '../../testing/reply_server';
import { startTestServer, type TestServer } from '../../../../server/src/testing';

/**
 * Gives each model an HTTP service of its own, so models pointed at different servers do not share
 * a base URL.
 */
function modelFor(url: string, themeId = 8, tagIds: number[] = []): CategoryListViewModel {
  const http = new HttpService();
  http.init({ baseUrl: url });
  return new CategoryListViewModel(themeId, new ContentApiService(http, { baseUrl: url }), tagIds);
}

/**
 * One row with one tag. Tests may still tap tags 7 or 9, because `selectTag` stores the row and id
 * without looking them up in the loaded rows.
 */
const TAGS = { status: 200, data: [{ name: '课程', tag_list: [{ id: 5, tag_name: '功法课' }] }] };
/**
 * The page count is 1, so a model that loads this has nothing more to ask for; without ids it is a
 * successful but empty list.
 */
function listOf(...ids: number[]) {
  return {
    status: 200,
    data: { list: ids.map((id) => ({ id, title: `t${id}`, type: 1 })), current_page: 1, total_page: 1 },
  };
}
/**
 * `init` asks for the tag rows and the list together, so a reply function needs this to answer
 * each with the right body in whichever order they arrive.
 */
const isList = (request: RecordedRequest) => request.url.endsWith('/getArticleList');
const sentTagIds = (request: RecordedRequest) => (request.body as { tag_ids?: string }).tag_ids;

describe('CategoryListViewModel against the demo catalogue', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('loads the tag rows and the first page, then filters by a chip and clears it on a second tap', async () => {
    const model = modelFor(server.url);
    await model.init();
    expect(model.tagCategories.length).toBeGreaterThan(0);
    expect(model.articles.length).toBeGreaterThan(0);
    expect(model.articles.length).toBeLessThanOrEqual(20);
    expect([model.currentPage, model.isLoading, model.errorMessage]).toEqual([1, false, undefined]);
    const all = model.articles.map((item) => item.id);

    // The chip is looked up by name and its row by position, since a selection is stored by row
    // index and the catalogue decides both numbers.
    const shortVideos = model.tagCategories.flatMap((row) => row.tagList).find((tag) => tag.tagName === '短视频')!;
    const row = model.tagCategories.findIndex((category) => category.tagList.includes(shortVideos));
    model.selectTag(row, shortVideos.id);
    expect(model.isTagSelected(row, shortVideos.id)).toBe(true);
    // The tap has already started a reload of its own. Awaiting this later one makes sure the
    // filtered entries are in before they are checked.
    await model.loadArticleList();
    expect(model.articles.length).toBeGreaterThan(0);
    expect(model.articles.every((item) => item.tagIds.includes(String(shortVideos.id)))).toBe(true);

    model.selectTag(row, shortVideos.id);
    expect(model.selectedTags.size).toBe(0);
    await model.loadArticleList();
    expect(model.articles.map((item) => item.id)).toEqual(all);
  });

  it('loads a long theme 20 entries at a time, to its end', async () => {
    const model = modelFor(server.url, 8);
    await model.init();
    // The theme has 27 entries: page 1 brings 20 and leaves more, page 2 brings the other 7 and
    // ends the list.
    expect([model.articles.length, model.listFoot.kind]).toEqual([20, 'more']);
    await model.loadMore();
    expect([model.articles.length, model.listFoot.kind]).toEqual([27, 'end']);
    expect(new Set(model.articles.map((item) => item.id)).size).toBe(27);
  });
});

describe('CategoryListViewModel with scripted replies', () => {
  let replies: ReplyServer;
  beforeAll(async () => {
    replies = await startReplyServer();
  });
  afterAll(() => replies.close());

  // Each case gives [row, tag] taps in order and the `tag_ids` expected in the last request. A Map
  // keeps a key's place when its value is replaced: [1, 5], [0, 9], [1, 6] leaves 1→6, 0→9, which
  // is sent as "6,9".
  it.each([
    [
      'one row, two tags',
      [
        [0, 7],
        [0, 9],
      ],
      '9',
    ],
    [
      'row 1 first, then row 0',
      [
        [1, 5],
        [0, 9],
      ],
      '5,9',
    ],
    [
      'a tag reselected in its row keeps the row’s place',
      [
        [1, 5],
        [0, 9],
        [1, 6],
      ],
      '6,9',
    ],
    [
      'the only selection tapped again',
      [
        [0, 7],
        [0, 7],
      ],
      undefined,
    ],
  ])('%s', async (_name, taps, expected) => {
    replies.reply = (request) => ({ body: isList(request) ? listOf(1) : TAGS });
    const model = modelFor(replies.url);
    for (const [row, tag] of taps) model.selectTag(row!, tag!);
    await model.loadArticleList();
    expect(sentTagIds(replies.requests.at(-1)!)).toBe(expected);
  });

  it('changes the chip before the reload and jumps an attached list to its top on every reload', async () => {
    replies.reply = () => ({ body: listOf(1) });
    const model = modelFor(replies.url);
    let jumps = 0;
    const detach = model.scrollController.attach(() => jumps++);
    const seen: boolean[] = [];
    // Records the chip's state at each notification, so the check below shows both that the chip
    // was already on and that listeners were told once before any reply.
    model.addListener(() => seen.push(model.isTagSelected(0, 3)));
    model.selectTag(0, 3);
    expect(seen).toEqual([true]);
    // The reload runs up to its first await inside `selectTag`, so the jump has happened by the
    // time the tap returns.
    expect(jumps).toBe(1);
    detach();
    await model.loadArticleList();
    expect(jumps).toBe(1);
  });

  it('keeps entries on screen when a reload fails, and shows the error only without entries', async () => {
    replies.reply = (request) => ({ body: isList(request) ? listOf(1, 2) : TAGS });
    const model = modelFor(replies.url);
    await model.init();
    replies.reply = () => ({ status: 500, body: {} });
    model.selectTag(0, 5);
    await model.loadArticleList();
    expect(model.articles.map((item) => item.id)).toEqual([1, 2]);
    expect(model.isTagSelected(0, 5)).toBe(true);
    expect(model.errorMessage).toBe('服务器错误，请稍后重试');

    // A model that never loaded has nothing to keep: the list's failure fails the whole load, so
    // the tag rows stay empty too.
    const fresh = modelFor(replies.url);
    await fresh.init();
    expect([fresh.articles.length, fresh.tagCategories.length, fresh.errorMessage]).toEqual([
      0,
      0,
      '服务器错误，请稍后重试',
    ]);
  });

  it('shows a failed next page at the foot of the list and appends it when asked again', async () => {
    const twoPages = (page: number) => ({
      status: 200,
      data: { list: [{ id: page, title: `t${page}`, type: 1 }], current_page: page, total_page: 2 },
    });
    replies.reply = (request) => ({ body: isList(request) ? twoPages(1) : TAGS });
    const before = replies.requests.length;
    const model = modelFor(replies.url);
    await model.init();
    replies.reply = () => ({ status: 500, body: {} });
    await model.loadMore();
    // The failed page leaves the current page at 1, so `hasMore` still holds and the next
    // `loadMore` can ask for page 2 again.
    expect([model.articles.length, model.listFoot]).toEqual([1, { kind: 'failed', message: '服务器错误，请稍后重试' }]);
    replies.reply = () => ({ body: twoPages(2) });
    await model.loadMore();
    expect([model.articles.map((item) => item.id), model.listFoot.kind]).toEqual([[1, 2], 'end']);
    const asked = replies.requests
      .slice(before)
      .filter(isList)
      .map((request) => (request.body as { page: number }).page);
    expect(asked).toEqual([1, 2, 2]);
  });

  it('opened with tags from its address filters the first page by them; each finds its row, unknown ones go', async () => {
    const rows = {
      status: 200,
      data: [
        { name: '课程', tag_list: [{ id: 5, tag_name: '功法课' }] },
        { name: '时段', tag_list: [{ id: 9, tag_name: '晨练' }] },
      ],
    };
    replies.reply = (request) => ({ body: isList(request) ? listOf(1) : rows });
    const before = replies.requests.length;
    const model = modelFor(replies.url, 8, [9, 77, 5]);
    expect(model.selectedTagIds).toEqual([9, 77, 5]);
    await model.init();
    // This request goes out before the tag rows are known, so it carries all three ids in the
    // address's order, even 77, which no row has.
    expect(sentTagIds(replies.requests.slice(before).find(isList)!)).toBe('9,77,5');
    // Placing follows the opening order: 9 goes to row 1, 77 finds no row, 5 goes to row 0. The
    // ids therefore read 9, 5 and not 5, 9.
    expect([model.isTagSelected(1, 9), model.isTagSelected(0, 5), model.selectedTagIds]).toEqual([true, true, [9, 5]]);
    model.selectTag(1, 9);
    await model.loadArticleList();
    expect(sentTagIds(replies.requests.at(-1)!)).toBe('5');
  });

  it('shows the tag rows above an empty list', async () => {
    replies.reply = (request) => ({ body: isList(request) ? listOf() : TAGS });
    const model = modelFor(replies.url);
    await model.init();
    expect([model.tagCategories.length, model.articles.length, model.errorMessage]).toEqual([1, 0, undefined]);
  });

  it.each([
    ['no entries', [], 'error'],
    ['entries', [1, 2], 'content'],
  ])(
    'a tag list whose "data" is an object, beside a list with %s, shows its failure only without entries',
    async (_case, entries, shown) => {
      // Only the tag reply is malformed; the list reply succeeds, so the load itself succeeds and
      // the tag failure is set as the error text afterwards.
      replies.reply = (request) => ({ body: isList(request) ? listOf(...entries) : { status: 200, data: {} } });
      const model = modelFor(replies.url);
      await model.init();
      expect(model.errorMessage).toMatch(/^获取分类标签失败: /);
      expect(model.screenState.kind).toBe(shown);
    },
  );
});

describe('overlapping list replies', () => {
  // Each list request waits until the test releases it, so replies can be made to arrive out of order.
  const app = Fastify();
  // Held requests by "tag ids:page", such as "11:2" for page 2 of tag 11. A key shows that the
  // request has arrived, and calling its value lets the reply go.
  const waiting = new Map<string, () => void>();
  let url = '';
  beforeAll(async () => {
    // Two pages per selection; entry ids tell selection and page apart (221: tag 22, page 1).
    app.post('/api/vitaro/v1/index/getArticleList', async (request) => {
      const { tag_ids: tagIds = '', page } = request.body as { tag_ids?: string; page: number };
      await new Promise<void>((resolve) => waiting.set(`${tagIds}:${page}`, resolve));
      const id = Number(tagIds || 0) * 10 + page;
      return { status: 200, data: { list: [{ id, title: `t${id}`, type: 1 }], current_page: page, total_page: 2 } };
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => app.close());

  // Polls every 5 ms. A released key stays in the map, so the map must be cleared before a test
  // waits for the same key again.
  async function arrived(request: string) {
    while (!waiting.has(request)) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  async function release(request: string) {
    await arrived(request);
    waiting.get(request)!();
    await settle();
  }

  // A dropped reply gives no sign to wait for, so a fixed 30 ms lets the model receive a reply and
  // apply or ignore it.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  it.each([
    ['the older reply arrives last', ['22:1', '11:1']],
    ['the older reply arrives first', ['11:1', '22:1']],
  ])('shows the entries of the latest selection when %s', async (_name, order) => {
    waiting.clear();
    const model = modelFor(url);
    model.selectTag(0, 11);
    model.selectTag(0, 22);
    // Both requests must be held before either is released, or the loads would not overlap.
    await Promise.all([arrived('11:1'), arrived('22:1')]);
    for (const request of order) await release(request);
    expect(model.articles.map((item) => item.id)).toEqual([221]);
  });

  it('drops a next page that arrives after the chips changed, and starts the new selection at page 1', async () => {
    waiting.clear();
    const model = modelFor(url);
    model.selectTag(0, 11);
    await release('11:1');
    // Not awaited, because it cannot finish until "11:2" is released further down.
    void model.loadMore();
    await arrived('11:2');
    model.selectTag(0, 22);
    await release('22:1');
    // The late page 2 of tag 11 would add entry 112; the list must stay at 221 alone.
    await release('11:2');
    expect([model.articles.map((item) => item.id), model.listFoot.kind]).toEqual([[221], 'more']);
    void model.loadMore();
    await release('22:2');
    expect([model.articles.map((item) => item.id), model.listFoot.kind]).toEqual([[221, 222], 'end']);
  });
});
