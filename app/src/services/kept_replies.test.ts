/*
 * Checks the way of a reply from the server through the content and plan clients into the
 * `kept_replies` table and back. `clients` wires both API clients to one `HttpService` and one
 * `KeptReplies` over a database of their own, so tests can compare the full list of keys. Keeping
 * is never awaited by the request: the write follows from a timer, and so tests poll the table
 * with `vi.waitFor` before they rely on a row. Some tests put rows in directly with `keepReply` to
 * set up a state the clients would not produce.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { nodeSqlFactory } from '../testing/node_sql_connection';
import { startReplyServer, type ReplyServer } from '../testing/reply_server';
import type { ApiResponse } from './api_response';
import { ContentApiService } from './content_api_service';
import { HttpService } from './http_service';
import { KeptReplies, type KeptReply } from './kept_replies';
import { PlanApiService } from './plan_api_service';
import { keepReply } from '../testing/kept_reply_rows';

let server: ReplyServer;
beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());

/** Clients against the scripted server, keeping their replies in a fresh real database. */
function clients({ enabled = true } = {}) {
  const database = new DatabaseHelper(nodeSqlFactory());
  // Even a delay of 0 goes through `setTimeout`, so the row appears some time after the request
  // has resolved, not together with it.
  const kept = new KeptReplies(() => database, { enabled, writeDelayMs: 0 });
  // An instance of its own keeps these tests apart from the shared `HttpService.instance`.
  const http = new HttpService();
  http.init({ baseUrl: server.url });
  return {
    database,
    kept,
    api: new ContentApiService(http, { baseUrl: server.url, kept }),
    plans: new PlanApiService(http, kept),
  };
}

type Clients = ReturnType<typeof clients>;

/**
 * Reads the keys straight from the table, past `KeptReplies`, so that looking neither marks a
 * reply as read nor depends on `enabled`. The ordering gives the comparisons a fixed sequence.
 */
async function keptKeys(database: DatabaseHelper): Promise<string[]> {
  const rows = await (await database.database).query<{ key: string }>('SELECT key FROM kept_replies ORDER BY key');
  return rows.map((row) => row.key);
}

const envelope = (data: unknown) => ({ status: 200, data, message: 'ok' });

/** Every content read that is kept: how it is asked for, read back, a good body, and what shows it came back. */
const READS: ReadonlyArray<
  [
    name: string,
    key: string,
    ask: (c: Clients) => Promise<ApiResponse<unknown>>,
    readBack: (c: Clients) => Promise<KeptReply<unknown> | undefined>,
    body: unknown,
    sign: (data: unknown) => unknown,
  ]
> = [
  [
    'the home index',
    'home',
    (c) => c.api.getHomeIndex(),
    (c) => c.api.keptHomeIndex(),
    envelope({ topic: [{ type: 'row', title: '妙招', theme_id: 7, items: [] }] }),
    (data) => (data as { data: { topic: { title: string }[] } }).data.topic[0]?.title,
  ],
  [
    'the tag rows of a theme',
    'tags:8',
    (c) => c.api.getTagList(8),
    (c) => c.api.keptTagList(8),
    envelope([{ name: '部位', list: [{ id: 3, tag_name: '肩颈' }] }]),
    (data) => (data as { data: { name: string }[] }).data[0]?.name,
  ],
  [
    'the first page of a theme for a selection',
    'articles:8:3,7',
    (c) => c.api.getArticleList(8, 1, '3,7'),
    (c) => c.api.keptArticleList(8, '3,7'),
    envelope({ list: [{ id: 21, title: '八段锦', type: 1 }], current_page: 1, total_page: 1 }),
    (data) => (data as { data: { list: { title: string }[] } }).data.list[0]?.title,
  ],
  [
    'an article or lesson',
    'article:15',
    (c) => c.api.getArticleDetail(15),
    (c) => c.api.keptArticleDetail(15),
    envelope({ id: 15, title: '艾灸小常识' }),
    (data) => (data as { data: { title: string } }).data.title,
  ],
  [
    'the seasonal page',
    'seasonal',
    (c) => c.api.getSeasonalWellness(),
    (c) => c.api.keptSeasonalWellness(),
    envelope([{ name: '立春', tip: '立春/2月4日', list: [] }]),
    (data) => (data as { name: string }[])[0]?.name,
  ],
  [
    'the plan index',
    'plan_index',
    (c) => c.plans.getPlanIndex(),
    (c) => c.plans.keptPlanIndex(),
    envelope({ plan_list: [{ plan_id: 4, title: '肩颈调理' }] }),
    (data) => (data as { planList: { title: string }[] }).planList[0]?.title,
  ],
  [
    'a plan detail',
    'plan:4',
    (c) => c.plans.getPlanDetail(4),
    (c) => c.plans.keptPlanDetail(4),
    envelope({ plan_title: '肩颈调理', check_in_total_day: 3 }),
    (data) => (data as { title: string }).title,
  ],
  [
    'the drama recommendations',
    'recommend',
    (c) => c.api.getRecommendDramas(),
    (c) => c.api.keptRecommendDramas(),
    { list: [{ id: 42, name: '逆光' }] },
    (data) => (data as { name: string }[])[0]?.name,
  ],
  [
    "a drama's episode list",
    'episodes:42',
    (c) => c.api.getAllEpisodesAndMeta(42),
    (c) => c.api.keptEpisodesAndMeta(42),
    { videoName: '逆光', episodes: [] },
    (data) => (data as { videoName: string }).videoName,
  ],
];

