import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MESSAGES } from '../http/envelope.js';
import { mayReadMetrics, WEB_VITALS, type MetricsAccess, type ServerMetrics } from '../metrics/metrics.js';

/**
 * The Web Vitals reports of the client (`POST /api/web-vitals`, answered 204 once counted) and the
 * server's metrics in the Prometheus text format (`GET /metrics`, for whom `access` lets in; a 404
 * for anyone else, as if there were none).
 */
export function metricsRoutes(metrics: ServerMetrics, access: MetricsAccess): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/api/web-vitals',
      {
        schema: {
          // The reference server's own, not of the content interface.
          hide: true,
          summary: 'Web Vitals of one page view of the client (LCP, INP, CLS, FCP, TTFB), counted per page',
          tags: ['metrics'],
          body: Type.Object({
            page: Type.String({ minLength: 1, maxLength: 80, description: 'the route, e.g. "/article_detail"' }),
            metrics: Type.Array(
              Type.Object({
                name: Type.Union(WEB_VITALS.map((name) => Type.Literal(name))),
                // Milliseconds (CLS: a score); a minute at most.
                value: Type.Number({ minimum: 0, maximum: 60_000 }),
              }),
              { minItems: 1, maxItems: 10 },
            ),
          }),
          response: { 204: Type.Null() },
        },
      },
      async (request, reply) => {
        for (const { name, value } of request.body.metrics) metrics.observeWebVital(request.body.page, name, value);
        return reply.code(204).send(null);
      },
    );

    app.get('/metrics', { schema: { hide: true } }, async (request, reply) => {
      if (!mayReadMetrics(access, request)) {
        return reply.code(404).send({ status: 404, data: null, message: MESSAGES.notFound });
      }
      return reply
        .header('cache-control', 'no-store')
        .type(metrics.registry.contentType)
        .send(await metrics.registry.metrics());
    });
  };
}
