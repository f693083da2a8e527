/*
 * Serves the read-only content endpoints from the catalogue through the shared reply cache. A
 * handler settles its input, builds a cache key from it and gives replies.send a function that
 * makes the body for one origin. That function reads the catalogue, makes media addresses absolute
 * where the reply has them, shapes the data with wire and wraps it with ok. The key must name
 * whatever input changes the body, or two different requests would share one reply; the origin is
 * left out of it because replies.send hands it to the function. Unknown ids are reported by
 * throwing ApiError from inside that function.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app_context.js';
import { isObject } from '../catalogue/seed_files.js';
import { ApiError, Envelope, badRequestReply, notFoundReply, ok } from '../http/envelope.js';
import { BoundedInteger, Id, PageNumber, PageSize } from '../http/input_schemas.js';
import { absolutizeMedia } from '../http/media_urls.js';
import {
  ArticleDetailData,
  ArticleListData,
  HomeData,
  PlanIndexData,
  RelatedData,
  SeasonalData,
  TagListData,
  wire,
} from '../http/wire_schemas.js';

export const DEFAULT_PAGE_SIZE = 20;
/** Related short videos sent by default, and at most. */
export const RELATED_DEFAULT = 10;
export const RELATED_MAX = 20;
/**
 * Accepts an empty or blank text and digits joined by single commas, with blanks around them: " 12
 * , 31 " passes, "12," and "12,,31" do not. parseTagIds relies on this.
 */
const TAG_IDS_PATTERN = '^\\s*(\\d+\\s*(,\\s*\\d+\\s*)*)?$';

/** "12,31" → [12, 31]; an empty text means no tag filter. */
export function parseTagIds(text: string | undefined): number[] {
  // Without this return, Number('') would turn an empty text into the tag id 0 and filter by it.
  if (!text || text.trim() === '') return [];
  // Does no checking of its own: a part that is not a number becomes NaN, so callers must match
  // the text against the pattern first.
  return text.split(',').map((part) => Number(part.trim()));
}

/**
 * A document that is not an object becomes an empty one, so that spreading it leaves the defaults
 * of the home and plan replies in place.
 */
const asObject = (value: unknown): object => (isObject(value) ? value : {});
/**
 * The same for the seasonal document, whose data is a bare array: anything else is sent as an
 * empty list.
 */
const asArray = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const ThemeId = Id({ description: 'theme (category) id' });

/**
 * The health-content endpoints; a bearer token is accepted but not needed. Replies come from the
 * reply cache (built once per origin, revalidated by ETag), so they skip on-the-fly compression.
 */