describe('kept replies', () => {
  // The rows differ in the shape of their records, so each brings its own `sign`, which picks one
  // telling value, such as the title "八段锦" of the first article in a list.
  it.each(READS)('%s is kept once it passed the rules, and read back as its record', async (...row) => {
    const [, key, ask, readBack, body, sign] = row;
    const c = clients();
    server.reply = () => ({ body });
    const asked = await ask(c);
    expect(asked.success).toBe(true);
    // An exact list, not just a lookup: the read must store its reply under the expected key and
    // leave no other row behind.
    await vi.waitFor(async () => expect(await keptKeys(c.database)).toEqual([key]));
    const kept = await readBack(c);
    // The asked record was parsed from the network reply and the kept one from the stored JSON
    // text; the same sign from both shows that the body survived the round trip.
    expect(sign(kept?.data)).toEqual(sign(asked.data));
    expect(kept?.loadedAt).toBeGreaterThan(0);
  });

  it.each([
    ['a body of the wrong shape', { body: [1, 2] }],
    ['an empty body', { raw: '' }],
    ['a server error', { status: 500, body: envelope({ topic: [] }) }],
  ])('%s is never kept, and what was kept before stays', async (_name, reply) => {
    const c = clients();
    server.reply = () => ({ body: envelope({ topic: [] }) });
    // A good reply has to be in the table first, so that a bad one written under the same key
    // "home" would have something to replace.
    await c.api.getHomeIndex();
    await vi.waitFor(async () => expect(await keptKeys(c.database)).toEqual(['home']));
    server.reply = () => reply;
    expect((await c.api.getHomeIndex()).success).toBe(false);
    // A write of its own, behind any the failed reply might have queued.
    await keepReply(c.database, 'probe', '{}');
    expect(await keptKeys(c.database)).toEqual(['home', 'probe']);
    const kept = await c.database.readKeptReply('home');
    // The key alone would not reveal an overwrite: a stored `[1, 2]` would also sit under "home".
    // Hence the body is compared too.
    expect(JSON.parse(kept!.body)).toEqual(envelope({ topic: [] }));
  });

  it('a kept body the rules of today reject is dropped when it is read', async () => {
    const c = clients();
    // The row goes in directly, since `keep` is meant for bodies that passed the rules. Its text
    // is valid JSON, so it is the record parser that rejects it, not `JSON.parse`.
    await keepReply(c.database, 'article:15', JSON.stringify({ status: 200, data: {}, message: 7 }));
    expect(await c.api.keptArticleDetail(15)).toBeUndefined();
    // The read returns without waiting for the deletion it started, so the row may still be there
    // for a moment.
    await vi.waitFor(async () => expect(await keptKeys(c.database)).toEqual([]));
  });

  it('with keeping off nothing is kept and nothing read', async () => {
    const c = clients({ enabled: false });
    // With a row already present, the `undefined` below shows that the table is not consulted,
    // rather than that it is empty.
    await keepReply(c.database, 'home', JSON.stringify(envelope({ topic: [] })));
    server.reply = () => ({ body: envelope({ topic: [] }) });
    // Asks for an article, not the home index, so a reply kept by mistake would show up as a
    // second key, "article:15".
    expect((await c.api.getArticleDetail(15)).success).toBe(true);
    expect(await c.api.keptHomeIndex()).toBeUndefined();
    expect(await keptKeys(c.database)).toEqual(['home']);
    // The size is 0 although a row exists: with keeping off, `size` answers without asking the
    // database.
    expect(await c.kept.size()).toBe(0);
  });

  it('reading marks the reply as read, so it outlives one kept later but read less recently', async () => {
    const c = clients();
    server.reply = () => ({ body: envelope({ id: 1, title: 'a' }) });
    await c.api.getArticleDetail(1);
    // The row must be in the table before it is read back. Until then `readKeptReply` would find
    // nothing, and there would be no `read_at` to compare with.
    await vi.waitFor(async () => expect(await keptKeys(c.database)).toEqual(['article:1']));
    const before = (
      await (await c.database.database).query<{ read_at: number }>('SELECT read_at FROM kept_replies')
    )[0]!.read_at;
    // Lets the clock move on: the check below is strict, and two marks set within the same
    // millisecond could be equal.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await c.api.keptArticleDetail(1);
    // The read just notes the key; the new `read_at` arrives with the next timed write, so the
    // comparison is repeated until it holds.
    await vi.waitFor(async () => {
      const [row] = await (await c.database.database).query<{ read_at: number }>('SELECT read_at FROM kept_replies');
      expect(row!.read_at).toBeGreaterThan(before);
    });
  });
});
