/*
 * Serves two fixed HTML documents and an avatar drawn from the seed and size in the address.
 * Nothing is read from a database or from the application context, so the plugin is exported
 * directly instead of through a factory.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { renderAvatar } from '../avatar/avatar_svg.js';
import { PRIVACY_POLICY_HTML, USER_AGREEMENT_HTML } from '../documents/legal_documents.js';
import { badRequestReply } from '../http/envelope.js';
import { BoundedInteger, PlainText } from '../http/input_schemas.js';

/**
 * Suits only replies fully determined by their address. The HTML pages do not use it, because
 * their text can change while the address stays the same.
 */
const ONE_YEAR = 'public, max-age=31536000, immutable';

/** The document host pages and the placeholder avatar service. */
export const pageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const html = Type.String({ description: 'text/html document' });

  app.get(
    '/vitaro/android_useragreement.html',
    { schema: { summary: 'User agreement', tags: ['documents'], produces: ['text/html'], response: { 200: html } } },
    async (_request, reply) => reply.type('text/html; charset=utf-8').send(USER_AGREEMENT_HTML),
  );

  app.get(
    '/vitaro/qz_privacy.html',
    { schema: { summary: 'Privacy policy', tags: ['documents'], produces: ['text/html'], response: { 200: html } } },
    async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_POLICY_HTML),
  );

  // avatarUrl in the user routes builds addresses of this form with size 200, so the path and the
  // size range must stay in step with it. Unlike the catalogue pictures, a size outside 16 to 1024
  // is not clamped.
  app.get(
    '/seed/:seed/:size',
    {
      schema: {
        summary: 'Generated avatar for a seed (the same seed always gives the same picture)',
        tags: ['media'],
        produces: ['image/svg+xml'],
        params: Type.Object({
          seed: PlainText({ minLength: 1, maxLength: 128 }),
          size: BoundedInteger(16, 1024, { description: 'edge length in pixels, normally 200' }),
        }),
        response: { 200: Type.String({ description: 'image/svg+xml' }), ...badRequestReply },
      },
    },
    async (request, reply) =>
      reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', ONE_YEAR)
        .send(renderAvatar(request.params.seed, request.params.size)),
  );
};