export function indexRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { catalogue, replies } = ctx;
    const tags = ['content'];

    // The default topic list comes before the spread, so a document with its own topic replaces it
    // and one without still yields a list. The reverse order would blank out real topics.
    app.get(
      '/api/vitaro/v1/index/home',
      { compress: false, schema: { summary: 'Home page topics', tags, response: { 200: Envelope(HomeData) } } },
      async (request, reply) =>
        replies.send(request, reply, 'home', async (origin) =>
          ok(wire(HomeData, absolutizeMedia({ topic: [], ...asObject(await catalogue.document('home')) }, origin))),
        ),
    );

    app.post(
      '/api/vitaro/v1/index/getArticleList',
      {
        compress: false,
        schema: {
          summary: 'One page of the entries of a theme, optionally filtered by tags (an entry must carry every tag)',
          tags,
          body: Type.Object({
            theme_id: ThemeId,
            page: Type.Optional(PageNumber),
            pagesize: Type.Optional(PageSize(DEFAULT_PAGE_SIZE)),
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
      async (request, reply) => {
        const { theme_id: themeId, tag_ids: tagText } = request.body;
        const page = request.body.page ?? 1;
        const pageSize = request.body.pagesize ?? DEFAULT_PAGE_SIZE;
        // Duplicates and order do not change the filter, so they are removed before the key is
        // made: "31,12,12" and "12,31" both become 12,31 and share one cached reply. The
        // comparator makes the sort numeric instead of textual.
        const tagIds = [...new Set(parseTagIds(tagText))].sort((a, b) => a - b);
        // The defaults are already filled in, so leaving out page and pagesize gives the same key
        // as sending them: theme 5 with tags 12 and 31 is "list 5 1 20 12,31" either way.
        return replies.send(
          request,
          reply,
          `list ${themeId} ${page} ${pageSize} ${tagIds.join(',')}`,
          async (origin) => {
            // Asked first so that an unknown theme is a 404 and is not mistaken for a theme with
            // no matching entries.
            if (!(await catalogue.themeExists(themeId))) throw new ApiError(404, '分类不存在');
            // The total must count the matches of the whole filter, not of this page, because
            // total_page is derived from it: 41 entries at 20 a page give 3 pages, and none give
            // 0.
            const result = await catalogue.articlePage(themeId, tagIds, page, pageSize);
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
                  origin,
                ),
              ),
            );
          },
        );
      },
    );

    app.post(
      '/api/vitaro/v1/index/getTagList',
      {
        compress: false,
        schema: {
          summary: 'Tag filter rows of a theme',
          tags,
          body: Type.Object({ theme_id: ThemeId }),
          response: { 200: Envelope(TagListData), ...badRequestReply, ...notFoundReply },
        },
      },
      async (request, reply) => {
        const themeId = request.body.theme_id;
        // The tag rows do not pass through absolutizeMedia, so the origin is not taken here; a
        // media path added to them would need both.
        return replies.send(request, reply, `tags ${themeId}`, async () => {
          const list = await catalogue.tagList(themeId);
          // An empty array is truthy, so a theme without tag rows still gets a normal reply; only
          // a missing result is a 404.
          if (!list) throw new ApiError(404, '分类不存在');
          return ok(wire(TagListData, list));
        });
      },
    );

    app.get(
      '/api/vitaro/v1/index/getDetail',
      {
        compress: false,
        schema: {
          summary: 'Detail of an article, short video or video lesson',
          tags,
          querystring: Type.Object({ id: Id() }),
          response: { 200: Envelope(ArticleDetailData), ...badRequestReply, ...notFoundReply },
        },
      },
      async (request, reply) => {
        const id = request.query.id;
        return replies.send(request, reply, `detail ${id}`, async (origin) => {
          const detail = await catalogue.articleDetail(id);
          // One message covers both an id that does not exist and an entry taken down, so the
          // client cannot tell them apart.
          if (!detail) throw new ApiError(404, '内容不存在或已下架');
          return ok(wire(ArticleDetailData, absolutizeMedia(detail, origin)));
        });
      },
    );

    app.get(
      '/api/vitaro/v1/index/related',
      {
        compress: false,
        schema: {
          summary: 'Short videos related to an entry (of its theme), for a player opened on that entry alone',
          tags,
          querystring: Type.Object({
            id: Id({ description: 'the entry (normally a short video) to relate to' }),
            limit: Type.Optional(
              BoundedInteger(1, RELATED_MAX, { default: RELATED_DEFAULT, description: 'most videos sent' }),
            ),
          }),
          response: { 200: Envelope(RelatedData), ...badRequestReply, ...notFoundReply },
        },
      },
      async (request, reply) => {
        const { id } = request.query;
        // Resolved before the key is built, so a request without limit and one with limit=10 share
        // the entry "related 7 10" for id 7.
        const limit = request.query.limit ?? RELATED_DEFAULT;
        return replies.send(request, reply, `related ${id} ${limit}`, async (origin) => {
          const list = await catalogue.relatedShortVideos(id, limit);
          // No result means the entry itself is unknown. An entry with no related videos gives an
          // empty list, which is sent as a success.
          if (!list) throw new ApiError(404, '内容不存在或已下架');
          return ok(wire(RelatedData, absolutizeMedia({ list }, origin)));
        });
      },
    );

    app.get(
      '/api/vitaro/v1/index/getSeasonal',
      {
        compress: false,
        schema: {
          summary: 'Seasonal sections (solar terms) with their articles',
          tags,
          response: { 200: Envelope(SeasonalData) },
        },
      },
      async (request, reply) =>
        replies.send(request, reply, 'seasonal', async (origin) =>
          ok(wire(SeasonalData, absolutizeMedia(asArray(await catalogue.document('seasonal')), origin))),
        ),
    );

    // As on the home page, the empty lists stand in for whichever of the two the document lacks,
    // and the document's own values win.
    app.get(
      '/api/vitaro/v1/index/plan',
      {
        compress: false,
        schema: { summary: 'Plan list and featured plans', tags, response: { 200: Envelope(PlanIndexData) } },
      },
      async (request, reply) =>
        replies.send(request, reply, 'plan_index', async (origin) =>
          ok(
            wire(
              PlanIndexData,
              absolutizeMedia(
                { plan_list: [], top_carousel: [], ...asObject(await catalogue.document('plan_index')) },
                origin,
              ),
            ),
          ),
        ),
    );
  };
}
