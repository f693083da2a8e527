import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Db } from '../db/database.js';
import { ApiError, MESSAGES } from '../http/envelope.js';
import type { TokenService } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The registered user behind a valid bearer token; null when there is none. */
    userId: number | null;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * Reads the bearer token of every request into `request.userId`. Content routes ignore a bad
 * token; user routes add `requireUser`, which answers 401 without a valid one.
 */
export function installRequestUser(app: FastifyInstance, db: Db, tokens: TokenService): preHandlerAsyncHookHandler {
  const userExists = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?');
  app.decorateRequest('userId', null);
  app.addHook('onRequest', async (request) => {
    request.userId = null;
    const token = bearerToken(request);
    if (!token) return;
    const id = await tokens.verify(token);
    if (id !== null && userExists.get(id)) request.userId = id;
  });
  return async function requireUser(request) {
    if (request.userId === null) throw new ApiError(401, MESSAGES.unauthorized);
  };
}
