import type { FastifyInstance } from 'fastify';
import type { OriginPolicy } from './public_origin.js';
import { addVary } from './vary.js';

const ALLOWED_METHODS = 'GET, HEAD, POST, OPTIONS';
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept';

/**
 * Cross-origin calls only from the origins in `origins` and from the server's own origins (from
 * its settings, never from the request); any other page gets no CORS headers, so the browser
 * keeps the reply from it.
 */
export function installCors(app: FastifyInstance, origins: readonly string[], own: OriginPolicy): void {
  const listed = new Set(origins.map((origin) => origin.replace(/\/+$/, '')));

  // A callback hook, not an async one: it runs on every request and has nothing to wait for.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined) return done();
    addVary(reply, 'Origin');
    if (!listed.has(origin) && !own.isOwnOrigin(origin, request)) return done();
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
