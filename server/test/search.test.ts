/*
 * Checks the health search on each engine at two levels. The first group asks a running server
 * over HTTP and looks at ranking, cards, paging and rejected queries; its tests only read, so they
 * share one server. The second works on the store itself, with a private copy of the seed files
 * that it edits between loads, to see the index follow the catalogue. That one test is a chain:
 * each step starts from the index the step before left.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalogue } from '../src/catalogue/seed_store.js';
import { createHealthSearch } from '../src/catalogue/search_store.js';
import { openDatabase, type Db, type Engine } from '../src/db/database.js';
import type { TestServer } from '../src/testing.js';
import { ENGINES, call, createTestDatabase, startEngineServer } from './support.js';

/**
 * The ids, order and totals expected below rest on these files; an entry added there with one of
 * the searched words changes them.
 */
const SEARCH_SEED_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'search_catalogue');

/** A result as "p1" for plan 1, else the entry id. */
const key = (item: { type: number; id: number }) => (item.type === 4 ? `p${item.id}` : item.id);

// The same table on both engines: the ids, their order and where each was found.
const QUERIES: Array<[string, string, Array<number | string>, string[]]> = [
  [
    'a word inside longer titles, newest first, then the introduction',
    '八段锦',
    [1001, 'p1', 1002, 1003],
    ['title', 'title', 'title', 'summary'],
  ],
  ["a two-character word, in a title and in a plan's items", '神门', [1005, 'p2'], ['title', 'body']],
  ['a single character', '粥', [1004], ['title']],
  ['a tag', '安神助眠', [1005], ['tags']],
  ['a word only in the body text', '劳宫穴', [1005], ['body']],
  ['English letters in either case', 'dha', [1007, 1006], ['title', 'body']],
  ['full-width letters as typed on a Chinese keyboard', 'ＤＨＡ', [1007, 1006], ['title', 'body']],
  ['a word an inline tag runs through', '劳宫穴&涌泉', [1005], ['body']],
  ['two terms, ranked by the one found less well', '八段锦 办公室', [1002], ['tags']],
  ['a word found nowhere', '不存在的词', [], []],
];

describe.each(ENGINES)('%s', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startEngineServer({ engine, seedDir: SEARCH_SEED_DIR });
  });
  afterAll(() => server.close());

  // Takes the query string as it is, so that tests can also send an empty or incomplete one.
  const search = (query: string) => call(server, 'GET', `/api/vitaro/v1/index/search?${query}`);
  // The encoding is needed for a keyword such as 劳宫穴&涌泉, whose & would otherwise begin a new
  // parameter.
  const keyword = (text: string, more = '') => search(`keyword=${encodeURIComponent(text)}${more}`);

  it.each(QUERIES)('finds %s', async (_case, text, expected, matched) => {
    const reply = await keyword(text);
    expect(reply.status).toBe(200);
    // The comparison includes the order, so it checks the ranking as well as the hits.
    expect(reply.body.data.list.map(key)).toEqual(expected);
    expect(reply.body.data.list.map((item: { matched: string }) => item.matched)).toEqual(matched);
    // total counts the hits over all pages; it equals the list's length here because these results
    // fit on one page.
    expect(reply.body.data.total).toBe(expected.length);
  });

  it('sends each result as a card, with a passage of the body around a body match', async () => {
    // This word is found in entry 1005 alone, so the first result is that entry.
    const body = (await keyword('劳宫穴')).body.data.list[0];
    expect(body).toMatchObject({
      id: 1005,
      type: 1,
      title: '睡前按揉神门穴',
      summary: '心静好入眠',
      thumb: `${server.url}/media/pic/fixture_1005.svg`,
      tags: ['安神助眠'],
      publish_time: '2024-09-01',
    });
    // The leading ellipsis shows that the passage was cut from inside the body. The word and its &
    // must read as plain text although an inline tag runs through them.
    expect(body.snippet).toMatch(/^….*劳宫穴&涌泉穴.*$/);
    // The second result for this word is plan 1, as in the first row of QUERIES. It matched by its
    // title, so it has no passage.
    const plan = (await keyword('八段锦')).body.data.list[1];
    expect(plan).toMatchObject({ id: 1, type: 4, title: '21天八段锦计划', course_duration: '21天' });
    expect(plan).not.toHaveProperty('snippet');
  });

  it('pages the ranked results', async () => {
    // Four hits at three a page make two pages: three results, then one. Page 3 lies past the end
    // and gives an empty list.
    const pages = await Promise.all([1, 2, 3].map((page) => keyword('八段锦', `&page=${page}&pagesize=3`)));
    expect(pages.map((reply) => reply.body.data.list.map(key))).toEqual([[1001, 'p1', 1002], [1003], []]);
    expect(pages[0]!.body.data).toMatchObject({
      keyword: '八段锦',
      total: 4,
      current_page: 1,
      total_page: 2,
      pagesize: 3,
    });
  });

  it.each([
    ['200 characters', `keyword=${'八'.repeat(200)}`, undefined],
    ['51 characters', `keyword=${'八'.repeat(51)}`, undefined],
    ['an empty query', 'keyword=', '请输入搜索内容'],
    ['a query of blanks', 'keyword=%20%20', '请输入搜索内容'],
    ['no query', '', undefined],
    ['page 0', 'keyword=a&page=0', undefined],
  ])('answers %s with 400 and the error envelope', async (_case, query, message) => {
    // Uses search rather than keyword because the rows hold whole query strings, among them one
    // without a keyword.
    const reply = await search(query);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ status: 400, data: null });
    // Rows with undefined leave the wording of the message open.
    if (message) expect(reply.body.message).toBe(message);
  });

  it('takes 50 characters', async () => {
    // The longest keyword accepted; the 51 characters above are the first length refused.
    expect((await keyword('八'.repeat(50))).status).toBe(200);
  });
});

