import { config } from '../config';
import { CONTENT_READS, type ContentRead } from '../models/content_reads';
import { ArticleDetailResponse } from '../models/article_detail';
import { ArticleListResponse, TagListResponse } from '../models/category_list';
import { ContentItem } from '../models/content_item';
import { Drama, DramaListResponse } from '../models/drama';
import type { ParseAllResult } from '../models/episode';
import { errorText } from '../models/error_text';
import type { HealthSearchPage } from '../models/health_search';
import { HomeIndexResponse } from '../models/home_index';
import { SeasonalWellnessResponse, type SeasonalItem } from '../models/seasonal_wellness';
import {
  firstPresent,
  isJsonObject,
  jsonTypeOf,
  readArray,
  readList,
  readObject,
  requireObject,
  JsonTypeError,
  type JsonMap,
} from '../models/json_rules';
import { ApiResponse } from './api_response';
import { HttpService } from './http_service';
import { KeptReplies, type KeptReply } from './kept_replies';

const RECOMMEND_LIST_KEYS = ['list', 'data', 'items', 'records', 'rows'];

/** A 2xx reply without a body carries no payload. */
function hasPayload(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function requireEnvelope(body: unknown): JsonMap {
  if (!isJsonObject(body)) throw new JsonTypeError(`reply must be a JSON object, got ${jsonTypeOf(body)}`);
  return body;
}

const parseHomeIndex = (body: unknown) => HomeIndexResponse.fromJson(requireEnvelope(body));
const parseArticleList = (body: unknown) => ArticleListResponse.fromJson(requireEnvelope(body));
const parseTagList = (body: unknown) => TagListResponse.fromJson(requireEnvelope(body));
const parseArticleDetail = (body: unknown) => ArticleDetailResponse.fromJson(requireEnvelope(body));
const parseRelated = (body: unknown): readonly ContentItem[] =>
  readList(readObject(requireEnvelope(body), 'data'), 'list', ContentItem.fromJson);
const parseSeasonal = (body: unknown) => SeasonalWellnessResponse.fromJson(requireEnvelope(body)).data;
/**
 * The episode records come with the drama pages, not with the first screen: their code is fetched
 * with the first episode list (the app's offline shell keeps it from then on).
 */
const episodeParser = () =>
  import('../models/episode').then((module) => (body: unknown) => module.ParseAllResult.fromRaw(body));

/** The keys replies are kept under, one per content read. */
const KEPT = {
  home: 'home',
  tags: (themeId: number) => `tags:${themeId}`,
  firstPage: (themeId: number, tagIds?: string | null) => `articles:${themeId}:${tagIds || ''}`,
  article: (id: number) => `article:${id}`,
  seasonal: 'seasonal',
  recommend: 'recommend',
  episodes: (id: number) => `episodes:${id}`,
};

/**
 * The content client of the health pages and the drama catalogue. Every operation resolves to an
 * `ApiResponse`: transport failures keep the HTTP service's text, a reply without a body gives the
 * operation's own message, and a body the records reject gives that message, ": " and the reason.
 * The last good reply of each content read is kept (`KeptReplies`); the `kept…` operations read it
 * back.
 */
export class ContentApiService {
  private static _instance: ContentApiService | undefined;

  static get instance(): ContentApiService {
    return (ContentApiService._instance ??= new ContentApiService(HttpService.instance, {
      kept: KeptReplies.instance,
    }));
  }

  private readonly _http: HttpService;
  private readonly _baseUrl: () => string;
  private readonly _kept: KeptReplies;
  /** The content server answered the health search with 404: it has none, for the rest of the session. */
  private _healthSearchMissing = false;

  /**
   * `baseUrl` is where relative drama covers live: the content server the HTTP service talks to.
   * `kept` keeps the good replies; without it nothing is kept.
   */
  constructor(http: HttpService, options: { baseUrl?: string; kept?: KeptReplies } = {}) {
    this._http = http;
    const baseUrl = options.baseUrl;
    this._baseUrl = baseUrl === undefined ? () => config.contentBaseUrl : () => baseUrl;
    this._kept = options.kept ?? KeptReplies.none;
  }

  keptHomeIndex(): Promise<KeptReply<HomeIndexResponse> | undefined> {
    return this._kept.read(KEPT.home, parseHomeIndex);
  }

  getHomeIndex(): Promise<ApiResponse<HomeIndexResponse>> {
    return this._call('获取首页数据失败', () => this._send(CONTENT_READS.home()), parseHomeIndex, KEPT.home);
  }

  /**
   * Starts loading an article (or lesson) as it is tapped, while its page is still being opened;
   * the page's `getArticleDetail` takes the reply. Resolves with it, read by the record rules.
   */
  prefetchArticleDetail(id: number): Promise<ApiResponse<ArticleDetailResponse>> {
    return this._call('获取文章详情失败', () => this._http.prefetch(CONTENT_READS.detail(id)), parseArticleDetail);
  }

  /** Sends `read` through the HTTP service, as every content read goes. */
  private _send(read: ContentRead, options: { expect?: 'object' } = {}): Promise<ApiResponse<unknown>> {
    return read.method === 'GET'
      ? this._http.get(read.path, { ...options, queryParameters: read.query })
      : this._http.post(read.path, { ...read.body }, options);
  }

  /** `tagIds` is a comma-joined list of tag ids ("12,31"), passed through unchanged. */
  getArticleList(themeId: number, page: number, tagIds?: string | null): Promise<ApiResponse<ArticleListResponse>> {
    return this._call(
      '获取文章列表失败',
      () => this._send(CONTENT_READS.articleList(themeId, page, tagIds)),
      parseArticleList,
      page === 1 ? KEPT.firstPage(themeId, tagIds) : undefined,
    );
  }

  /** The first page of a theme's list for the tags `tagIds`, as kept. */
  keptArticleList(themeId: number, tagIds?: string | null): Promise<KeptReply<ArticleListResponse> | undefined> {
    return this._kept.read(KEPT.firstPage(themeId, tagIds), parseArticleList);
  }

  getTagList(themeId: number): Promise<ApiResponse<TagListResponse>> {
    return this._call(
      '获取分类标签失败',
      () => this._send(CONTENT_READS.tagList(themeId)),
      parseTagList,
      KEPT.tags(themeId),
    );
  }

  keptTagList(themeId: number): Promise<KeptReply<TagListResponse> | undefined> {
    return this._kept.read(KEPT.tags(themeId), parseTagList);
  }

  getArticleDetail(id: number): Promise<ApiResponse<ArticleDetailResponse>> {
    return this._call(
      '获取文章详情失败',
      () => this._send(CONTENT_READS.detail(id)),
      parseArticleDetail,
      KEPT.article(id),
    );
  }

  /**
   * The short videos the server relates to entry `id` (those of its theme), for a player opened
   * on that entry alone. A server without this read answers 404, as for an entry it does not have.
   */
  getRelatedShortVideos(id: number): Promise<ApiResponse<readonly ContentItem[]>> {
    return this._call('获取相关视频失败', () => this._send(CONTENT_READS.related(id)), parseRelated);
  }

  keptArticleDetail(id: number): Promise<KeptReply<ArticleDetailResponse> | undefined> {
    return this._kept.read(KEPT.article(id), parseArticleDetail);
  }

  /**
   * The seasonal advice, section by section. Unlike the other operations a reply without a body
   * has no sections, and the reason why a body could not be read follows "数据解析失败: ".
   */
  async getSeasonalWellness(): Promise<ApiResponse<readonly SeasonalItem[]>> {
    const response = (await this._send(CONTENT_READS.seasonal(), { expect: 'object' })) as ApiResponse<
      JsonMap | undefined
    >;
    if (!response.success) return response.failure(response.message || '加载失败，请稍后重试');
    const body = response.data ?? {};
    try {
      const items = parseSeasonal(body);
      this._kept.keep(KEPT.seasonal, body);
      return ApiResponse.success(items);
    } catch (error) {
      return ApiResponse.error(`数据解析失败: ${errorText(error)}`, 'rules');
    }
  }

  keptSeasonalWellness(): Promise<KeptReply<readonly SeasonalItem[]> | undefined> {
    return this._kept.read(KEPT.seasonal, parseSeasonal);
  }

  /** The first page of 20 recommended dramas, in the server's order. */
  getRecommendDramas(): Promise<ApiResponse<readonly Drama[]>> {
    return this._call(
      '获取推荐失败',
      () => this._http.get('/vod/recommend', { queryParameters: { page: '1', size: '20' } }),
      this._parseRecommend,
      KEPT.recommend,
    );
  }

  keptRecommendDramas(): Promise<KeptReply<readonly Drama[]> | undefined> {
    return this._kept.read(KEPT.recommend, this._parseRecommend);
  }

  private readonly _parseRecommend = (body: unknown): readonly Drama[] => {
    let list: readonly unknown[] = [];
    if (Array.isArray(body)) list = body;
    else if (isJsonObject(body)) {
      const found = firstPresent(body, RECOMMEND_LIST_KEYS);
      if (found) list = readArray(body, found.key);
    }
    return Object.freeze(list.map((element) => Drama.fromJson(requireObject(element, 'list'), this._baseUrl())));
  };

  searchDramas(keyword: string): Promise<ApiResponse<DramaListResponse>> {
    return this._call(
      '搜索失败',
      () => this._send(CONTENT_READS.search(keyword)),
      (body) => {
        const json = requireEnvelope(body);
        for (const key of ['total', 'totalPages', 'currentPage']) {
          const value = json[key];
          if (value !== undefined && value !== null && !Number.isSafeInteger(value)) {
            throw new JsonTypeError(`"${key}" must be an integer, got ${jsonTypeOf(value)}`);
          }
        }
        const list = readArray(json, 'list').map((element) =>
          Drama.fromJson(requireObject(element, 'list'), this._baseUrl()),
        );
        return new DramaListResponse(list);
      },
    );
  }

  /**
   * One page of the health search (articles, short videos, lessons and plans). A server without
   * it (404) is remembered for the session: that and every later call succeed at once with
   * `HealthSearchPage.unavailable`, and nothing is sent.
   */
  async searchHealth(keyword: string, page = 1, pageSize = 20): Promise<ApiResponse<HealthSearchPage>> {
    // The search's records come with the first search, not with the first screen.
    let records: typeof import('../models/health_search');
    try {
      records = await import('../models/health_search');
    } catch (error) {
      return ApiResponse.error(`搜索失败: ${errorText(error)}`, 'network');
    }
    const { HealthSearchPage } = records;
    if (this._healthSearchMissing) return ApiResponse.success(HealthSearchPage.unavailable);
    const reply = await this._call(
      '搜索失败',
      () => this._send(CONTENT_READS.healthSearch(keyword, page, pageSize)),
      (body) => HealthSearchPage.fromJson(requireEnvelope(body)),
    );
    if (!reply.success && reply.status === 404) {
      this._healthSearchMissing = true;
      return ApiResponse.success(HealthSearchPage.unavailable);
    }
    return reply;
  }

  /** False once the content server was found to have no health search. */
  get healthSearchAvailable(): boolean {
    return !this._healthSearchMissing;
  }

  /** Every episode of a drama with its name, cover, description and episode total. */
  async getAllEpisodesAndMeta(id: number): Promise<ApiResponse<ParseAllResult>> {
    const fallback = '获取全集信息失败';
    let parseEpisodes: (body: unknown) => ParseAllResult;
    try {
      parseEpisodes = await episodeParser();
    } catch (error) {
      return ApiResponse.error(`${fallback}: ${errorText(error)}`, 'network');
    }
    return this._call(fallback, () => this._send(CONTENT_READS.episodes(id)), parseEpisodes, KEPT.episodes(id));
  }

  async keptEpisodesAndMeta(id: number): Promise<KeptReply<ParseAllResult> | undefined> {
    const parseEpisodes = await episodeParser().catch(() => undefined);
    return parseEpisodes && this._kept.read(KEPT.episodes(id), parseEpisodes);
  }

  /** One request: its body parsed, and kept under `keepAs` once the rules have accepted it. */
  private async _call<T>(
    fallback: string,
    send: () => Promise<ApiResponse<unknown>>,
    parse: (body: unknown) => T,
    keepAs?: string,
  ): Promise<ApiResponse<T>> {
    try {
      const response = await send();
      if (!response.success) return response.failure(response.message ?? fallback);
      if (!hasPayload(response.data)) return ApiResponse.error(fallback, 'rules');
      const record = parse(response.data);
      if (keepAs !== undefined) this._kept.keep(keepAs, response.data);
      return ApiResponse.success(record);
    } catch (error) {
      return ApiResponse.error(`${fallback}: ${errorText(error)}`, 'rules');
    }
  }
}
