/*
 * Runs one set of drama endpoint checks against a fixture server for each entry in ENGINES, so the
 * engines must give the same answers. Each engine's tests share one server, started before them
 * and closed after, and send it only GET requests. Expected names, totals and ids come from the
 * fixture data, so changing that data means changing these expectations.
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

  const names = (reply: { body: { list: Array<{ name: string }> } }) => reply.body.list.map((drama) => drama.name);

  describe('drama endpoints (bare bodies)', () => {
    it('pages the recommendations', async () => {
      const first = await call(server, 'GET', '/vod/recommend?page=1&size=2');
      const second = await call(server, 'GET', '/vod/recommend?page=2&size=2');
      // Three dramas at two per page round up to two pages, leaving one drama for the second
      // request.
      expect(first.body).toMatchObject({ total: 3, currentPage: 1, totalPages: 2 });
      expect(first.body).not.toHaveProperty('status');
      // Joining both pages in order catches a drama skipped, repeated or reordered at the page
      // boundary.
      expect([...names(first), ...names(second)]).toEqual(['青竹小筑', '雨后_晴天', '100%心动']);
      expect(first.body.list[0].cover).toBe(`${server.url}/media/pic/fixture_d1.svg`);
    });

    // In SQL LIKE, an unescaped % or _ is a wildcard and would match all three names instead of
    // one. Blank text gives an empty list, not an error.
    it.each([
      ['青竹', ['青竹小筑']],
      ['_', ['雨后_晴天']],
      ['%', ['100%心动']],
      ['\\', []],
      ['  ', []],
      ["'; DROP TABLE dramas; --", []],
    ])('search "%s" finds names containing the text literally', async (name, expected) => {
      const reply = await call(server, 'GET', `/vod/search?name=${encodeURIComponent(name)}`);
      expect(reply.status).toBe(200);
      expect(names(reply)).toEqual(expected);
      expect(reply.body.total).toBe(expected.length);
    });

    it('answers a search without a name, or longer than 50 characters, with 400', async () => {
      expect((await call(server, 'GET', '/vod/search')).status).toBe(400);
      // Counted in characters: fifty four-byte ones pass, fifty-one do not.
      const search = (name: string) => call(server, 'GET', `/vod/search?name=${encodeURIComponent(name)}`);
      // This character takes two UTF-16 units, so fifty have a JavaScript length of 100; a plain
      // length check would reject them.
      expect((await search('𠀀'.repeat(50))).status).toBe(200);
      expect((await search('青'.repeat(51))).status).toBe(400);
    });

    it('sends the episode list in the shape the catalogue holds, with absolute addresses', async () => {
      const object = await call(server, 'GET', '/vod/parse/all?id=1');
      expect(object.body.media_infos.map((e: { file: string }) => e.file)).toEqual([
        `${server.url}/media/video/clip.mp4`,
        `${server.url}/media/video/clip.mp4`,
      ]);
      // Drama 1 answers with an object holding media_infos, drama 2 with a plain array.
      const bare = await call(server, 'GET', '/vod/parse/all?id=2');
      expect(Array.isArray(bare.body)).toBe(true);
    });

    it.each([
      ['an unknown drama', 404, '?id=999'],
      ['a non-numeric id', 400, '?id=x'],
    ])('answers %s with %i and a JSON error', async (_case, status, query) => {
      const reply = await call(server, 'GET', `/vod/parse/all${query}`);
      expect(reply.status).toBe(status);
      expect(reply.body).toMatchObject({ status, data: null });
    });
  });
});
