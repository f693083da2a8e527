/** Everything `buildApp` needs; `main.ts` fills it from the environment, tests fill it directly. */
export interface AppConfig {
  /** Folder holding the SQLite file; absent means an in-memory database (tests). */
  dataDir?: string;
  /** Folder with the demo catalogue files (themes.json, articles.json, ...). */
  seedDir: string;
  /** HS256 signing key of the bearer tokens. */
  jwtSecret: string | Uint8Array;
  /** Built client (app/dist); when set it is served with a single-page fallback to index.html. */
  staticDir?: string;
  /** Origin used for absolute media and avatar addresses instead of the request's own origin. */
  publicBaseUrl?: string;
  /** Offset of the local day used for check-ins, in minutes east of UTC (default 480, Asia/Shanghai). */
  tzOffsetMinutes?: number;
  /** Lifetime of issued tokens in seconds (default ten years: the client never renews its token). */
  tokenTtlSeconds?: number;
  /** Clock of check-ins and play reports (tests move it across days). */
  clock?: () => number;
  /** Fastify request logging. */
  logger?: boolean;
}

export const DEFAULT_TZ_OFFSET_MINUTES = 480;
export const DEFAULT_TOKEN_TTL_SECONDS = 10 * 365 * 24 * 3600;
