/*
 * Serves two kinds of media: SVG pictures drawn on request from a name and a size, and video files
 * read from the seed folder. Pictures need no stored file. For videos, a hook first rewrites the
 * range headers against the file's real size and modification time, then the static file plugin
 * sends the bytes.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app_context.js';
import { badRequestReply } from '../http/envelope.js';
import { BoundedInteger } from '../http/input_schemas.js';
import { ifRangeMatches, insideRoot, normalizeRange } from '../http/static_files.js';
import { renderPicture } from '../media/pictures.js';

const PICTURE_MIN = 16;
const PICTURE_MAX = 2048;
const DEFAULT_WIDTH = 400;
const DEFAULT_HEIGHT = 300;
/** A requested size outside these bounds is a mistake, not a size to clamp. */
const SIZE_LIMIT = 100_000;

export function clampPictureSize(value: number | undefined, fallback: number): number {
  // Only an omitted value takes the fallback. An explicit 0 is kept by ?? and raised to 16, and
  // 5000 is lowered to 2048.
  return Math.min(PICTURE_MAX, Math.max(PICTURE_MIN, value ?? fallback));
}

/** Generated catalogue pictures and the committed demo videos (with range requests). */
export function mediaRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/media/pic/:name',
      {
        schema: {
          summary: 'Generated catalogue picture (deterministic per name)',
          tags: ['media'],
          produces: ['image/svg+xml'],
          params: Type.Object({ name: Type.String({ pattern: '^[A-Za-z0-9_.-]{1,120}\\.svg$' }) }),
          querystring: Type.Object({
            w: Type.Optional(
              BoundedInteger(0, SIZE_LIMIT, { description: `width, clamped to ${PICTURE_MIN}..${PICTURE_MAX}` }),
            ),
            h: Type.Optional(
              BoundedInteger(0, SIZE_LIMIT, { description: `height, clamped to ${PICTURE_MIN}..${PICTURE_MAX}` }),
            ),
          }),
          response: { 200: Type.String({ description: 'image/svg+xml' }), ...badRequestReply },
        },
      },
      async (request, reply) => {
        const width = clampPictureSize(request.query.w, DEFAULT_WIDTH);
        const height = clampPictureSize(request.query.h, DEFAULT_HEIGHT);
        // The picture depends only on the name and the clamped size, which is what allows a year
        // of immutable caching. A change to the drawing code will not reach clients that already
        // hold the same address.
        return reply
          .type('image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(renderPicture(request.params.name, width, height));
      },
    );

    const videoDir = path.resolve(ctx.config.seedDir, 'media', 'video');
    // Looked up once, at registration: a video folder that appears later is not served until the
    // server starts again.
    if (fs.existsSync(videoDir)) {
      const allowed = insideRoot(videoDir);
      // The file sender's own Range and If-Range reading is lax; the headers are put right
      // first, against the file asked for.
      app.addHook('onRequest', async (request) => {
        const range = request.headers.range;
        // Only a wildcard route has a "*" parameter, so requests for the picture route pass
        // through this hook untouched.
        const wanted = (request.params as { '*'?: string })['*'];
        if (range === undefined || wanted === undefined) return;
        let stat: fs.Stats;
        try {
          stat = fs.statSync(path.join(videoDir, wanted));
        } catch {
          // A path with no readable file keeps its headers as they came and is left for the file
          // sender to answer.
          return;
        }
        const ifRange = request.headers['if-range'];
        // The range counts when there is no If-Range or when it matches the file's modification
        // time. Otherwise the client's partial copy is of another state of the file, and undefined
        // makes the reply the whole file.
        const normalized =
          ifRange === undefined || (typeof ifRange === 'string' && ifRangeMatches(ifRange, stat.mtime))
            ? normalizeRange(range, stat.size)
            : undefined;
        // If-Range has been decided above; left in place, the file sender would judge it a second
        // time by its own laxer rules.
        delete request.raw.headers['if-range'];
        if (normalized === undefined) delete request.raw.headers.range;
        else request.raw.headers.range = normalized;
      });
      await app.register(fastifyStatic, {
        root: videoDir,
        prefix: '/media/video/',
        decorateReply: false,
        acceptRanges: true,
        maxAge: '7d',
        schemaHide: false,
        index: false,
        list: false,
        allowedPath: allowed,
      });
    }
  };
}
