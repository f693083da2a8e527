import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { TokenService } from './auth/tokens.js';
import type { CatalogueStore } from './catalogue/catalogue_store.js';
import type { AppConfig } from './config.js';
import type { Db } from './db/database.js';
import type { RateLimiter } from './http/rate_limit.js';
import type { ReplyCache } from './http/reply_cache.js';
import type { DeviceIdHash } from './users/device_ids.js';

/** What the route modules share. */
export interface AppContext {
  config: AppConfig;
  db: Db;
  tokens: TokenService;
  /** preHandler of the user routes: 401 without a valid bearer token. */
  requireUser: preHandlerAsyncHookHandler;
  /** Origin for absolute addresses in replies. */
  origin(request: FastifyRequest): string;
  /** Catalogue replies kept per origin; stale once view counts move. */
  replies: ReplyCache;
  /** Keyed hash under which a device id is stored. */
  hashDeviceId: DeviceIdHash;
  /** Registrations of new devices per client address. */
  registerLimiter: RateLimiter;
  /** Feedback messages per client address. */
  feedbackLimiter: RateLimiter;
  /** Offset of the local day of check-ins and play reports, minutes east of UTC. */
  tzOffsetMinutes: number;
  catalogue: CatalogueStore;
  /** Current time in ms; replaceable so tests can cross day boundaries. */
  now(): number;
}
