import type { Writable } from 'node:stream';
import type { VapidKeys } from './reminders/push_sender.js';
import type { SchedulerSettings } from './reminders/reminder_scheduler.js';
import type { MetricsAccess } from './metrics/metrics.js';
import { DEFAULTS, secondsOfDays } from './defaults.js';

/** Everything `buildApp` needs; `main.ts` fills it from the environment, tests fill it directly. */
export interface AppConfig {
  /**
   * postgres://… : the database is PostgreSQL, which any number of instances may share. Unset:
   * the SQLite file in `dataDir`.
   */
  databaseUrl?: string;
  /** Most connections to PostgreSQL this instance keeps (default 10). */
  databasePoolSize?: number;
  /** PostgreSQL cancels a statement running longer than this (default 5 s); its answer is awaited a second more. */
  databaseStatementTimeoutMs?: number;
  /** The longest wait for a PostgreSQL connection, from the pool or a new one (default 3 s). */
  databaseConnectTimeoutMs?: number;
  /** How long a write to the SQLite file waits for a lock held by another process (default 2 s). */
  sqliteBusyTimeoutMs?: number;
  /** A cap on the SQLite file's size; past it writes answer 503 as on a full disk. */
  sqliteMaxBytes?: number;
  /** The SQLite write-ahead log found above this is checkpointed and truncated at once (default 64 MB). */
  sqliteWalLimitBytes?: number;
  /**
   * A database that cannot be reached at the start is tried again until it answers, the server
   * meanwhile alive and not ready (the server's own start); otherwise the start fails (tests).
   */
  waitForDatabase?: boolean;
  /** Folder holding the SQLite file; absent (and no databaseUrl) means an in-memory database (tests). */
  dataDir?: string;
  /** Folder with the demo catalogue files (themes.json, articles.json, ...). */
  seedDir: string;
  /** HS256 signing key of the bearer tokens, at least 32 bytes; also keys the stored device-id hashes. */
  jwtSecret: string | Uint8Array;
  /** Built client (app/dist); when set it is served with a single-page fallback to index.html. */
  staticDir?: string;
  /** Origin used for absolute media and avatar addresses instead of the server's own. */
  publicBaseUrl?: string;
  /** Host names (besides the listen address and, on loopback, localhost) a Host header may carry. */
  allowedHosts?: string[];
  /**
   * Addresses or CIDR ranges of the reverse proxies in front of the server: a connection from one
   * of them is counted by the client address its X-Forwarded-For names.
   */
  trustProxy?: string[];
  /** Origins that may call the API from a page of theirs; the server's own origin always may. */
  corsOrigins?: string[];
  /** New device registrations one client address may make per hour. */
  registerLimitPerHour?: number;
  /** Feedback messages one client address may send per hour. */
  feedbackLimitPerHour?: number;
  /** Play reports one device may send per hour. */
  playReportLimitPerHour?: number;
  /** Plan check-ins one device may send per hour. */
  checkinLimitPerHour?: number;
  /** Open connections one client address may hold; 0 or less: no cap. */
  maxConnectionsPerAddress?: number;
  /** Time-outs of the HTTP server (tests shorten them). */
  timeouts?: Partial<ServerTimeouts>;
  /** Offset of the local day used for check-ins, in minutes east of UTC (default 480, Asia/Shanghai). */
  tzOffsetMinutes?: number;
  /**
   * Show the catalogue's sample check-in days (a plan's "sample_checkins") in every user's plan
   * history. Off by default: a new device's history is its own, and empty.
   */
  demoCheckins?: boolean;
  /** Lifetime of issued tokens in seconds (default 30 days; the client registers again when one lapses). */
  tokenTtlSeconds?: number;
  /** Clock of check-ins and play reports (tests move it across days). */
  clock?: () => number;
  /** Log every request, not only failures. */
  logger?: boolean;
  /** Where log lines go (default stdout). */
  logStream?: Writable;
  /** The Android app that may open this server's page addresses (`/.well-known/assetlinks.json`). */
  appLinks?: AppLinkSettings;
  /** Practice reminders by web push; absent, the server sends none (its reminder routes say so). */
  webPush?: WebPushSettings;
  /** Who may read `/metrics` (default: clients on this machine). */
  metrics?: MetricsAccess;
}

export interface WebPushSettings {
  vapid: VapidKeys;
  /** Push services a subscription may name (default: the browsers' own, see push_endpoints.ts). */
  serviceHosts?: readonly string[];
  /** The scheduler's timings; `pollMs` 0 runs no rounds by itself (tests run them). */
  scheduler?: Partial<SchedulerSettings>;
}

/** Who may open this server's page addresses as an app on Android (the Digital Asset Links statement). */
export interface AppLinkSettings {
  /** The Android app's id; default the client's own. */
  packageName?: string;
  /** SHA-256 fingerprints of the certificates the app is signed with ("AB:CD:…", 32 bytes). */
  fingerprints?: readonly string[];
}

