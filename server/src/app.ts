import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createFeedbackStore } from './activity/feedback_store.js';
import { createPlanCheckinStore } from './activity/plan_checkin_store.js';
import { createPlayReportStore } from './activity/play_report_store.js';
import type { AppContext } from './app_context.js';
import { installRequestUser } from './auth/request_user.js';
import { createTokenService } from './auth/tokens.js';
import { BODY_LIMIT_BYTES, checkSecret, withDefaults, type AppConfig, type SettledConfig } from './config.js';
import { createCatalogueStore } from './catalogue/catalogue_store.js';
import { createHealthSearch } from './catalogue/search_store.js';
import { loadCatalogue } from './catalogue/seed_store.js';
import { createDatabase, gatedDatabase, isDatabaseUnavailable, prepareDatabase } from './db/database.js';
import { pause } from './db/errors.js';
import { addressKey, createProxyMatcher } from './http/client_address.js';
import { installConnectionGuard } from './http/connection_guard.js';
import { createLifecycle, type Lifecycle } from './http/graceful_stop.js';
import { installCors } from './http/cors.js';
import { MESSAGES } from './http/envelope.js';
import { installErrorHandler } from './http/error_handler.js';
import { installQueryCoercion } from './http/input_coercion.js';
import { ajvFormats, finiteKeyword } from './http/input_schemas.js';
import { installJsonBodyParser } from './http/json_body.js';
import { createOriginPolicy } from './http/public_origin.js';
import { createRateLimiter } from './http/rate_limit.js';
import { createReplyCache, preferred } from './http/reply_cache.js';
import {
  answerExpectations,
  clientErrorReplies,
  frameworkErrorReplies,
  installRequestChecks,
} from './http/request_checks.js';
import { createPolicySource, installSecurityHeaders, rawReply } from './http/security_headers.js';
import { createClientPage, insideRoot, wasRefused, type ClientPage } from './http/static_files.js';
import { addVary } from './http/vary.js';
import { createSqlMeterStore } from './meters/sql_meter_store.js';
import { createServerMetrics } from './metrics/metrics.js';
import { metricsRoutes } from './routes/metrics_routes.js';
import { firstReplies, pageWithReplies, type FirstReply } from './pages/first_replies.js';
import { createPageCompression } from './pages/page_compression.js';
import { createPageLoads } from './pages/page_loads.js';
import { activityRoutes } from './routes/activity_routes.js';
import { appLinkRoutes } from './routes/app_link_routes.js';
import { healthRoutes } from './routes/health_routes.js';
import { indexRoutes } from './routes/index_routes.js';
import { mediaRoutes } from './routes/media_routes.js';
import { pageRoutes } from './routes/page_routes.js';
import { reminderRoutes } from './routes/reminder_routes.js';
import { createPushSender } from './reminders/push_sender.js';
import { createReminderScheduler, type ReminderScheduler } from './reminders/reminder_scheduler.js';
import { createReminderStore } from './reminders/reminder_store.js';
import { searchRoutes } from './routes/search_routes.js';
import { userRoutes } from './routes/user_routes.js';
import { vodRoutes } from './routes/vod_routes.js';
import { createDeviceIdHash } from './users/device_ids.js';
import { createUserStore, migrateClearDeviceIds } from './users/user_store.js';

/** Paths that belong to the server itself and never fall back to the client's index.html. */
const SERVER_PREFIXES = [
  '/api',
  '/vod',
  '/media',
  '/seed',
  '/vitaro',
  '/openapi.json',
  '/healthz',
  '/readyz',
  '/metrics',
];
/** How often meters with nothing left to remember are removed. */
const METER_PRUNE_MS = 10 * 60_000;
/** The oldest a kept reply may be while changes from other instances may go unheard. */
const STALE_REPLY_LIMIT_MS = 1000;
/** /readyz says 503 when the database has not answered within this. */
const READY_CHECK_MS = 1000;
/** The pauses between attempts to reach a database that is down at the start. */
const START_RETRY_MIN_MS = 250;
const START_RETRY_MAX_MS = 5000;

