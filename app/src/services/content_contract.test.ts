import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing';
import { isJsonObject, type JsonMap } from '../models/json_rules';
import { SeasonalWellnessResponse } from '../models/seasonal_wellness';
import { captureLog } from '../testing/log_capture';
import { DramaApiService } from './drama_api_service';
import { HttpService } from './http_service';
import { PlayMediaTrackingService } from './play_media_tracking_service';

// The client's own services against the reference content server with its demo catalogue.

let server: TestServer;
let http: HttpService;
let api: DramaApiService;

beforeAll(async () => {
  server = await startTestServer();
  http = new HttpService();
  http.init({ baseUrl: server.url });
  const uuid = Array.from({ length: 32 }, (_, i) => '0123456789abcdef'[(i * 7) % 16]).join('');
  const registered = await http.post<JsonMap>('/api/vitaro/v1/user/register', { uuid });
  const token = (registered.data?.['data'] as JsonMap | undefined)?.['jwt_token'];
  expect(typeof token).toBe('string');
  http.setAuthorizationToken(token as string);
  api = new DramaApiService(http, { baseUrl: server.url });
});
afterAll(() => server?.close());

/** The envelope's "data" of a successful reply. */
function envelopeData(response: { success: boolean; data?: unknown; message?: string }): unknown {
  expect(response.message).toBeUndefined();
  expect(response.success).toBe(true);
  expect(isJsonObject(response.data)).toBe(true);
  return (response.data as JsonMap)['data'];
}

describe('content endpoints through DramaApiService', () => {
  it('home index: topics of both layouts, each with items', async () => {
    const result = await api.getHomeIndex();
    expect(result.success).toBe(true);
    const topics = result.data!.data.topic;
    expect(topics.length).toBeGreaterThan(0);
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

    const lessonDetail = (await api.getArticleDetail(lesson.id)).data!.data;
    expect(lessonDetail.mediaInfos.length).toBeGreaterThan(0);

    const log = captureLog();
    try {
      const media = lessonDetail.mediaInfos[0].id;
      await new PlayMediaTrackingService(http).trackPlayMedia(lesson.id, { mediaId: media });
      expect(log.all()).toContain(`播放媒体埋点成功: articleId=${lesson.id}, mediaId=${media}`);
    } finally {
      log.stop();
    }
    const after = (await api.getArticleDetail(lesson.id)).data!.data;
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
    expect(episodes.data!.episodes.length).toBeGreaterThan(0);
    expect(episodes.data!.episodes.every((e) => e.episodeNumber > 0 && !!e.playUrl)).toBe(true);
  });
});

describe('endpoints the pages call through HttpService', () => {
  it('profile of the registered device', async () => {
    const profile = envelopeData(await http.get('/api/vitaro/v1/user/userInfo')) as JsonMap;
    expect(profile).toMatchObject({ id: expect.any(Number), nickname: expect.any(String), avatar: expect.any(String) });
  });

  it('feedback is accepted', async () => {
    const reply = await http.post('/api/vitaro/v1/user/feedback', {
      message: '希望增加夜间模式',
      weixin: 'lanxi_user',
    });
    expect(envelopeData(reply)).toEqual(expect.objectContaining({ id: expect.any(Number) }));
  });

  it('seasonal sections parse into the seasonal records', async () => {
    const reply = await http.get('/api/vitaro/v1/index/getSeasonal');
    expect(reply.success).toBe(true);
    const sections = SeasonalWellnessResponse.fromJson(reply.data as JsonMap).data;
    expect(sections.length).toBeGreaterThan(0);
    expect(sections.some((s) => s.items.length > 0)).toBe(true);
  });

  it('plan index, plan detail, and a check-in that is first only once a day', async () => {
    const index = envelopeData(await http.get('/api/vitaro/v1/index/plan')) as JsonMap;
    const plans = index['plan_list'] as JsonMap[];
    expect(plans.length).toBeGreaterThan(0);
    expect((index['top_carousel'] as unknown[]).length).toBeGreaterThan(0);
    const planId = plans[0]['plan_id'] as number;

    const detail = envelopeData(await http.post('/api/vitaro/v1/user/planDetail', { plan_id: planId })) as JsonMap;
    expect(detail).toMatchObject({ plan_id: planId });
    expect((detail['items'] as unknown[]).length).toBeGreaterThan(0);

    const first = envelopeData(await http.post('/api/vitaro/v1/user/planCheckin', { plan_id: planId })) as JsonMap;
    const second = envelopeData(await http.post('/api/vitaro/v1/user/planCheckin', { plan_id: planId })) as JsonMap;
    expect([first['first_checkin'], second['first_checkin']]).toEqual([1, 0]);

    const after = envelopeData(await http.post('/api/vitaro/v1/user/planDetail', { plan_id: planId })) as JsonMap;
    expect(Object.keys(after['check_in_history'] as JsonMap)).toContain(first['check_in_day']);
  });
});