/** A database of the engine's own, for the store: in memory for SQLite, a fresh one on PostgreSQL. */
async function openStoreDatabase(engine: Engine): Promise<{ db: Db; close(): Promise<void> }> {
  if (engine === 'sqlite') {
    const { db } = await openDatabase({});
    return { db, close: () => db.close() };
  }
  const database = await createTestDatabase();
  const { db } = await openDatabase({ databaseUrl: database.url, poolSize: 2 });
  return {
    db,
    // The pool is closed first, since the drop forces out connections that are still open.
    async close() {
      await db.close();
      await database.drop();
    },
  };
}

describe.each(ENGINES)('%s index', (engine) => {
  let opened: { db: Db; close(): Promise<void> };
  let seedDir: string;

  beforeAll(async () => {
    opened = await openStoreDatabase(engine);
    seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'search-seed-'));
    // The test rewrites articles.json, so it works on a copy. Files are copied one by one, which
    // needs a fixture folder without subfolders.
    for (const file of fs.readdirSync(SEARCH_SEED_DIR))
      fs.copyFileSync(path.join(SEARCH_SEED_DIR, file), path.join(seedDir, file));
  });
  afterAll(async () => {
    // opened is still unset if opening the database failed in beforeAll.
    await opened?.close();
    fs.rmSync(seedDir, { recursive: true, force: true });
  });

  // Asks for the first page of 20, more than the fixture's hits, and makes a new search store for
  // each call, so nothing kept in an earlier one can answer.
  const ids = async (query: string) =>
    (await createHealthSearch(opened.db).search(query, 1, 20)).list.map((hit) =>
      key(hit.card as { type: number; id: number }),
    );

  it('follows a changed catalogue, and is built again when a start finds it missing', async () => {
    // loadCatalogue answers true when it had work to do and false when the database was up to
    // date, as the last step checks.
    expect(await loadCatalogue(opened.db, seedDir)).toBe(true);
    expect(await ids('八段锦')).toEqual([1001, 'p1', 1002, 1003]);

    // The lesson is renamed, an article goes, a new one comes.
    const file = path.join(seedDir, 'articles.json');
    // The id stands in both halves of an entry, so the new article needs it set twice.
    type Entry = { item: { id: number; title: string }; detail: { id: number } };
    const articles = JSON.parse(fs.readFileSync(file, 'utf8')) as Entry[];
    const changed = articles.filter((entry) => entry.item.id !== 1002);
    changed[0]!.item.title = '太极拳完整跟练课';
    // A deep copy, so that the new id and title do not reach the entry it was made from.
    const added = structuredClone(changed[1]!);
    Object.assign(added.item, { id: 1099, title: '八段锦新编' });
    added.detail.id = 1099;
    changed.push(added);
    fs.writeFileSync(file, JSON.stringify(changed));
    expect(await loadCatalogue(opened.db, seedDir)).toBe(true);
    // 1002 is gone and 1099 has come in. 1001 is still found but drops from first to last, as its
    // new title no longer holds the word.
    expect(await ids('八段锦')).toEqual(['p1', 1099, 1003, 1001]);
    expect(await ids('太极拳')).toEqual([1001]);

    // An index left behind by an older server, or none at all, is built again at the next start.
    await opened.db.transaction(async (tx) => {
      // Both the index rows and the record of the index are removed, while the catalogue and its
      // seed files stay as they are. The next load therefore has only the missing index as a
      // reason to work.
      await tx.run('DELETE FROM search_entries');
      await tx.run("DELETE FROM catalogue_meta WHERE key = 'search_index'");
    });
    expect(await ids('八段锦')).toEqual([]);
    expect(await loadCatalogue(opened.db, seedDir)).toBe(true);
    expect(await ids('八段锦')).toEqual(['p1', 1099, 1003, 1001]);
    // With files and index both current, a further load has nothing to do.
    expect(await loadCatalogue(opened.db, seedDir)).toBe(false);
  });
});