/** What a start found and did: the engine, the migrations it applied, a catalogue load. */
export interface StartupReport {
  engine: 'sqlite' | 'postgres';
  migrated: string[];
  catalogueLoaded: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What this start found and did; filled in once `databaseReady` has resolved. */
    startup: StartupReport;
    /**
     * Resolves once the database is up to date and the stores may use it (at once, unless the
     * config says to wait for the database); rejects when the start cannot go on.
     */
    databaseReady: Promise<void>;
    /** Readiness and the clean stop (`lifecycle.stop`). */
    lifecycle: Lifecycle;
    /** The practice reminders' web push rounds; null when the server sends no web push. */
    reminders: ReminderScheduler | null;
  }
}
/** Longest path parameter the router matches (the avatar seed may have 128 characters). */
const MAX_PARAM_LENGTH = 256;

function isServerPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return SERVER_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(prefix + '/'));
}

function createFastify(config: SettledConfig, policy: () => string, trustedProxy: (address: string) => boolean) {
  const { timeouts } = config;
  return Fastify({
    // Failures and the database's notices are always logged; every request only on demand.
    logger: { level: config.logger ? 'info' : 'warn', ...(config.logStream ? { stream: config.logStream } : {}) },
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // A missing Host is answered by the request checks, with the envelope and the headers.
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkIntervalMs,
      requireHostHeader: false,
    },
    trustProxy: config.trustProxy.length ? (address: string) => trustedProxy(address) : false,
    clientErrorHandler: clientErrorReplies(policy),
    frameworkErrors: frameworkErrorReplies(policy),
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // No type is turned into another: JSON must carry integers and texts as such (query and path
    // values are texts; input_coercion.ts reads their digits).
    ajv: { customOptions: { formats: ajvFormats, coerceTypes: false }, plugins: [finiteKeyword] },
  }).withTypeProvider<TypeBoxTypeProvider>();
}

