import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { TokenService } from './auth/tokens.js';
import type { CatalogueStore } from './catalogue/catalogue_store.js';
import type { AppConfig } from './config.js';
import type { Db } from './db/database.js';

/** What the route modules share. */
export interface AppContext {
  config: AppConfig;
  db: Db;
  tokens: TokenService;
  /** preHandler of the user routes: 401 without a valid bearer token. */
  requireUser: preHandlerAsyncHookHandler;
  /** Origin for absolute addresses in replies. */
  origin(request: FastifyRequest): string;
  /** Offset of the local day of check-ins and play reports, minutes east of UTC. */
  tzOffsetMinutes: number;
  catalogue: CatalogueStore;
  /** Current time in ms; replaceable so tests can cross day boundaries. */
  now(): number;
}
