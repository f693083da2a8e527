/*
 * Runs the app's service classes over HTTP against a content server started once for the whole
 * file, so a mismatch between what the server sends and what the client's record rules accept
 * shows up as a failing test. The setup registers a device through the real sign-in path, and the
 * services then share the one authorized HTTP client. Tests build no replies of their own: ids,
 * names and tags come from an earlier read and feed the next call. Server state also carries over
 * between tests, so a test that writes, such as a play report or a check-in, compares against
 * values it read itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing';
import { DatabaseHelper } from '../database/database_helper';
import { MemoryPreferences } from '../testing/memory_preferences';
import { AesGcmCipher, generateSecretKey } from '../platform/secret_cipher';
import { captureLog } from '../testing/log_capture';
import { nodeSqlFactory } from '../testing/node_sql_connection';
import { AuthService } from './auth_service';
import { ContentApiService } from './content_api_service';
import { FeedbackService } from './feedback_service';
import { HttpService } from './http_service';
import { PlanApiService } from './plan_api_service';
import { PlayMediaTrackingService } from './play_media_tracking_service';
import { ProfileService } from './profile_service';
import { StorageService } from './storage_service';

// The client's own services against the reference content server with its demo catalogue.

let server: TestServer;
let http: HttpService;
let api: ContentApiService;

// The HTTP client needs its base URL before `auth.init()`, because registration goes through it.
beforeAll(async () => {
  server = await startTestServer();
  http = new HttpService();
  http.init({ baseUrl: server.url });
  // The device registers the way the app does at its first start.
  const storage = new StorageService(new MemoryPreferences());
  await storage.init();
  // One key is made up front and returned by every cipher callback; a fresh key per call could not
  // decrypt what an earlier call had encrypted.
  const key = await generateSecretKey();
  const database = new DatabaseHelper(nodeSqlFactory());
  const auth = new AuthService({ storage, database, http, cipher: new AesGcmCipher(async () => key) });
  await auth.init();
  // Stops the run here if registration left no bearer token, rather than letting later tests fail
  // for a less obvious reason.
  expect(http.authorizationHeader).toMatch(/^Bearer .+/);
  // Without a `kept` option no reply is stored, so every result below comes from the server.
  api = new ContentApiService(http, { baseUrl: server.url });
});
// `server` is still undefined when starting it failed, hence the optional call.
afterAll(() => server?.close());

/** The data of a successful reply. */
function dataOf<T>(response: { success: boolean; data?: T; message?: string }): T {
  // Checked before `success` so that a failed call prints its error text instead of just "expected
  // false to be true".
  expect(response.message).toBeUndefined();
  expect(response.success).toBe(true);
  return response.data!;
}

