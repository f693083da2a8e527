import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { FeedbackStore } from './activity/feedback_store.js';
import type { PlanCheckinStore } from './activity/plan_checkin_store.js';
import type { PlayReportStore } from './activity/play_report_store.js';
import type { TokenService } from './auth/tokens.js';
import type { CatalogueStore } from './catalogue/catalogue_store.js';
import type { HealthSearch } from './catalogue/search_store.js';
import type { AppConfig } from './config.js';
import type { RateLimiter } from './http/rate_limit.js';
import type { ReplyCache } from './http/reply_cache.js';
import type { MeterStore } from './meters/meter_store.js';
import type { ReminderStore } from './reminders/reminder_store.js';
import type { DeviceIdHash } from './users/device_ids.js';
import type { UserStore } from './users/user_store.js';

/** What the route modules share: the stores they reach data through, and the request helpers. */
export interface AppContext {
  config: AppConfig;
  users: UserStore;
  catalogue: CatalogueStore;
  /** The health search over the catalogue's entries and plans. */
  search: HealthSearch;
  checkins: PlanCheckinStore;
  plays: PlayReportStore;
  feedback: FeedbackStore;
  /** Push subscriptions and practice reminders. */
  reminders: ReminderStore;
  /** Web push of the reminders: the VAPID public key and the push services allowed; null when off. */
  webPush: { publicKey: string; serviceHosts: readonly string[] } | null;
  /** Counters of the rate limits and of the once-per-window play counting. */
  meters: MeterStore;
  tokens: TokenService;
  /** preHandler of the user routes: 401 without a valid bearer token. */
  requireUser: preHandlerAsyncHookHandler;
  /** Origin for absolute addresses in replies. */
  origin(request: FastifyRequest): string;
  /** Catalogue replies kept per origin; stale once view counts move. */
  replies: ReplyCache;
  /** Whether this instance should get traffic: not stopping, and its database answers. */
  ready(): Promise<boolean>;
  /** Keyed hash under which a device id is stored. */
  hashDeviceId: DeviceIdHash;
  /** Registrations of new devices per client address. */
  registerLimiter: RateLimiter;
  /** Feedback messages per client address. */
  feedbackLimiter: RateLimiter;
  /** Play reports per device. */
  playReportLimiter: RateLimiter;
  /** Plan check-ins per device. */
  checkinLimiter: RateLimiter;
  /** What a client is counted by in the rate limits: its address, an IPv6 one by its /64. */
  clientKey(request: FastifyRequest): string;
  /** Current time in ms; replaceable so tests can cross day boundaries. */
  now(): number;
}
