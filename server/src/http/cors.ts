import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addVary } from './vary.js';

const ALLOWED_METHODS = 'GET, HEAD, POST, OPTIONS';
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept';

/**
 * Cross-origin calls only from the origins in `origins` and from the server's own origin; any
 * other page gets no CORS headers, so the browser keeps the reply from it.
 */
export function installCors(
  app: FastifyInstance,
  origins: readonly string[],
  ownOrigin: (request: FastifyRequest) => string,
): void {
  const listed = new Set(origins.map((origin) => origin.replace(/\/+$/, '')));
  const allowed = (origin: string, request: FastifyRequest) =>
    listed.has(origin) || origin === `${request.protocol}://${request.host}` || origin === ownOrigin(request);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    addVary(reply, 'Origin');
    if (!allowed(origin, request)) return;
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
