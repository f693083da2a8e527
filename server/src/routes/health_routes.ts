import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app_context.js';

/**
 * For load balancers and orchestrators: `/healthz` answers while the process serves at all;
 * `/readyz` only while it should get traffic (its database answers and it is not stopping).
 */
export function healthRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/healthz', { schema: { hide: true } }, async (_request, reply) =>
      reply.header('cache-control', 'no-store').send({ status: 'ok' }),
    );
    app.get('/readyz', { schema: { hide: true } }, async (_request, reply) => {
      const ready = await ctx.ready();
      return reply
        .code(ready ? 200 : 503)
        .header('cache-control', 'no-store')
        .send({ status: ready ? 'ready' : 'unavailable' });
    });
  };
}