describe('content endpoints through ContentApiService', () => {
  it('home index: topics of both layouts, each with items', async () => {
    const result = await api.getHomeIndex();
    expect(result.success).toBe(true);
    // The outer `data` is the payload of the `ApiResponse`, the inner one the field of the
    // server's own envelope.
    const topics = result.data!.data.topic;
    expect(topics.length).toBeGreaterThan(0);
    // Set equality requires both layouts to occur and rejects a third one.
    expect(new Set(topics.map((t) => t.type.toLowerCase()))).toEqual(new Set(['row', 'column']));
    for (const topic of topics) expect(topic.items.length).toBeGreaterThan(0);
  });

  it.each([8, 2])('theme %i: tag rows, a full first page of 20, and tag filtering', async (themeId) => {
    const tags = await api.getTagList(themeId);
    expect(tags.success).toBe(true);
    expect(tags.data!.data.length).toBeGreaterThanOrEqual(2);
    for (const row of tags.data!.data) expect(row.tagList.length).toBeGreaterThan(0);

    const page = await api.getArticleList(themeId, 1);
    expect(page.success).toBe(true);
    expect(page.data!.data.list).toHaveLength(20);
    expect(page.data!.data.totalPage).toBeGreaterThanOrEqual(2);
    expect(new Set(page.data!.data.list.map((e) => e.type))).toEqual(new Set([1, 2, 3]));

    // The tag filter is sent as text because it can hold several ids joined by commas; here it is
    // a single id.
    const tagId = tags.data!.data[0].tagList[0].id;
    const filtered = await api.getArticleList(themeId, 1, String(tagId));
    expect(filtered.success).toBe(true);
    expect(filtered.data!.data.list.length).toBeGreaterThan(0);
    for (const entry of filtered.data!.data.list) expect(entry.tagIds).toContain(String(tagId));
  });

  it('article and lesson detail; a play report counts into the view count', async () => {
    const entries = (await api.getArticleList(8, 1)).data!.data.list;
    const article = entries.find((e) => e.type === 1)!;
    const lesson = entries.find((e) => e.type === 3)!;

    const articleDetail = await api.getArticleDetail(article.id);
    expect(articleDetail.success).toBe(true);
    expect(articleDetail.data!.data.title).not.toBe('');
    expect(articleDetail.data!.data.detail).toMatch(/<p/);

    // This read supplies the view count that the last check starts from, so it has to come before
    // the play report.
    const lessonDetail = (await api.getArticleDetail(lesson.id)).data!.data;
    expect(lessonDetail.mediaInfos.length).toBeGreaterThan(0);

    const log = captureLog();
    try {
      const media = lessonDetail.mediaInfos[0].id;
      await new PlayMediaTrackingService(http).trackPlayMedia(lesson.id, { mediaId: media });
      // The log line is the evidence that the report went through, naming both the lesson and the
      // media id.
      expect(log.all()).toContain(`播放媒体埋点成功: articleId=${lesson.id}, mediaId=${media}`);
    } finally {
      log.stop();
    }
    const after = (await api.getArticleDetail(lesson.id)).data!.data;
    // Exactly one more: the play report counts, while loading the detail twice must not.
    expect(after.viewCount).toBe(lessonDetail.viewCount + 1);
  });

  it('drama recommendations, search by name and the episode list', async () => {
    const recommended = await api.getRecommendDramas();
    expect(recommended.success).toBe(true);
    expect(recommended.data!.length).toBeGreaterThan(0);
    const drama = recommended.data![0];
    expect(drama.name).not.toBe('');
    expect(drama.cover).toMatch(/^https?:\/\//);

    const found = await api.searchDramas(drama.name);
    expect(found.success).toBe(true);
    expect(found.data!.list.map((d) => d.id)).toContain(drama.id);

    const episodes = await api.getAllEpisodesAndMeta(drama.id);
    expect(episodes.success).toBe(true);
    // `every` is true for an empty list, so the length has to be checked first.
    expect(episodes.data!.episodes.length).toBeGreaterThan(0);
    expect(episodes.data!.episodes.every((e) => e.episodeNumber > 0 && !!e.playUrl)).toBe(true);
  });
});

describe('user, seasonal and plan endpoints through their services', () => {
  it('profile of the registered device', async () => {
    const profile = dataOf(await new ProfileService(http).getUserInfo());
    expect(profile.nickname).not.toBe('');
    expect(profile.avatar).toMatch(/^https?:\/\//);
  });

  it('feedback is accepted', async () => {
    const reply = await new FeedbackService(http).submitFeedback('希望增加夜间模式', 'lanxi_user');
    // Comparing both values at once shows the message text in the diff when the submission is
    // refused.
    expect([reply.accepted, reply.message]).toEqual([true, expect.any(String)]);
  });

  it('seasonal sections parse into the seasonal records', async () => {
    const sections = dataOf(await api.getSeasonalWellness());
    expect(sections.length).toBeGreaterThan(0);
    // Single sections may be empty, but not all of them.
    expect(sections.some((s) => s.items.length > 0)).toBe(true);
  });

  it('plan index, plan detail, and a check-in that is first only once a day', async () => {
    const plans = new PlanApiService(http);
    const index = dataOf(await plans.getPlanIndex());
    expect(index.planList.length).toBeGreaterThan(0);
    expect(index.topCarousel.length).toBeGreaterThan(0);
    const planId = index.planList[0]!.planId;

    const detail = dataOf(await plans.getPlanDetail(planId));
    expect(detail.title).not.toBe('');
    expect(detail.sections.length).toBeGreaterThan(0);

    // Both calls use the same plan and device, so only the repeat can turn `firstOfTheDay` from
    // true to false.
    const first = dataOf(await plans.checkIn(planId));
    const second = dataOf(await plans.checkIn(planId));
    expect([first.firstOfTheDay, second.firstOfTheDay]).toEqual([true, false]);

    const after = dataOf(await plans.getPlanDetail(planId));
    // Records are keyed by day, and the key to look for is the one the server returned with the
    // check-in, not the local date.
    expect([...after.records.keys()]).toContain(first.day);
  });
});
