/*
 * Checks the catalogue's read routes: paging and tag filters, media addresses, related videos, and
 * the caching and compression of replies. One server per database engine serves the tests, and
 * none of them registers a device or sends a change, so they don't depend on each other's order.
 * The expected ids come from the fixture catalogue, where theme 8 holds entries 1001 to 1005; a
 * change there has to be carried into the tables here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing.js';
import { ENGINES, call, startFixtureServer } from './support.js';

describe.each(ENGINES)('%s', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startFixtureServer({ engine });
  });
  afterAll(() => server.close());

  const list = (body: unknown) => call(server, 'POST', '/api/vitaro/v1/index/getArticleList', { body });
  // Keeps the order of the reply, so comparisons with an id list check the sorting as well as the
  // content.
  const ids = (reply: { body: { data: { list: Array<{ id: number }> } } }) =>
    reply.body.data.list.map((item) => item.id);

  describe('article list', () => {
    it('pages a theme in catalogue order with total and total_page', async () => {
      // Five entries at two per page give three pages, the last with one entry. Page 4 is past the
      // end: it returns an empty list and keeps its own number instead of falling back to page 3.
      const pages = await Promise.all([1, 2, 3, 4].map((page) => list({ theme_id: 8, page, pagesize: 2 })));
      expect(pages.map(ids)).toEqual([[1001, 1002], [1003, 1004], [1005], []]);
      expect(pages[0].body.data).toMatchObject({ total: 5, current_page: 1, total_page: 3 });
      expect(pages[3].body.data).toMatchObject({ current_page: 4, total_page: 3 });
    });

    it('uses page 1 and 20 entries per page by default', async () => {
      const reply = await list({ theme_id: 8 });
      expect(reply.body.data).toMatchObject({ total: 5, current_page: 1, total_page: 1, pagesize: 20 });
      expect(ids(reply)).toHaveLength(5);
    });

    // Tags narrow the result together: 801 alone gives 1001, 1002 and 1005, and adding 811 drops
    // 1002. Blanks around a number and repeated tags make no difference, and tags that no entry of
    // the theme combines give an empty list, not an error.
    it.each([
      ['801', [1001, 1002, 1005]],
      ['801,811', [1001, 1005]],
      [' 811 , 801 ', [1001, 1005]],
      ['801,801', [1001, 1002, 1005]],
      ['802,812', []],
      ['201', []],
      ['', [1001, 1002, 1003, 1004, 1005]],
    ])('tag_ids "%s" keeps the entries carrying every tag', async (tagIds, expected) => {
      const reply = await list({ theme_id: 8, page: 1, pagesize: 20, tag_ids: tagIds });
      expect(ids(reply)).toEqual(expected);
      // The total counts the entries left after filtering, as a client needs for paging.
      expect(reply.body.data.total).toBe(expected.length);
    });

    // A malformed tag list is refused as a whole, even when part of it is readable, as in "12,".
    // Ignoring the bad part would quietly return a different selection. Page numbers start at 1,
    // and an oversized page is refused, not cut down.
    it.each([
      ['tag_ids "12;31"', { theme_id: 8, tag_ids: '12;31' }],
      ['tag_ids "abc"', { theme_id: 8, tag_ids: 'abc' }],
      ['tag_ids "12,"', { theme_id: 8, tag_ids: '12,' }],
      ['tag_ids "1.5"', { theme_id: 8, tag_ids: '1.5' }],
      ['theme_id missing', { page: 1 }],
      ['theme_id "x"', { theme_id: 'x' }],
      ['page 0', { theme_id: 8, page: 0 }],
      ['pagesize 1000', { theme_id: 8, pagesize: 1000 }],
    ])('rejects %s with 400', async (_case, body) => {
      const reply = await list(body);
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ status: 400, data: null });
    });

    it('answers an unknown theme with the 404 envelope', async () => {
      const reply = await list({ theme_id: 99 });
      expect(reply.status).toBe(404);
      expect(reply.body).toMatchObject({ status: 404, data: null, message: '分类不存在' });
    });
  });

  describe('media addresses', () => {
    it('turns "/media/" strings and HTML picture sources into absolute addresses on the request origin', async () => {
      const reply = await call(server, 'GET', '/api/vitaro/v1/index/getDetail?id=1003');
      const detail = reply.body.data;
      // No public base URL is set on this server, so addresses take the origin the request was
      // sent to.
      expect(detail.file).toBe(`${server.url}/media/video/clip.mp4`);
      expect(detail.media_infos.map((m: { file: string }) => m.file)).toEqual([
        `${server.url}/media/video/clip.mp4`,
        `${server.url}/media/video/clip.mp4`,
      ]);
      // Addresses inside HTML text are rewritten too, not just fields that consist of a path. The
      // tips checked next hold no address and come through unchanged.
      expect(detail.detail).toContain(`<img src="${server.url}/media/pic/fixture_1003.svg">`);
      expect(detail.tips).toBe('仅供参考，不能替代医生诊疗。');
    });

    it('uses the public base URL when one is set', async () => {
      // The configured address ends in a slash and the media path begins with one; the result must
      // have a single slash between them.
      const other = await startFixtureServer({ engine, publicBaseUrl: 'https://cdn.example.org/' });
      try {
        const reply = await call(other, 'GET', '/api/vitaro/v1/index/home');
        expect(reply.body.data.topic[0].items[0].thumb).toBe('https://cdn.example.org/media/pic/fixture_1001.svg');
      } finally {
        await other.close();
      }
    });
  });

  describe('detail, tags and documents', () => {
    it.each([
      ['an unknown id', 404, '?id=424242'],
      ['no id', 400, ''],
      ['a non-numeric id', 400, '?id=abc'],
    ])('getDetail with %s answers %i with the error envelope', async (_case, status, query) => {
      const reply = await call(server, 'GET', `/api/vitaro/v1/index/getDetail${query}`);
      expect(reply.status).toBe(status);
      expect(reply.body).toMatchObject({ status, data: null });
    });

    // The short videos of theme 8 are 1002 and 1005. The list starts after the given entry and
    // wraps round: from 1004 it gives 1005, then 1002, and from 1005 just 1002. The entry itself
    // is left out, and a limit cuts the list from the front, so 1001 with limit 1 gives 1002.
    it.each([
      ['a short video: the others of its theme', '?id=1002', [1005]],
      ['the last one: those before it', '?id=1005', [1002]],
      ['an article: the short videos of its theme', '?id=1004', [1005, 1002]],
      ['a theme without other short videos', '?id=2001', []],
      ['a limit', '?id=1001&limit=1', [1002]],
    ])('related short videos of %s', async (_case, query, expected) => {
      const reply = await call(server, 'GET', `/api/vitaro/v1/index/related${query}`);
      expect(reply.body.data.list.map((item: { id: number }) => item.id)).toEqual(expected);
      // An empty list has no first item to look at, hence the condition. Related videos need
      // absolute addresses as the detail reply does.
      if (expected.length > 0) expect(reply.body.data.list[0].file).toMatch(new RegExp(`^${server.url}/media/`));
    });

    // The largest limit is 20; 21 is refused, not lowered to 20.
    it.each([
      ['an unknown id', 404, '?id=424242'],
      ['a non-numeric id', 400, '?id=abc'],
      ['a limit over 20', 400, '?id=1002&limit=21'],
    ])('related with %s answers %i with the error envelope', async (_case, status, query) => {
      const reply = await call(server, 'GET', `/api/vitaro/v1/index/related${query}`);
      expect(reply.status).toBe(status);
      expect(reply.body).toMatchObject({ status, data: null });
    });

    it('sends the tag rows of a theme as the data array', async () => {
      const reply = await call(server, 'POST', '/api/vitaro/v1/index/getTagList', { body: { theme_id: 8 } });
      // The data field is the array itself, with no `list` property around it as in the article
      // list.
      expect(reply.body.data.map((row: { name: string }) => row.name)).toEqual(['功法', '时段']);
      expect(reply.body.data[0].tag_list[0]).toMatchObject({ id: 801, tag_name: '八段锦' });
    });
  });

  describe('catalogue replies from memory', () => {
    it('carry an ETag; a repeat that names it gets a 304 without a body', async () => {
      const first = await call(server, 'GET', '/api/vitaro/v1/index/home');
      const etag = first.headers.get('etag')!;
      // A strong tag, without the W/ prefix, made of letters, digits, hyphens and underscores
      // inside the quotes.
      expect(etag).toMatch(/^"[\w-]+"$/);
      // Uses fetch directly to set the request header and to read the raw body, which has to be
      // empty on a 304.
      const repeat = await fetch(`${server.url}/api/vitaro/v1/index/home`, { headers: { 'if-none-match': etag } });
      expect(repeat.status).toBe(304);
      expect(await repeat.text()).toBe('');
    });

    it.each(['br', 'gzip', 'identity'])('send the same JSON when %s is asked for', async (encoding) => {
      // The encoding is named in each request, identity included, because Node's fetch would
      // otherwise send a default list of its own and the plain reply could arrive compressed.
      const request = (acceptEncoding: string) =>
        fetch(`${server.url}/api/vitaro/v1/index/getArticleList`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'accept-encoding': acceptEncoding },
          body: JSON.stringify({ theme_id: 8 }),
        });
      const plain = await (await request('identity')).json();
      const response = await request(encoding);
      // An uncompressed reply carries no content-encoding header at all, so the expected value is
      // null, not "identity".
      expect(response.headers.get('content-encoding')).toBe(encoding === 'identity' ? null : encoding);
      // fetch has already unpacked the body here, so the comparison is between the decoded JSON
      // and the uncompressed reply.
      expect(await response.json()).toEqual(plain);
    });
  });
});