export async function buildApp(given: AppConfig): Promise<FastifyInstance> {
  const config = withDefaults(given);
  checkSecret(config.jwtSecret);
  // Wrong settings stop the start before anything is opened.
  const appLinks = appLinkRoutes(config.appLinks);
  const trustedProxy = createProxyMatcher(config.trustProxy);
  const staticDir =
    config.staticDir && fs.existsSync(path.join(config.staticDir, 'index.html'))
      ? path.resolve(config.staticDir)
      : undefined;
  const policy = createPolicySource(staticDir);
  const app = createFastify(config, policy, trustedProxy);
  installConnectionGuard(app.server, {
    maxPerAddress: config.maxConnectionsPerAddress,
    stalledReplyMs: config.timeouts.stalledReplyMs,
    exempt: trustedProxy,
    refusal: () => rawReply(503, MESSAGES.tooManyConnections, policy(), { 'retry-after': '10' }),
  });
  answerExpectations(app.server, policy);
  const database = createDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    poolSize: config.databasePoolSize,
    statementTimeoutMs: config.databaseStatementTimeoutMs,
    connectTimeoutMs: config.databaseConnectTimeoutMs,
    busyTimeoutMs: config.sqliteBusyTimeoutMs,
    maxBytes: config.sqliteMaxBytes,
    walLimitBytes: config.sqliteWalLimitBytes,
    log: (message) => app.log.warn(message),
  });
  // The stores' view of the database: closed until the start's own work on it is done.
  const db = gatedDatabase(database);
  const hashDeviceId = createDeviceIdHash(config.jwtSecret);
  const meters = createSqlMeterStore(db);
  const now = config.clock ?? Date.now;
  // Meters with nothing left to remember go every few minutes (stopped before the database closes).
  const pruning = setInterval(() => void meters.prune(now()).catch(() => undefined), METER_PRUNE_MS);
  pruning.unref();
  const stopWaiting = new AbortController();
  app.addHook('onClose', async () => {
    stopWaiting.abort();
    clearInterval(pruning);
    await database.close();
  });
  const startup: StartupReport = { engine: database.engine, migrated: [], catalogueLoaded: false };
  app.decorate('startup', startup);
  const lifecycle = createLifecycle(app.server);
  app.decorate('lifecycle', lifecycle);

  let listening: AddressInfo | null = null;
  const own = createOriginPolicy({
    publicBaseUrl: config.publicBaseUrl,
    allowedHosts: config.allowedHosts,
    listenAddress: () => (listening ??= (app.server.address() as AddressInfo | null) ?? null),
  });
  const origin = own.origin;
  const tokens = createTokenService(config.jwtSecret, config.tokenTtlSeconds);
  const tzOffsetMinutes = config.tzOffsetMinutes;
  const users = createUserStore(db);
  const reminderStore = createReminderStore(db);
  const catalogue = createCatalogueStore(db);
  const scheduler = config.webPush
    ? createReminderScheduler({
        store: reminderStore,
        catalogue,
        send: createPushSender(config.webPush.vapid, now),
        pushHosts: config.webPush.serviceHosts,
        now,
        log: (message) => app.log.warn(message),
        settings: config.webPush.scheduler,
      })
    : null;
  app.decorate('reminders', scheduler);
  if (scheduler && config.webPush?.scheduler?.pollMs !== 0) app.addHook('onReady', async () => scheduler.start());
  // The round under way finishes before the database closes.
  app.addHook('preClose', async () => scheduler?.stop());
  // Replies are dropped when any instance announces a change; while the feed from the others is
  // lost (PostgreSQL), none is served older than a second, and all are dropped when it is back.
  // While the database cannot be reached, the last reply built goes on being served.
  let feedLive = true;
  const replies = createReplyCache(origin, {
    maxAgeMs: () => (feedLive ? Infinity : STALE_REPLY_LIMIT_MS),
    keepServing: () => !database.reachable,
    keepServingOn: isDatabaseUnavailable,
  });

  /**
   * The start's work on the database: tables brought up to date, the catalogue loaded, the change
   * feed opened; then the stores may use it. Told to wait (the server's own start), a database
   * that cannot be reached is tried again with a growing pause, while /healthz answers and every
   * request that needs the database gets 503; otherwise the failure stops the start.
   */
  const prepare = async () => {
    startup.migrated = await prepareDatabase(database);
    await migrateClearDeviceIds(database, hashDeviceId);
    startup.catalogueLoaded = await loadCatalogue(database, config.seedDir);
    await database.subscribe(
      () => replies.invalidate(),
      (state) => {
        feedLive = state === 'live';
        replies.invalidate();
      },
    );
    db.open();
  };
  /** One attempt: false when told to wait and the database could not be reached. */
  const attempt = async () => {
    try {
      await prepare();
      return true;
    } catch (error) {
      if (config.waitForDatabase && isDatabaseUnavailable(error) && !stopWaiting.signal.aborted) return false;
      throw error;
    }
  };
  let databaseReady: Promise<void>;
  try {
    databaseReady = (await attempt())
      ? Promise.resolve()
      : (async () => {
          for (let waitMs = START_RETRY_MIN_MS; ; waitMs = Math.min(START_RETRY_MAX_MS, waitMs * 2)) {
            await pause(waitMs, stopWaiting.signal);
            if (stopWaiting.signal.aborted) throw new Error('stopped before the database could be reached');
            if (await attempt()) return;
          }
        })();
  } catch (error) {
    clearInterval(pruning);
    await database.close();
    throw error;
  }
  databaseReady.catch(() => undefined);
  app.decorate('databaseReady', databaseReady);
  const limiter = (name: string, perHour: number) => createRateLimiter(meters, name, perHour, now);
  const ctx: AppContext = {
    config,
    users,
    catalogue,
    search: createHealthSearch(db),
    checkins: createPlanCheckinStore(db, tzOffsetMinutes, config.demoCheckins),
    plays: createPlayReportStore(db, tzOffsetMinutes),
    feedback: createFeedbackStore(db),
    reminders: reminderStore,
    webPush: config.webPush
      ? { publicKey: config.webPush.vapid.publicKey, serviceHosts: config.webPush.serviceHosts }
      : null,
    meters,
    tokens,
    requireUser: installRequestUser(app, users, tokens),
    origin,
    replies,
    ready: async () => {
      if (lifecycle.stopping) return false;
      try {
        await db.ping(READY_CHECK_MS);
        return true;
      } catch {
        return false;
      }
    },
    hashDeviceId,
    registerLimiter: limiter('register', config.registerLimitPerHour),
    feedbackLimiter: limiter('feedback', config.feedbackLimitPerHour),
    playReportLimiter: limiter('play-report', config.playReportLimitPerHour),
    checkinLimiter: limiter('checkin', config.checkinLimitPerHour),
    clientKey: (request) => addressKey(request.ip),
    now,
  };

  installErrorHandler(app);
  // First of the hooks, so that every request is timed.
  const serverMetrics = createServerMetrics(app);
  installJsonBodyParser(app);
  installSecurityHeaders(app, policy);
  installRequestChecks(app, own);
  installCors(app, config.corsOrigins, own);
  installQueryCoercion(app);
  // JSON, HTML, scripts and SVG pictures go out compressed; video and PNG stay as they are.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: '岚汐康典 content server',
        version: '1.0.0',
        description: 'Reference content server of the 岚汐康典 client.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
    },
  });

  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  await app.register(healthRoutes(ctx));
  await app.register(userRoutes(ctx));
  await app.register(activityRoutes(ctx));
  await app.register(reminderRoutes(ctx));
  await app.register(indexRoutes(ctx));
  await app.register(searchRoutes(ctx));
  await app.register(vodRoutes(ctx));
  await app.register(mediaRoutes(ctx));
  await app.register(pageRoutes);
  await app.register(metricsRoutes(serverMetrics, config.metrics));
  await app.register(appLinks);

  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      // The start address is answered from memory, with the app's other page addresses.
      index: false,
      // The client's files are small; a Range on them is ignored and the whole file sent.
      acceptRanges: false,
      allowedPath: insideRoot(staticDir),
      // The client build leaves a brotli copy (maximum quality) beside each larger file.
      preCompressed: true,
      // Built scripts and styles carry a content hash in their names: cache them for good.
      setHeaders(res, filePath) {
        const hashed = /[\\/]assets[\\/].+-[A-Za-z0-9_-]{8,}\.(js|css)(\.br|\.gz)?$/.test(filePath);
        res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  const clientPage = staticDir ? createClientPage(staticDir) : () => undefined;
  /** Whether the page's request carries the client's mark of the user's agreement (platform/consent_mark.ts). */
  const agreed = (request: FastifyRequest) =>
    /(?:^|;)\s*lk_privacy_agreed=1\s*(?:;|$)/.test(request.headers.cookie ?? '');
  const pageLoads = staticDir ? createPageLoads(staticDir) : async () => undefined;
  const compressPage = createPageCompression();
  /**
   * The client's page from memory, as the start address and every page address of the app get it.
   * For the page the address opens (by the client's own route table) it names the page's code in
   * Link headers (with an early 103 answer first), and writes in the replies of the page's first
   * reads, so that the app shows the page without asking for them.
   */
  const sendClientPage = async (request: FastifyRequest, reply: FastifyReply, page: ClientPage) => {
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8');
    addVary(reply, 'Accept-Encoding');
    const [pathname, search = ''] = request.url.split(/\?(.*)/s, 2);
    const load = await pageLoads(pathname, search ? `?${search}` : '');
    const link = (load?.scripts ?? []).map((script) => `<${script}>; rel=modulepreload; crossorigin`);
    const early = request.method === 'GET' && request.raw.httpVersion === '1.1';
    if (link.length > 0 && early && typeof reply.raw.writeEarlyHints === 'function') reply.writeEarlyHints({ link });
    const answered = load && request.method === 'GET' ? await firstReplies(app, request, load.reads) : [];
    const replies = answered.filter((answer): answer is FirstReply => answer !== undefined);
    // The picture the page paints largest first is asked for beside its code, not after it: once
    // the user has agreed to the privacy policy (before that the page asks for no content), and
    // only an address that cannot end the header's brackets or the header itself.
    const pageOrigin = origin(request);
    const picture =
      agreed(request) &&
      load?.picture(
        answered.map((answer) => answer?.reply),
        pageOrigin.startsWith('http:') ? [pageOrigin] : [],
      );
    if (picture && /^https?:\/\/[^\s<>"]+$/.test(picture))
      link.push(`<${picture}>; rel=preload; as=image; fetchpriority=high`);
    if (link.length > 0) reply.header('link', link.join(', '));
    // A page with replies in it is compressed for it (best from its second request on); the plain
    // page has the build's brotli copy.
    if (replies.length > 0) {
      const written = pageWithReplies(page.html, replies);
      if (preferred(request.headers['accept-encoding']) === 'br')
        return reply.header('content-encoding', 'br').send(compressPage(written));
      return reply.send(written);
    }
    if (page.br && preferred(request.headers['accept-encoding']) === 'br')
      return reply.header('content-encoding', 'br').send(page.br);
    return reply.send(page.html);
  };
  if (staticDir) {
    app.get('/', { schema: { hide: true } }, async (request, reply) => {
      const page = clientPage();
      if (page) return sendClientPage(request, reply, page);
      return reply.code(404).send({ status: 404, data: null, message: MESSAGES.notFound });
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const pageAddress = (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(request.url);
    const page = pageAddress && !wasRefused(request) ? clientPage() : undefined;
    if (page) return sendClientPage(request, reply, page);
    return reply.code(404).send({ status: 404, data: null, message: MESSAGES.notFound });
  });

  return app;
}
