import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { ApiError, MESSAGES } from '../http/envelope.js';
import type { UserStore } from '../users/user_store.js';
import type { TokenService } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The registered user behind a valid bearer token; set by `requireUser`, null elsewhere. */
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
 * The preHandler of the user routes: 401 without a valid bearer token, else `request.userId`.
 * The token's version must still be the device's: revoking raises it, which the store sees at
 * once, in this process and in any other sharing the database. Content routes never look at the
 * token.
 */
export function installRequestUser(
  app: FastifyInstance,
  users: Pick<UserStore, 'tokenVersion'>,
  tokens: TokenService,
): preHandlerAsyncHookHandler {
  app.decorateRequest('userId', null);
  return async function requireUser(request) {
    const token = bearerToken(request);
    const claims = token ? await tokens.verify(token) : null;
    if (claims === null || (await users.tokenVersion(claims.userId)) !== claims.version) {
      throw new ApiError(401, MESSAGES.unauthorized);
    }
    request.userId = claims.userId;
  };
}
