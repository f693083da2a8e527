import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app_context.js';
import { isObject } from '../catalogue/seed_files.js';
import { ApiError, Envelope, badRequestReply, notFoundReply, ok } from '../http/envelope.js';
import { absolutizeMedia } from '../http/media_urls.js';
import {
  ArticleDetailData,
  ArticleListData,
  HomeData,
  PlanIndexData,
  SeasonalData,
  TagListData,
  wire,
} from '../http/wire_schemas.js';

export const DEFAULT_PAGE_SIZE = 20;
const TAG_IDS_PATTERN = '^\\s*(\\d+\\s*(,\\s*\\d+\\s*)*)?$';

/** "12,31" → [12, 31]; an empty text means no tag filter. */
export function parseTagIds(text: string | undefined): number[] {
  if (!text || text.trim() === '') return [];
  return text.split(',').map((part) => Number(part.trim()));
}

const asObject = (value: unknown): object => (isObject(value) ? value : {});
const asArray = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const ThemeId = Type.Integer({ minimum: 0, description: 'theme (category) id' });

/** The health-content endpoints; a bearer token is accepted but not needed. */
export function indexRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { catalogue } = ctx;
    const tags = ['content'];

    app.get(
      '/api/vitaro/v1/index/home',
      { schema: { summary: 'Home page topics', tags, response: { 200: Envelope(HomeData) } } },
      async (request) =>
        ok(
          wire(HomeData, absolutizeMedia({ topic: [], ...asObject(catalogue.document('home')) }, ctx.origin(request))),
        ),
    );

    app.post(
      '/api/vitaro/v1/index/getArticleList',
      {
        schema: {
          summary: 'One page of the entries of a theme, optionally filtered by tags (an entry must carry every tag)',
          tags,
          body: Type.Object({
            theme_id: ThemeId,
            page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
            pagesize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: DEFAULT_PAGE_SIZE })),
            tag_ids: Type.Optional(
              Type.String({
                pattern: TAG_IDS_PATTERN,
                maxLength: 500,
                description: 'tag ids joined by ",", e.g. "12,31"',
              }),
            ),
          }),
          response: { 200: Envelope(ArticleListData), ...badRequestReply, ...notFoundReply },
        },
      },
      async (request) => {
        const { theme_id: themeId, tag_ids: tagText } = request.body;
        const page = request.body.page ?? 1;
        const pageSize = request.body.pagesize ?? DEFAULT_PAGE_SIZE;
        if (!catalogue.themeExists(themeId)) throw new ApiError(404, '分类不存在');
        const result = catalogue.articlePage(themeId, parseTagIds(tagText), page, pageSize);
        return ok(
          wire(
            ArticleListData,
            absolutizeMedia(
              {
                list: result.list,
                total: result.total,
                current_page: page,
                total_page: Math.ceil(result.total / pageSize),
                pagesize: pageSize,
              },
              ctx.origin(request),
            ),
          ),
        );
      },
    );

    app.post(
      '/api/vitaro/v1/index/getTagList',
      {
        schema: {
          summary: 'Tag filter rows of a theme',
          tags,
          body: Type.Object({ theme_id: ThemeId }),
          response: { 200: Envelope(TagListData), ...badRequestReply, ...notFoundReply },
        },
      },
      async (request) => {
        const list = catalogue.tagList(request.body.theme_id);
        if (!list) throw new ApiError(404, '分类不存在');
        return ok(wire(TagListData, list));
      },
    );

    app.get(
      '/api/vitaro/v1/index/getDetail',
      {
        schema: {
          summary: 'Detail of an article, short video or video lesson',
          tags,
          querystring: Type.Object({ id: Type.Integer({ minimum: 0 }) }),
          response: { 200: Envelope(ArticleDetailData), ...badRequestReply, ...notFoundReply },
        },
      },
      async (request) => {
        const detail = catalogue.articleDetail(request.query.id);
        if (!detail) throw new ApiError(404, '内容不存在或已下架');
        return ok(wire(ArticleDetailData, absolutizeMedia(detail, ctx.origin(request))));
      },
    );

    app.get(
      '/api/vitaro/v1/index/getSeasonal',
      {
        schema: {
          summary: 'Seasonal sections (solar terms) with their articles',
          tags,
          response: { 200: Envelope(SeasonalData) },
        },
      },
      async (request) =>
        ok(wire(SeasonalData, absolutizeMedia(asArray(catalogue.document('seasonal')), ctx.origin(request)))),
    );

    app.get(
      '/api/vitaro/v1/index/plan',
      { schema: { summary: 'Plan list and featured plans', tags, response: { 200: Envelope(PlanIndexData) } } },
      async (request) =>
        ok(
          wire(
            PlanIndexData,
            absolutizeMedia(
              { plan_list: [], top_carousel: [], ...asObject(catalogue.document('plan_index')) },
              ctx.origin(request),
            ),
          ),
        ),
    );
  };
}
