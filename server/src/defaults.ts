import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MB = 1024 * 1024;
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The default of every setting of the server, and the only place one is written. `main.ts` hands
 * on only what the environment sets; `withDefaults` (config.ts) fills in the rest of the app's
 * settings once, as `buildApp` starts. The database engines and the reminder scheduler, which
 * scripts and tests also use on their own, take their fallbacks from here too.
 */
export const DEFAULTS = {
  /** HOST, PORT: where the server listens. */
  host: '127.0.0.1',
  port: 8080,
  /** DATA_DIR, SEED_DIR, STATIC_DIR. */
  dataDir: path.join(serverRoot, 'data'),
  seedDir: path.join(serverRoot, 'seed'),
  staticDir: path.join(serverRoot, '..', 'app', 'dist'),
  /** DATABASE_POOL_SIZE: most PostgreSQL connections one instance keeps. */
  databasePoolSize: 10,
  /** DATABASE_STATEMENT_TIMEOUT_MS: PostgreSQL cancels a statement running longer. */
  databaseStatementTimeoutMs: 5000,
  /** DATABASE_CONNECT_TIMEOUT_MS: the longest wait for a PostgreSQL connection. */
  databaseConnectTimeoutMs: 3000,
  /** SQLITE_BUSY_TIMEOUT_MS: how long a write waits for a lock another process holds. */
  sqliteBusyTimeoutMs: 2000,
  /** SQLITE_WAL_LIMIT_MB: the write-ahead log found above this is checkpointed and truncated at once. */
  sqliteWalLimitBytes: 64 * MB,
  /** STOP_DELAY_SECONDS: after SIGTERM, how long /readyz fails while everything else is served. */
  stopDelaySeconds: 0,
  /** STOP_TIMEOUT_SECONDS: how long a stop waits for the requests in flight. */
  stopTimeoutSeconds: 30,
  registerLimitPerHour: 200,
  feedbackLimitPerHour: 60,
  playReportLimitPerHour: 600,
  checkinLimitPerHour: 120,
  /** MAX_CONNECTIONS_PER_ADDRESS; 0 or less: no cap. */
  maxConnectionsPerAddress: 64,
  /** TOKEN_TTL_DAYS: the client registers again when its token lapses. */
  tokenTtlDays: 30,
  /** TZ_OFFSET_MINUTES: the local day of the check-ins, minutes east of UTC (Asia/Shanghai). */
  tzOffsetMinutes: 480,
  /** DEMO_CHECKINS: off, a new device's plan history is its own, and empty. */
  demoCheckins: false,
  /** ANDROID_PACKAGE_NAME: the Android app named in /.well-known/assetlinks.json. */
  androidPackageName: 'com.lanxi.kangdian',
  /** METRICS_ACCESS: who may read /metrics. */
  metricsAccess: 'loopback',
  /** Time-outs of the HTTP server (STALLED_REPLY_SECONDS sets the last). */
  timeouts: {
    /** Headers and body of a request must have arrived within this time. */
    requestMs: 20_000,
    /** The request headers must have arrived within this time. */
    headersMs: 10_000,
    /** An idle kept-alive connection is closed after this time. */
    keepAliveMs: 10_000,
    /** How often the server looks for requests past their time-out. */
    checkIntervalMs: 2_000,
    /** A connection whose reply makes no progress for this long (a client that stopped reading) is closed. */
    stalledReplyMs: 30_000,
  },
  /** REMINDER_POLL_MS: how often the due reminders are looked for. */
  reminderPollMs: 15_000,
  /** REMINDER_LEASE_MS: how long a claim on a reminder holds before another instance may take it. */
  reminderLeaseMs: 120_000,
  /** PUSH_SERVICE_HOSTS: the push services a subscription may name, the browsers' own. */
  pushServiceHosts: [
    'fcm.googleapis.com',
    'updates.push.services.mozilla.com',
    '*.push.apple.com',
    '*.notify.windows.com',
  ],
  /** VAPID_SUBJECT when PUBLIC_BASE_URL is no https address (which is used instead). */
  vapidSubject: 'mailto:reminders@kangdian.invalid',
} as const;

/** Days as seconds, for the token lifetime. */
export const secondsOfDays = (days: number) => days * 24 * 3600;
