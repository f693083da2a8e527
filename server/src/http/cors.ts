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

  // A callback hook, not an async one: it runs on every request and has nothing to wait for.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined) return done();
    addVary(reply, 'Origin');
    if (!allowed(origin, request)) return done();
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply
        .code(204)
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .send();
      return;
    }
    done();
  });
}
