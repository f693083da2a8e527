import path from 'node:path';
import { buildApp } from './app.js';
import { checkAppLinkSettings } from './routes/app_link_routes.js';
import { loadOrCreateSecret } from './auth/secret_file.js';
import { checkSecret, definedOnly } from './config.js';
import { isPostgresUrl } from './db/database.js';
import { DEFAULTS, secondsOfDays } from './defaults.js';
import { createProxyMatcher } from './http/client_address.js';
import type { WebPushSettings } from './config.js';
import { checkPushServiceHosts } from './reminders/push_endpoints.js';
import { checkVapidKeys, loadOrCreateVapidKeys } from './reminders/vapid_keys.js';
import { metricsAccessOf, type MetricsAccess } from './metrics/metrics.js';

// Each setting the environment leaves unset is handed on as undefined: its default is applied
// where it is used, from defaults.ts (buildApp fills in the app's). Only the settings this file
// alone uses (where to listen, the folders, the stop) take theirs here.

const MB = 1024 * 1024;

/** A setting the server cannot start with: said in one line, without a stack trace. */
class SettingError extends Error {}

/** An integer setting; undefined when unset. */
function intFromEnv(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new SettingError(`${name} must be an integer, got "${text}"`);
  return value;
}

/** A comma-separated list setting; empty entries are dropped. */
function listFromEnv(name: string): string[] {
  return (process.env[name] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** Runs a check of settings; the error it throws becomes a SettingError. */
function checkSetting(check: () => unknown): void {
  try {
    check();
  } catch (error) {
    throw new SettingError((error as Error).message);
  }
}

/** A whole number setting of at least `minimum`; undefined when unset. */
function countFromEnv(name: string, minimum: number): number | undefined {
  const value = intFromEnv(name);
  if (value !== undefined && value < minimum)
    throw new SettingError(`${name} must be at least ${minimum}, got ${value}`);
  return value;
}

/** A count setting times `unit` (seconds as milliseconds, MB as bytes); undefined when unset. */
function scaledFromEnv(name: string, minimum: number, unit: number): number | undefined {
  const value = countFromEnv(name, minimum);
  return value === undefined ? undefined : value * unit;
}

/** PUBLIC_BASE_URL, if set: an absolute http or https address. */
function publicBaseUrlFromEnv(): string | undefined {
  const text = process.env.PUBLIC_BASE_URL?.trim();
  if (!text) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new SettingError(`PUBLIC_BASE_URL must be an absolute http or https address, got "${text}"`);
  }
  return text;
}

/** TRUST_PROXY: the proxies' addresses or CIDR ranges. */
function trustProxyFromEnv(): string[] {
  const entries = listFromEnv('TRUST_PROXY');
  checkSetting(() => createProxyMatcher(entries));
  return entries;
}

/**
 * CLOCK_START (an ISO 8601 moment) starts the check-in and play-report clock at that moment, from
 * where it runs on; for demos and browser tests on a fixed date. Unset: the system clock.
 */
function clockFromEnv(): (() => number) | undefined {
  const text = process.env.CLOCK_START;
  if (text === undefined || text.trim() === '') return undefined;
  const start = Date.parse(text);
  if (Number.isNaN(start)) throw new Error(`CLOCK_START must be an ISO 8601 moment, got "${text}"`);
  const launched = Date.now();
  return () => start + (Date.now() - launched);
}

/** DEMO_CHECKINS: "on" shows the catalogue's sample check-in days to every device, "off" does not. */
function demoCheckinsFromEnv(): boolean | undefined {
  const text = (process.env.DEMO_CHECKINS ?? '').trim().toLowerCase();
  if (text === '') return undefined;
  if (text === 'off') return false;
  if (text === 'on') return true;
  throw new SettingError(`DEMO_CHECKINS must be "on" or "off", got "${process.env.DEMO_CHECKINS}"`);
}

/** DATABASE_URL, if set: a postgres:// address. */
function databaseUrlFromEnv(): string | undefined {
  const text = process.env.DATABASE_URL?.trim();
  if (!text) return undefined;
  if (!isPostgresUrl(text)) {
    throw new SettingError('DATABASE_URL must be a postgres:// address (unset it for the embedded SQLite file)');
  }
  return text;
}

/**
 * Web push of the practice reminders: the VAPID keys of VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or
 * a pair generated once into the data folder. Instances sharing a PostgreSQL database must share
 * the pair, so there the settings are needed; without them no reminder is sent by web push.
 */
function webPushFromEnv(dataDir: string, databaseUrl: string | undefined, publicBaseUrl: string | undefined) {
  const publicKey = process.env.VAPID_PUBLIC_KEY?.trim();
  const privateKey = process.env.VAPID_PRIVATE_KEY?.trim();
  if (!publicKey !== !privateKey) throw new SettingError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together');
  let pair: { publicKey: string; privateKey: string };
  if (publicKey && privateKey) pair = { publicKey, privateKey };
  else if (databaseUrl) {
    console.warn(
      'web push reminders are off: set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY (the same on every instance) to send them',
    );
    return undefined;
  } else pair = loadOrCreateVapidKeys(dataDir);
  const base = publicBaseUrl ? new URL(publicBaseUrl) : undefined;
  const subject =
    process.env.VAPID_SUBJECT?.trim() || (base?.protocol === 'https:' ? base.origin : DEFAULTS.vapidSubject);
  const serviceHosts = process.env.PUSH_SERVICE_HOSTS ? listFromEnv('PUSH_SERVICE_HOSTS') : undefined;
  if (serviceHosts) checkSetting(() => checkPushServiceHosts(serviceHosts));
  const settings: WebPushSettings = {
    vapid: { ...pair, subject },
    serviceHosts,
    scheduler: definedOnly({
      pollMs: countFromEnv('REMINDER_POLL_MS', 100),
      leaseMs: countFromEnv('REMINDER_LEASE_MS', 1_000),
    }),
  };
  checkSetting(() => checkVapidKeys(settings.vapid));
  return settings;
}

async function main(): Promise<void> {
  const host = process.env.HOST || DEFAULTS.host;
  const port = intFromEnv('PORT') ?? DEFAULTS.port;
  const dataDir = path.resolve(process.env.DATA_DIR || DEFAULTS.dataDir);
  const databaseUrl = databaseUrlFromEnv();
  const given = process.env.CONTENT_JWT_SECRET;
  if (given !== undefined && given !== '') {
    checkSetting(() => checkSecret(given));
  } else if (databaseUrl) {
    // Every instance must sign and check tokens, and hash device ids, with the same key.
    throw new SettingError(
      'CONTENT_JWT_SECRET must be set when DATABASE_URL is: every instance sharing the database needs the same key',
    );
  }
  const jwtSecret = given || loadOrCreateSecret(dataDir);
  const stopDelayMs = (countFromEnv('STOP_DELAY_SECONDS', 0) ?? DEFAULTS.stopDelaySeconds) * 1000;
  const stopTimeoutMs = (countFromEnv('STOP_TIMEOUT_SECONDS', 1) ?? DEFAULTS.stopTimeoutSeconds) * 1000;
  const appLinks = {
    packageName: process.env.ANDROID_PACKAGE_NAME || undefined,
    fingerprints: listFromEnv('ANDROID_CERT_SHA256'),
  };
  checkSetting(() => checkAppLinkSettings(appLinks));
  let metrics: MetricsAccess | undefined;
  checkSetting(() => (metrics = metricsAccessOf(process.env.METRICS_ACCESS, process.env.METRICS_TOKEN)));

  const publicBaseUrl = publicBaseUrlFromEnv();
  const webPush = webPushFromEnv(dataDir, databaseUrl, publicBaseUrl);

  const app = await buildApp({
    databaseUrl,
    databasePoolSize: countFromEnv('DATABASE_POOL_SIZE', 1),
    databaseStatementTimeoutMs: countFromEnv('DATABASE_STATEMENT_TIMEOUT_MS', 100),
    databaseConnectTimeoutMs: countFromEnv('DATABASE_CONNECT_TIMEOUT_MS', 100),
    sqliteBusyTimeoutMs: countFromEnv('SQLITE_BUSY_TIMEOUT_MS', 0),
    sqliteMaxBytes: scaledFromEnv('SQLITE_MAX_MB', 1, MB),
    sqliteWalLimitBytes: scaledFromEnv('SQLITE_WAL_LIMIT_MB', 1, MB),
    waitForDatabase: true,
    dataDir,
    seedDir: path.resolve(process.env.SEED_DIR || DEFAULTS.seedDir),
    staticDir: path.resolve(process.env.STATIC_DIR || DEFAULTS.staticDir),
    jwtSecret,
    publicBaseUrl,
    allowedHosts: listFromEnv('ALLOWED_HOSTS'),
    corsOrigins: listFromEnv('CORS_ORIGINS'),
    trustProxy: trustProxyFromEnv(),
    registerLimitPerHour: intFromEnv('REGISTER_LIMIT_PER_HOUR'),
    feedbackLimitPerHour: intFromEnv('FEEDBACK_LIMIT_PER_HOUR'),
    playReportLimitPerHour: intFromEnv('PLAY_REPORT_LIMIT_PER_HOUR'),
    checkinLimitPerHour: intFromEnv('CHECKIN_LIMIT_PER_HOUR'),
    maxConnectionsPerAddress: intFromEnv('MAX_CONNECTIONS_PER_ADDRESS'),
    timeouts: { stalledReplyMs: scaledFromEnv('STALLED_REPLY_SECONDS', 1, 1000) },
    tokenTtlSeconds: scaledFromEnv('TOKEN_TTL_DAYS', 1, secondsOfDays(1)),
    tzOffsetMinutes: intFromEnv('TZ_OFFSET_MINUTES'),
    clock: clockFromEnv(),
    demoCheckins: demoCheckinsFromEnv(),
    logger: process.env.LOG_REQUESTS === '1',
    appLinks,
    webPush,
    metrics,
  });

  // A clean stop: readiness fails at once (load balancers move away during STOP_DELAY_SECONDS),
  // then no new connection is taken and the requests in flight finish before the database closes.
  // Past STOP_TIMEOUT_SECONDS the process ends anyway.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping`);
    setTimeout(() => {
      console.error(`requests still open after ${stopTimeoutMs / 1000} s; stopping anyway`);
      process.exit(1);
    }, stopDelayMs + stopTimeoutMs).unref();
    app.lifecycle
      .stop(stopDelayMs, () => app.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  // It listens at once: /healthz answers while the database is still being reached and prepared
  // (every request that needs it gets 503 meanwhile, and /readyz says not ready).
  await app.listen({ host, port });
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const address = app.server.address();
  const shownPort = typeof address === 'object' && address ? address.port : port;
  console.log(`岚汐康典 content server listening on http://${shownHost}:${shownPort}/`);

  try {
    await app.databaseReady;
  } catch (error) {
    // A stop that came first ends the wait; it exits by itself.
    if (stopping) return;
    console.error('Cannot start: the database could not be prepared:', error);
    await app.close().catch(() => undefined);
    process.exit(1);
  }
  const { engine, migrated, catalogueLoaded } = app.startup;
  console.log(
    `database: ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}; ` +
      (migrated.length ? `applied migrations ${migrated.join(', ')}` : 'no migrations to apply') +
      (catalogueLoaded ? '; catalogue loaded' : '; catalogue up to date'),
  );
}

main().catch((error: unknown) => {
  if (error instanceof SettingError) console.error(`Cannot start: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
