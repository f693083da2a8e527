import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app_context.js';
import { ApiError, badRequestReply, notFoundReply } from '../http/envelope.js';
import { absolutizeMedia } from '../http/media_urls.js';
import { DramaPage, EpisodesBody } from '../http/wire_schemas.js';

const Page = Type.Optional(Type.Integer({ minimum: 1, default: 1 }));
const Size = Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 }));

/** One page of dramas as both list endpoints send it. */
function dramaPage<T>(result: { list: T[]; total: number }, page: number, size: number) {
  return { list: result.list, total: result.total, currentPage: page, totalPages: Math.ceil(result.total / size) };
}

/** The short-drama catalogue; these replies are bare bodies, not the /api envelope. */
export function vodRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const tags = ['drama'];

    app.get(
      '/vod/recommend',
      {
        schema: {
          summary: 'Recommended dramas, one page',
          tags,
          querystring: Type.Object({ page: Page, size: Size }),
          response: { 200: DramaPage, ...badRequestReply },
        },
      },
      async (request) => {
        const page = request.query.page ?? 1;
        const size = request.query.size ?? 20;
        const result = ctx.catalogue.recommendPage(page, size);
        return absolutizeMedia(dramaPage(result, page, size), ctx.origin(request));
      },
    );

    app.get(
      '/vod/search',
      {
        schema: {
          summary: 'Dramas whose name contains the text',
          tags,
          querystring: Type.Object({ name: Type.String({ maxLength: 100 }), page: Page, size: Size }),
          response: { 200: DramaPage, ...badRequestReply },
        },
      },
      async (request) => {
        const name = request.query.name.trim();
        const page = request.query.page ?? 1;
        const size = request.query.size ?? 20;
        const result = name === '' ? { list: [], total: 0 } : ctx.catalogue.searchDramas(name, page, size);
        return absolutizeMedia(dramaPage(result, page, size), ctx.origin(request));
      },
    );

    app.get(
      '/vod/parse/all',
      {
        schema: {
          summary: 'All episodes of a drama with its metadata',
          tags,
          querystring: Type.Object({ id: Type.Integer({ minimum: 0 }) }),
          response: { 200: EpisodesBody, ...badRequestReply, ...notFoundReply },
        },
      },
      async (request) => {
        const episodes = ctx.catalogue.episodes(request.query.id);
        if (episodes === undefined) throw new ApiError(404, '剧集不存在');
        return absolutizeMedia(episodes, ctx.origin(request));
      },
    );
  };
}
