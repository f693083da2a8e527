import type { Db } from '../db/database.js';
import type { MeterStore } from './meter_store.js';

const HOUR_MS = 3600_000;

/** Refilled tokens of the stored bucket at the moment being asked about, at most a full bucket. */
const GAINED = `(CASE WHEN excluded.at > meter_buckets.at THEN excluded.at - meter_buckets.at ELSE 0 END)`;
const LEVEL = `(CASE WHEN meter_buckets.tokens + ${GAINED} * excluded.per_hour / 3600000.0 < excluded.per_hour
  THEN meter_buckets.tokens + ${GAINED} * excluded.per_hour / 3600000.0 ELSE excluded.per_hour END)`;
const LEFT = `(CASE WHEN ${LEVEL} >= 1 THEN ${LEVEL} - 1 ELSE ${LEVEL} END)`;

/**
 * The meters in the database the server runs on, so that every instance sharing it counts into
 * the same buckets and windows, and a restart forgets none. Each call is one statement, decided by
 * the database under the row's lock: simultaneous requests on several instances cannot both spend
 * the last unit or both be the first of a window.
 */
export function createSqlMeterStore(db: Db): MeterStore & { prune(now: number): Promise<number> } {
  return {
    async take(key, perHour, now) {
      const row = await db.one<{ spent: number; tokens: number }>(
        `INSERT INTO meter_buckets (key, tokens, at, per_hour, spent, full_at) VALUES (?, ?, ?, ?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           tokens = ${LEFT},
           spent = CASE WHEN ${LEVEL} >= 1 THEN 1 ELSE 0 END,
           full_at = CAST(excluded.at + (excluded.per_hour - ${LEFT}) * 3600000.0 / excluded.per_hour AS BIGINT),
           at = excluded.at,
           per_hour = excluded.per_hour
         RETURNING spent, tokens`,
        [key, perHour - 1, now, perHour, now + Math.ceil(HOUR_MS / perHour)],
      );
      if (row!.spent === 1) return 0;
      return Math.max(1, Math.ceil(((1 - row!.tokens) * HOUR_MS) / perHour / 1000));
    },
    async first(key, windowMs, now) {
      // No row comes back when the stored window still holds `now` (a clock set back counts as outside).
      const row = await db.one(
        `INSERT INTO meter_windows (key, at, until_at) VALUES (?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET at = excluded.at, until_at = excluded.until_at
         WHERE NOT (excluded.at >= meter_windows.at AND excluded.at < meter_windows.until_at)
         RETURNING at`,
        [key, now, now + windowMs],
      );
      return row !== undefined;
    },
    /** Forgets buckets that are full again and windows that have passed; the rows removed. */
    async prune(now) {
      return (
        (await db.run('DELETE FROM meter_buckets WHERE full_at <= ?', [now])) +
        (await db.run('DELETE FROM meter_windows WHERE until_at <= ?', [now]))
      );
    },
  };
}