export interface ServerTimeouts {
  /** Headers and body of a request must have arrived within this time. */
  requestMs: number;
  /** The request headers must have arrived within this time. */
  headersMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveMs: number;
  /** How often the server looks for requests past their time-out. */
  checkIntervalMs: number;
  /** A connection whose reply makes no progress for this long (a client that stopped reading) is closed. */
  stalledReplyMs: number;
}

/** Play reports of one device for one piece of content count once within this time. */
export const PLAY_COUNT_WINDOW_MS = 30_000;
/** Shorter signing keys can be guessed offline from one issued token. */
export const MIN_SECRET_BYTES = 32;
/** Largest JSON body any route takes. */
export const BODY_LIMIT_BYTES = 64 * 1024;
/** Deepest nesting of objects and arrays a JSON body may have; the client sends depth 1. */
export const MAX_JSON_DEPTH = 16;

/** The signing key's length in bytes, or an error that says what to set. */
export function checkSecret(secret: string | Uint8Array): void {
  const bytes = typeof secret === 'string' ? Buffer.byteLength(secret) : secret.byteLength;
  if (bytes < MIN_SECRET_BYTES) {
    throw new Error(
      `CONTENT_JWT_SECRET is ${bytes} bytes long; it must be at least ${MIN_SECRET_BYTES} bytes ` +
        '(unset it to have a random key generated into DATA_DIR)',
    );
  }
}

/** The app's settings with every default filled in: what `buildApp` works from. */
export interface SettledConfig extends AppConfig {
  databasePoolSize: number;
  databaseStatementTimeoutMs: number;
  databaseConnectTimeoutMs: number;
  sqliteBusyTimeoutMs: number;
  sqliteWalLimitBytes: number;
  allowedHosts: string[];
  trustProxy: string[];
  corsOrigins: string[];
  registerLimitPerHour: number;
  feedbackLimitPerHour: number;
  playReportLimitPerHour: number;
  checkinLimitPerHour: number;
  maxConnectionsPerAddress: number;
  timeouts: ServerTimeouts;
  tzOffsetMinutes: number;
  demoCheckins: boolean;
  tokenTtlSeconds: number;
  appLinks: Required<AppLinkSettings>;
  webPush?: WebPushSettings & { serviceHosts: readonly string[] };
  metrics: MetricsAccess;
}

/** `config` with each setting it leaves out taken from DEFAULTS: the one place they are applied. */
export function withDefaults(config: AppConfig): SettledConfig {
  return {
    ...config,
    databasePoolSize: config.databasePoolSize ?? DEFAULTS.databasePoolSize,
    databaseStatementTimeoutMs: config.databaseStatementTimeoutMs ?? DEFAULTS.databaseStatementTimeoutMs,
    databaseConnectTimeoutMs: config.databaseConnectTimeoutMs ?? DEFAULTS.databaseConnectTimeoutMs,
    sqliteBusyTimeoutMs: config.sqliteBusyTimeoutMs ?? DEFAULTS.sqliteBusyTimeoutMs,
    sqliteWalLimitBytes: config.sqliteWalLimitBytes ?? DEFAULTS.sqliteWalLimitBytes,
    allowedHosts: config.allowedHosts ?? [],
    trustProxy: config.trustProxy ?? [],
    corsOrigins: config.corsOrigins ?? [],
    registerLimitPerHour: config.registerLimitPerHour ?? DEFAULTS.registerLimitPerHour,
    feedbackLimitPerHour: config.feedbackLimitPerHour ?? DEFAULTS.feedbackLimitPerHour,
    playReportLimitPerHour: config.playReportLimitPerHour ?? DEFAULTS.playReportLimitPerHour,
    checkinLimitPerHour: config.checkinLimitPerHour ?? DEFAULTS.checkinLimitPerHour,
    maxConnectionsPerAddress: config.maxConnectionsPerAddress ?? DEFAULTS.maxConnectionsPerAddress,
    timeouts: { ...DEFAULTS.timeouts, ...definedOnly(config.timeouts ?? {}) },
    tzOffsetMinutes: config.tzOffsetMinutes ?? DEFAULTS.tzOffsetMinutes,
    demoCheckins: config.demoCheckins ?? DEFAULTS.demoCheckins,
    tokenTtlSeconds: config.tokenTtlSeconds ?? secondsOfDays(DEFAULTS.tokenTtlDays),
    appLinks: {
      packageName: config.appLinks?.packageName ?? DEFAULTS.androidPackageName,
      fingerprints: config.appLinks?.fingerprints ?? [],
    },
    webPush: config.webPush && {
      ...config.webPush,
      serviceHosts: config.webPush.serviceHosts ?? DEFAULTS.pushServiceHosts,
    },
    metrics: config.metrics ?? { kind: DEFAULTS.metricsAccess },
  };
}

/** The members of `value` that are set: a member given as undefined leaves its default in place. */
export function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, member]) => member !== undefined)) as Partial<T>;
}
