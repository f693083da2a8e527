/*
 * Checks what `pageLoadOf` answers for an address: the first reads, compared as `readKey` texts,
 * the page module, and the picture picked from the replies. It goes through the app's own route
 * tables, so a changed route, theme number or page size shows up here. Nothing is requested: the
 * replies are plain objects handed to `picture` in the order of the reads.
 */
import { describe, expect, it } from 'vitest';
import { readKey } from './models/content_reads';
import { pageLoadOf } from './page_reads';

describe('pageLoadOf', () => {
  // Each row holds path, query, read keys and module. `/Article_Detail/` with `id=x` shows that
  // letter case and a trailing slash do not matter and that an id that is no number is read as 0.
  // A search without a keyword reads nothing but still names its module.
  it.each([
    ['/', '', ['GET /api/vitaro/v1/index/home'], undefined],
    ['/main', '?tab=plans', ['GET /api/vitaro/v1/index/plan'], 'src/views/plan/plan_tab.tsx'],
    [
      '/main',
      '?tab=recipes',
      [
        'POST /api/vitaro/v1/index/getTagList {"theme_id":2}',
        'POST /api/vitaro/v1/index/getArticleList {"page":1,"pagesize":20,"theme_id":2}',
      ],
      'src/views/content/category_list_page.tsx',
    ],
    ['/main', '?tab=my', [], 'src/views/my/my_tab.tsx'],
    [
      '/article_detail',
      '?id=7001',
      ['GET /api/vitaro/v1/index/getDetail?id=7001'],
      'src/views/content/article_detail_page.tsx',
    ],
    [
      '/Article_Detail/',
      '?id=x',
      ['GET /api/vitaro/v1/index/getDetail?id=0'],
      'src/views/content/article_detail_page.tsx',
    ],
    [
      '/category_list',
      '?theme_id=8&tag_ids=12,31',
      [
        'POST /api/vitaro/v1/index/getTagList {"theme_id":8}',
        'POST /api/vitaro/v1/index/getArticleList {"page":1,"pagesize":20,"tag_ids":"12,31","theme_id":8}',
      ],
      'src/views/content/category_list_page.tsx',
    ],
    ['/detail/101', '', ['GET /vod/parse/all?id=101'], 'src/views/drama/drama_detail_page.tsx'],
    ['/search', '?keyword=%20药铺%20', ['GET /vod/search?name=%E8%8D%AF%E9%93%BA'], 'src/views/drama/search_page.tsx'],
    ['/search', '', [], 'src/views/drama/search_page.tsx'],
    // A keyword longer than the server takes is cut to its 50 characters, as the search cuts it.
    [
      '/search',
      `?keyword=${'药'.repeat(60)}`,
      [`GET /vod/search?name=${encodeURIComponent('药'.repeat(50))}`],
      'src/views/drama/search_page.tsx',
    ],
  ])('%s%s starts with %j in %s', (pathname, search, reads, module) => {
    const load = pageLoadOf(pathname, search);
    // The order counts: `picture` takes replies by position, so the tag list has to stay ahead of
    // the article list.
    expect(load?.reads.map(readKey)).toEqual(reads);
    // "/" expects no module, which a missing load would give too; the check of the reads above
    // tells the two apart.
    expect(load?.module).toBe(module);
  });

  it("names a plan's detail as the user's own, and knows no page at an unknown address", () => {
    // `objectContaining` leaves the read's other members open, while the array still demands
    // exactly one read.
    expect(pageLoadOf('/daily_practice', '?plan_id=2')?.reads).toEqual([
      expect.objectContaining({ path: '/api/vitaro/v1/user/planDetail', personal: true }),
    ]);
    expect(pageLoadOf('/no_such_page')).toBeUndefined();
    // One segment too many for `/detail/:id`, so the pattern must match the whole path and not
    // just its start.
    expect(pageLoadOf('/detail/101/x')).toBeUndefined();
  });
});

describe("a page's first picture, from the replies of its reads", () => {
  // The "grid" section comes first on purpose: a rule that took the first thumb of any section
  // would answer hidden.png.
  const home = (thumb: string) => ({
    status: 200,
    data: {
      topic: [
        { type: 'grid', items: [{ thumb: 'https://cdn.example/hidden.png' }] },
        { type: 'Row', items: [{ thumb }] },
      ],
    },
  });
  const list = (thumb: string) => ({ status: 200, data: { list: [{ id: 1, thumb }] } });
  // An origin listed here keeps its plain http address, while http pictures of cdn.example are
  // expected as https.
  const own = ['http://content.lan:8080'];
  // `{}` stands in for the tag reply that precedes a list. An address without a scheme
  // (`//cdn.example/a.png`, `img/b.png`) gives no picture, nor does a reply not at hand. For the
  // three plans, 1000 % 3 is 1, and index 1 is p2.
  it.each([
    ['/', '', [home(' http://cdn.example/a.png ')], 'https://cdn.example/a.png'],
    ['/', '', [home('http://content.lan:8080/media/a.png')], 'http://content.lan:8080/media/a.png'],
    ['/', '', [home('//cdn.example/a.png')], undefined],
    ['/', '', [undefined], undefined],
    ['/category_list', '?theme_id=8', [{}, list('https://cdn.example/b.png')], 'https://cdn.example/b.png'],
    ['/main', '?tab=courses', [{}, list('img/b.png')], undefined],
    ['/main', '?tab=recipes', [{}, list('https://cdn.example/c.png')], 'https://cdn.example/c.png'],
    ['/main', '?tab=plans', [{}], undefined],
    [
      '/article_detail',
      '?id=7',
      [{ data: { detail: '<p>文</p><img src="http://cdn.example/e.svg?w=1&amp;h=2">' } }],
      'https://cdn.example/e.svg?w=1&h=2',
    ],
    ['/detail/101', '', [{ cover: 'http://cdn.example/d.svg', episodes: [] }], 'https://cdn.example/d.svg'],
    [
      '/main',
      '?tab=plans',
      // Three featured plans: the carousel comes up centred on page 1000, the second of them.
      [
        {
          status: 200,
          data: { top_carousel: [1, 2, 3].map((id) => ({ plan_id: id, pic_url: `https://cdn.example/p${id}.svg` })) },
        },
      ],
      'https://cdn.example/p2.svg',
    ],
    [
      '/seasonal_wellness',
      '',
      [
        {
          status: 200,
          data: [{ name: '立春', tip: '2月4日前后', items: [{ id: 1, thumb: 'https://cdn.example/s.svg' }] }],
        },
      ],
      'https://cdn.example/s.svg',
    ],
  ])('%s%s: %j gives %s', (pathname, search, replies, picture) => {
    expect(pageLoadOf(pathname, search)?.picture(replies, own)).toBe(picture);
  });
});
