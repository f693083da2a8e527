import crypto from 'node:crypto';
import type { CatalogueStore } from '../catalogue/catalogue_store.js';
import { textMember } from '../catalogue/seed_files.js';
import { allowedEndpoint } from './push_endpoints.js';
import type { PushOutcome, PushSender } from './push_sender.js';
import { followingDue, type ClaimedReminder, type ReminderStore } from './reminder_store.js';
import { zonedDay, zonedDayStart } from './zoned_time.js';
import { DEFAULTS } from '../defaults.js';

export interface SchedulerSettings {
  /** How often the due reminders are looked for. */
  pollMs: number;
  /** How long a claim holds: past it, another instance may take the reminder over. */
  leaseMs: number;
  /** Most reminders claimed at once. */
  batchSize: number;
  /** Messages in flight at once. */
  concurrency: number;
  /** Tries of one reminder in all, the first included, before its day is given up. */
  maxAttempts: number;
  /** Wait before the first retry; each further one waits twice as long. */
  retryBaseMs: number;
  /** Longest wait between tries, also when the push service asks for a longer one. */
  retryMaxMs: number;
  /** A reminder this late (the server was down at its time) is not sent; it waits for its next day. */
  staleMs: number;
}

export const DEFAULT_SCHEDULER_SETTINGS: SchedulerSettings = {
  pollMs: DEFAULTS.reminderPollMs,
  leaseMs: DEFAULTS.reminderLeaseMs,
  batchSize: 100,
  concurrency: 8,
  maxAttempts: 4,
  retryBaseMs: 30_000,
  retryMaxMs: 10 * 60_000,
  staleMs: 60 * 60_000,
};

/** The message the service worker turns into the notification. */
export interface ReminderPayload {
  type: 'practice_reminder';
  plan_id: number;
  plan_title: string;
  /** The local day it is for, in the user's time zone. */
  day: string;
  /** The app address it opens. */
  url: string;
}

export interface SchedulerDeps {
  store: ReminderStore;
  catalogue: Pick<CatalogueStore, 'planDetail'>;
  send: PushSender;
  /** Push services a subscription may name. */
  pushHosts: readonly string[];
  now: () => number;
  log: (message: string) => void;
  settings?: Partial<SchedulerSettings>;
}

/** What one reminder came to, for the log and the tests. */
export type ReminderResult = 'sent' | 'checked-in' | 'late' | 'gone' | 'retry' | 'given-up' | 'refused' | 'lost-lease';

export interface ReminderScheduler {
  /** Claims and sends what is due now, until nothing due is left; resolves with what each came to. */
  runOnce(): Promise<ReminderResult[]>;
  /** Runs every `pollMs` until stopped. */
  start(): void;
  /** Stops the timer and waits for the round under way. */
  stop(): Promise<void>;
}

/** Runs `work` over `items`, at most `limit` at a time. */
async function inParallel<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]);
    }
  });
  await Promise.all(lanes);
  return results;
}

/**
 * Sends the daily practice reminders by web push. Each round claims due reminders in batches under
 * a lease (see `ReminderStore.claimDue`), so that of several instances on one database each
 * reminder is sent by one; an instance that dies mid-round leaves its claims to lapse, and another
 * takes them when the lease has run out. A day with a check-in of the plan is skipped; a push
 * service that says the subscription is gone has it removed; one that is busy or failing gets a
 * few more tries, further apart each time, within the day.
 */
export function createReminderScheduler(deps: SchedulerDeps): ReminderScheduler {
  const settings = { ...DEFAULT_SCHEDULER_SETTINGS, ...deps.settings };
  const owner = crypto.randomUUID();
  const { store } = deps;

  async function planTitle(planId: number): Promise<string | undefined> {
    const detail = await deps.catalogue.planDetail(planId);
    return detail ? textMember(detail, ['plan_title']) : undefined;
  }

  function retryWait(attempt: number, outcome: PushOutcome & { kind: 'retry' }): number {
    const backoff = settings.retryBaseMs * 2 ** (attempt - 1);
    return Math.min(settings.retryMaxMs, Math.max(backoff, outcome.retryAfterMs ?? 0));
  }

  async function deliver(reminder: ClaimedReminder): Promise<ReminderResult> {
    const now = deps.now();
    const day = zonedDay(reminder.due_at, reminder.time_zone);
    const next = followingDue(reminder, now);
    const end = async (result: ReminderResult, sentDay: string | null = null): Promise<ReminderResult> =>
      (await store.finish(reminder.id, owner, next, sentDay)) ? result : 'lost-lease';

    if (now - reminder.due_at > settings.staleMs) return end('late');
    if (await store.checkedInSince(reminder.user_id, reminder.plan_id, zonedDayStart(day, reminder.time_zone))) {
      return end('checked-in');
    }
    const title = await planTitle(reminder.plan_id);
    if (title === undefined || !allowedEndpoint(reminder.endpoint, deps.pushHosts)) return end('refused');
    const payload: ReminderPayload = {
      type: 'practice_reminder',
      plan_id: reminder.plan_id,
      plan_title: title,
      day,
      url: `/daily_practice?plan_id=${reminder.plan_id}`,
    };
    const outcome = await deps.send(reminder, JSON.stringify(payload));
    switch (outcome.kind) {
      case 'sent':
        return end('sent', day);
      case 'gone':
        await store.removeGoneSubscription(reminder.user_id, reminder.endpoint);
        return end('gone');
      case 'refused':
        deps.log(`push service refused the reminder of plan ${reminder.plan_id} with ${outcome.status}`);
        return end('refused');
      case 'retry': {
        const attempt = reminder.attempts + 1;
        if (attempt >= settings.maxAttempts) {
          deps.log(
            `push service still failing (${outcome.status ?? 'no answer'}) after ${attempt} tries; today's reminder of plan ${reminder.plan_id} is given up`,
          );
          return end('given-up');
        }
        await store.retryLater(reminder.id, owner, now + retryWait(attempt, outcome));
        return 'retry';
      }
    }
  }

  async function runOnce(): Promise<ReminderResult[]> {
    const results: ReminderResult[] = [];
    for (;;) {
      const now = deps.now();
      const batch = await store.claimDue(owner, now, now + settings.leaseMs, settings.batchSize);
      if (batch.length === 0) return results;
      results.push(
        ...(await inParallel(batch, settings.concurrency, (reminder) =>
          deliver(reminder).catch((error: unknown) => {
            // The claim lapses and another round (here or elsewhere) tries again.
            deps.log(`reminder ${reminder.id} failed: ${String(error)}`);
            return 'retry' as const;
          }),
        )),
      );
    }
  }

  let timer: NodeJS.Timeout | undefined;
  let round: Promise<unknown> = Promise.resolve();
  let stopped = false;

  function schedule(): void {
    if (stopped) return;
    timer = setTimeout(() => {
      round = runOnce()
        .catch((error: unknown) => deps.log(`reminder round failed: ${String(error)}`))
        .finally(schedule);
    }, settings.pollMs);
    timer.unref();
  }

  return {
    runOnce,
    start() {
      stopped = false;
      if (!timer) schedule();
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      timer = undefined;
      await round;
    },
  };
}
