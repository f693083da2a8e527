import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Db } from '../db/database.js';
import { ApiError, MESSAGES } from '../http/envelope.js';
import type { TokenService } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The registered user behind a valid bearer token; set by `requireUser`, null elsewhere. */
    userId: number | null;
  }
}

/** Users are never deleted, so an id once found stays valid; the set is bounded all the same. */
const KNOWN_USERS_MAX = 100_000;

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * The preHandler of the user routes: 401 without a valid bearer token, else `request.userId`.
 * Content routes never look at the token. A user id already seen is trusted without asking the
 * database again.
 */
export function installRequestUser(app: FastifyInstance, db: Db, tokens: TokenService): preHandlerAsyncHookHandler {
  const userExists = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?');
  const known = new Set<number>();
  const exists = (id: number): boolean => {
    if (known.has(id)) return true;
    if (!userExists.get(id)) return false;
    if (known.size >= KNOWN_USERS_MAX) known.clear();
    known.add(id);
    return true;
  };
  app.decorateRequest('userId', null);
  return async function requireUser(request) {
    const token = bearerToken(request);
    const id = token ? await tokens.verify(token) : null;
    if (id === null || !exists(id)) throw new ApiError(401, MESSAGES.unauthorized);
    request.userId = id;
  };
}
