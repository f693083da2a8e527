/*
 * Serves the drama list, the name search and the episodes of one drama, with replies kept in the
 * cache shared with the content endpoints. The two list routes settle page and size, then pass the
 * catalogue's result through dramaPage to give it the paging fields. Bodies go through
 * absolutizeMedia with the caller's origin and are sent without ok or wire, so their field names
 * differ from those of the content lists.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app_context.js';
import { ApiError, badRequestReply, notFoundReply } from '../http/envelope.js';
import { Id, PageNumber, PageSize, PlainText } from '../http/input_schemas.js';
import { absolutizeMedia } from '../http/media_urls.js';
import { DramaPage, EpisodesBody } from '../http/wire_schemas.js';

const DEFAULT_SIZE = 20;
/** Longest search text, in characters; the app's search field stops there. */
export const SEARCH_NAME_MAX = 50;
/**
 * Both list routes use these two schemas. Either value may be left out, so the handlers fill in
 * page 1 and the default size themselves.
 */
const Page = Type.Optional(PageNumber);
const Size = Type.Optional(PageSize(DEFAULT_SIZE));

/** One page of dramas as both list endpoints send it. */
function dramaPage<T>(result: { list: T[]; total: number }, page: number, size: number) {
  // result.total must count the whole result, not this page: 45 dramas at 20 a page give 3 pages,
  // and none give 0.
  return { list: result.list, total: result.total, currentPage: page, totalPages: Math.ceil(result.total / size) };
}

/** The short-drama catalogue; these replies are bare bodies, not the /api envelope. */
export function vodRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { catalogue, replies } = ctx;
    const tags = ['drama'];

    app.get(
      '/vod/recommend',
      {
        compress: false,
        schema: {
          summary: 'Recommended dramas, one page',
          tags,
          querystring: Type.Object({ page: Page, size: Size }),
          response: { 200: DramaPage, ...badRequestReply },
        },
      },
      async (request, reply) => {
        const page = request.query.page ?? 1;
        const size = request.query.size ?? DEFAULT_SIZE;
        // Page and size are the only input, so they make up the whole key; a request without
        // either shares "recommend 1 20" with one that spells them out.
        return replies.send(request, reply, `recommend ${page} ${size}`, async (origin) =>
          absolutizeMedia(dramaPage(await catalogue.recommendPage(page, size), page, size), origin),
        );
      },
    );

    app.get(
      '/vod/search',
      {
        compress: false,
        schema: {
          summary: 'Dramas whose name contains the text',
          tags,
          querystring: Type.Object({
            name: PlainText({ maxLength: SEARCH_NAME_MAX, description: `at most ${SEARCH_NAME_MAX} characters` }),
            page: Page,
            size: Size,
          }),
          response: { 200: DramaPage, ...badRequestReply },
        },
      },
      async (request, reply) => {
        const name = request.query.name.trim();
        const page = request.query.page ?? 1;
        const size = request.query.size ?? DEFAULT_SIZE;
        // The name may contain blanks, so it stands last, after the two numbers.
        return replies.send(request, reply, `search ${page} ${size} ${name}`, async (origin) => {
          // A blank name gives an empty page without asking the catalogue, where the health search
          // answers 400. Its total of 0 makes totalPages 0.
          const result = name === '' ? { list: [], total: 0 } : await catalogue.searchDramas(name, page, size);
          return absolutizeMedia(dramaPage(result, page, size), origin);
        });
      },
    );

    app.get(
      '/vod/parse/all',
      {
        compress: false,
        schema: {
          summary: 'All episodes of a drama with its metadata',
          tags,
          querystring: Type.Object({ id: Id() }),
          response: { 200: EpisodesBody, ...badRequestReply, ...notFoundReply },
        },
      },
      async (request, reply) => {
        const id = request.query.id;
        return replies.send(request, reply, `episodes ${id}`, async (origin) => {
          const episodes = await catalogue.episodes(id);
          // Only undefined counts as an unknown drama; any other result, an empty one included, is
          // sent as a success.
          if (episodes === undefined) throw new ApiError(404, '剧集不存在');
          return absolutizeMedia(episodes, origin);
        });
      },
    );
  };
}
