import type { Db } from '../db/database.js';
import { nextZonedMoment, zonedDay } from './zoned_time.js';

/** A browser's push subscription: where its push service takes messages, and the keys they are encrypted to. */
export interface PushSubscriptionKeys {
  endpoint: string;
  /** The browser's P-256 public key, base64url. */
  p256dh: string;
  /** The 16-byte authentication secret, base64url. */
  auth: string;
}

export interface ReminderSetting {
  plan_id: number;
  /** Minutes after local midnight. */
  minute_of_day: number;
  time_zone: string;
  enabled: boolean;
}

/** A due reminder this instance has claimed, with the subscription it goes to. */
export interface ClaimedReminder extends PushSubscriptionKeys {
  id: number;
  user_id: number;
  plan_id: number;
  minute_of_day: number;
  time_zone: string;
  due_at: number;
  attempts: number;
}

/** Most reminders one device may keep (there are far fewer plans). */
export const MAX_REMINDERS_PER_DEVICE = 50;

/**
 * The push subscriptions and practice reminders of the devices, and the claiming of due reminders
 * by the scheduler. Every read and write of a device's own rows names its user id, which comes from
 * its token: one device never reaches another's.
 */
export function createReminderStore(db: Db) {
  async function saveSubscription(userId: number, keys: PushSubscriptionKeys, now: number): Promise<void> {
    await db.transaction(async (tx) => {
      // A push address belongs to the browser that holds it: a device registered anew in the same
      // browser takes it over from the one it was before.
      await tx.run('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id <> ?', [keys.endpoint, userId]);
      await tx.run(
        `INSERT INTO push_subscriptions (user_id, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh,
           auth = excluded.auth, created_at = excluded.created_at`,
        [userId, keys.endpoint, keys.p256dh, keys.auth, now],
      );
    });
  }

  async function hasSubscription(userId: number): Promise<boolean> {
    return (await db.one('SELECT 1 AS found FROM push_subscriptions WHERE user_id = ?', [userId])) !== undefined;
  }

  async function deleteSubscription(userId: number): Promise<void> {
    await db.run('DELETE FROM push_subscriptions WHERE user_id = ?', [userId]);
  }

  /** What the push service said is gone; a newer subscription of the device stays. */
  async function removeGoneSubscription(userId: number, endpoint: string): Promise<void> {
    await db.run('DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?', [userId, endpoint]);
  }

  async function reminders(userId: number): Promise<ReminderSetting[]> {
    const rows = await db.all<{ plan_id: number; minute_of_day: number; time_zone: string; enabled: number }>(
      'SELECT plan_id, minute_of_day, time_zone, enabled FROM practice_reminders WHERE user_id = ? ORDER BY plan_id',
      [userId],
    );
    return rows.map((row) => ({ ...row, enabled: row.enabled === 1 }));
  }

  /**
   * Keeps a plan's reminder; its next sending is the next moment its time comes in its zone, but
   * never a second one on a day that had its reminder. Saved again as it was (the app tells the
   * server again after a start), it keeps its next sending and any claim: saved at 20:00:05, a
   * 20:00 reminder not yet sent still goes today. False when the device already has the most
   * reminders it may keep and this is a new one.
   */
  async function saveReminder(userId: number, setting: ReminderSetting, now: number): Promise<boolean> {
    const enabled = setting.enabled ? 1 : 0;
    return db.transaction(async (tx) => {
      const count = await tx.one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM practice_reminders WHERE user_id = ? AND plan_id <> ?',
        [userId, setting.plan_id],
      );
      if (Number(count?.n ?? 0) >= MAX_REMINDERS_PER_DEVICE) return false;
      const kept = await tx.one<{ minute_of_day: number; time_zone: string; enabled: number; sent_day: string | null }>(
        'SELECT minute_of_day, time_zone, enabled, sent_day FROM practice_reminders WHERE user_id = ? AND plan_id = ?',
        [userId, setting.plan_id],
      );
      if (
        kept &&
        kept.minute_of_day === setting.minute_of_day &&
        kept.time_zone === setting.time_zone &&
        kept.enabled === enabled
      ) {
        return true;
      }
      let dueAt = nextZonedMoment(now, setting.minute_of_day, setting.time_zone);
      if (kept?.sent_day && kept.sent_day === zonedDay(dueAt, setting.time_zone)) {
        dueAt = nextZonedMoment(dueAt, setting.minute_of_day, setting.time_zone);
      }
      await tx.run(
        `INSERT INTO practice_reminders
           (user_id, plan_id, minute_of_day, time_zone, enabled, due_at, attempts, lease_owner, lease_until, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, NULL, 0, ?)
         ON CONFLICT (user_id, plan_id) DO UPDATE SET minute_of_day = excluded.minute_of_day,
           time_zone = excluded.time_zone, enabled = excluded.enabled, due_at = excluded.due_at, attempts = 0,
           lease_owner = NULL, lease_until = 0, updated_at = excluded.updated_at`,
        [userId, setting.plan_id, setting.minute_of_day, setting.time_zone, enabled, dueAt, now],
      );
      return true;
    });
  }

  async function deleteReminder(userId: number, planId: number): Promise<void> {
    await db.run('DELETE FROM practice_reminders WHERE user_id = ? AND plan_id = ?', [userId, planId]);
  }

  /**
   * Claims up to `limit` enabled reminders that are due, not held by a lease, and have a
   * subscription to go to: each is leased to `owner` until `leaseUntil`. On PostgreSQL the rows are
   * locked as they are picked and rows another instance is picking are skipped, so of several
   * instances claiming at once each reminder goes to one; SQLite runs one write at a time.
   */
  async function claimDue(owner: string, now: number, leaseUntil: number, limit: number): Promise<ClaimedReminder[]> {
    const lock = db.engine === 'postgres' ? 'FOR UPDATE OF r SKIP LOCKED' : '';
    const claimed = await db.all<Omit<ClaimedReminder, 'endpoint' | 'p256dh' | 'auth'>>(
      `UPDATE practice_reminders SET lease_owner = ?, lease_until = ?
       WHERE id IN (
         SELECT r.id FROM practice_reminders r
         JOIN push_subscriptions s ON s.user_id = r.user_id
         WHERE r.enabled = 1 AND r.due_at <= ? AND r.lease_until <= ?
         ORDER BY r.due_at
         LIMIT ? ${lock})
       RETURNING id, user_id, plan_id, minute_of_day, time_zone, due_at, attempts`,
      [owner, leaseUntil, now, now, limit],
    );
    if (claimed.length === 0) return [];
    const users = [...new Set(claimed.map((row) => row.user_id))];
    const subscriptions = await db.all<PushSubscriptionKeys & { user_id: number }>(
      `SELECT user_id, endpoint, p256dh, auth FROM push_subscriptions WHERE user_id IN (${users.map(() => '?').join(', ')})`,
      users,
    );
    const byUser = new Map(subscriptions.map((row) => [row.user_id, row]));
    const result: ClaimedReminder[] = [];
    // RETURNING gives the rows in no particular order: the longest due go first.
    claimed.sort((x, y) => x.due_at - y.due_at || x.id - y.id);
    for (const row of claimed) {
      const keys = byUser.get(row.user_id);
      if (keys) result.push({ ...row, endpoint: keys.endpoint, p256dh: keys.p256dh, auth: keys.auth });
    }
    return result;
  }

  /** Whether the user checked in for the plan at or after `sinceMs`. */
  async function checkedInSince(userId: number, planId: number, sinceMs: number): Promise<boolean> {
    const row = await db.one(
      'SELECT 1 AS found FROM plan_checkins WHERE user_id = ? AND plan_id = ? AND last_at >= ? LIMIT 1',
      [userId, planId, sinceMs],
    );
    return row !== undefined;
  }

  /**
   * Ends a claim: the reminder waits for `nextDueAt` (its next day), with `sentDay` the local day
   * just sent, if one was. Nothing happens when the lease has passed to another instance meanwhile.
   */
  async function finish(id: number, owner: string, nextDueAt: number, sentDay: string | null): Promise<boolean> {
    const changed = await db.run(
      `UPDATE practice_reminders SET due_at = ?, attempts = 0, lease_owner = NULL, lease_until = 0,
         sent_day = COALESCE(?, sent_day)
       WHERE id = ? AND lease_owner = ?`,
      [nextDueAt, sentDay, id, owner],
    );
    return changed > 0;
  }

  /** Lets the reminder go until `retryAt`, when any instance may claim it again; counts the attempt. */
  async function retryLater(id: number, owner: string, retryAt: number): Promise<void> {
    await db.run(
      `UPDATE practice_reminders SET attempts = attempts + 1, lease_owner = NULL, lease_until = ?
       WHERE id = ? AND lease_owner = ?`,
      [retryAt, id, owner],
    );
  }

  return {
    saveSubscription,
    hasSubscription,
    deleteSubscription,
    removeGoneSubscription,
    reminders,
    saveReminder,
    deleteReminder,
    claimDue,
    checkedInSince,
    finish,
    retryLater,
  };
}

export type ReminderStore = ReturnType<typeof createReminderStore>;

/** The next time a claimed reminder is due after the day it was due on. */
export function followingDue(reminder: Pick<ClaimedReminder, 'due_at' | 'minute_of_day' | 'time_zone'>, now: number) {
  return nextZonedMoment(Math.max(reminder.due_at, now), reminder.minute_of_day, reminder.time_zone);
}
