/*
 * Answers the health search with one page of ranked hits, through the same reply cache as the
 * content endpoints. The handler trims the query, refuses a blank one and uses the trimmed text
 * for the cache key, the search and the reply alike. Each hit is flattened into one object from
 * its card, the place of the match and an optional snippet. The list then gets absolute media
 * addresses and the usual envelope; wire is not used here, so the response schema alone describes
 * the shape.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app_context.js';
import { MATCH_FIELDS } from '../catalogue/search_store.js';
import { SEARCH_KEYWORD_MAX } from '../catalogue/search_text.js';
import { ApiError, Envelope, badRequestReply, ok } from '../http/envelope.js';
import { PageNumber, PageSize, PlainText } from '../http/input_schemas.js';
import { absolutizeMedia } from '../http/media_urls.js';

/**
 * Used by the schema and again by the handler's fallback, so the two cannot drift apart.
 */
const DEFAULT_PAGE_SIZE = 20;
const Text = Type.String();

/**
 * Extra properties are allowed, so card fields not named here still reach the client; Fastify's
 * serializer would otherwise drop them.
 */
const SearchResult = Type.Object(
  {
    id: Type.Integer({ description: 'entry id (types 1-3) or plan id (type 4)' }),
    type: Type.Integer({ description: '1 article, 2 short video, 3 video lesson, 4 plan' }),
    title: Text,
    summary: Type.String({ description: "the entry's introduction, or the plan's description" }),
    thumb: Text,
    file: Type.String({ description: 'the video of a short video, else ""' }),
    anthor: Type.String({ description: 'author or source line (the wire key is spelt so)' }),
    theme_id: Type.Integer(),
    tags: Type.Array(Text),
    publish_time: Type.String({ description: 'day of publication, YYYY-MM-DD ("" when unknown)' }),
    course_duration: Type.Optional(
      Type.String({ description: 'a plan\'s length as the plan list says it, e.g. "21天"' }),
    ),
    matched: Type.Union(
      MATCH_FIELDS.map((field) => Type.Literal(field)),
      { description: 'where the query was found (by its term found least well): title, tags, summary or body' },
    ),
    snippet: Type.Optional(Type.String({ description: 'a passage of the body around the match, for body matches' })),
  },
  { additionalProperties: true },
);

const SearchData = Type.Object({
  keyword: Type.String({ description: 'the query as searched: trimmed' }),
  list: Type.Array(SearchResult),
  total: Type.Integer(),
  current_page: Type.Integer(),
  total_page: Type.Integer(),
  pagesize: Type.Integer(),
});

/**
 * The health search over articles, short videos, lessons and plans. Replies come from the reply
 * cache like the other catalogue reads: they change only with the catalogue.
 */
export function searchRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { search, replies } = ctx;

    app.get(
      '/api/vitaro/v1/index/search',
      {
        compress: false,
        schema: {
          summary:
            'Search the health content by title, tags, introduction and body text; words inside longer ' +
            'text are found (every blank-separated term must be), ranked by where they were found (title ' +
            'first), then the newest first',
          tags: ['content'],
          querystring: Type.Object({
            keyword: PlainText({
              maxLength: SEARCH_KEYWORD_MAX,
              description: `the query, 1 to ${SEARCH_KEYWORD_MAX} characters after trimming`,
            }),
            page: Type.Optional(PageNumber),
            pagesize: Type.Optional(PageSize(DEFAULT_PAGE_SIZE)),
          }),
          response: { 200: Envelope(SearchData), ...badRequestReply },
        },
      },
      async (request, reply) => {
        // Trimming first lets " sleep " and "sleep" share one cached reply, and the reply's
        // keyword shows the text really searched.
        const keyword = request.query.keyword.trim();
        // A query of blanks alone is empty only after trimming, so it is caught here, before the
        // cache or the search is involved.
        if (keyword === '') throw new ApiError(400, '请输入搜索内容');
        const page = request.query.page ?? 1;
        const pageSize = request.query.pagesize ?? DEFAULT_PAGE_SIZE;
        // The keyword goes last because it may contain blanks itself; the two numbers before it
        // keep the key unambiguous. The "health-search" prefix keeps it apart from the drama
        // search, whose keys in the same cache start with "search".
        return replies.send(request, reply, `health-search ${page} ${pageSize} ${keyword}`, async (origin) => {
          const result = await search.search(keyword, page, pageSize);
          // matched and snippet are set after the card is spread, so they win over card fields of
          // the same name. The snippet key is left out altogether when there is no passage.
          const list = result.list.map((hit) => ({
            ...hit.card,
            matched: hit.matched,
            ...(hit.snippet === undefined ? {} : { snippet: hit.snippet }),
          }));
          // The page asked for is echoed, not clamped: with 41 hits at 20 a page, page 9 is
          // reported as current_page 9 of total_page 3.
          return ok(
            absolutizeMedia(
              {
                keyword,
                list,
                total: result.total,
                current_page: page,
                total_page: Math.ceil(result.total / pageSize),
                pagesize: pageSize,
              },
              origin,
            ),
          );
        });
      },
    );
  };
}
