import type { MeterStore } from '../src/meters/meter_store.js';

// The meters kept in one process's memory: the reference the database's meters are held to
// (the same table of cases runs on both).

const HOUR_MS = 3600_000;
/** Past this many keys, those that have nothing left to remember are forgotten. */
const PRUNE_AT = 10_000;

interface Bucket {
  tokens: number;
  at: number;
  perHour: number;
}

/** A map that drops its stale entries once it grows past a bound that doubles with what stays. */
function prunedMap<V>(stale: (value: V, now: number) => boolean) {
  const entries = new Map<string, V>();
  let pruneAt = PRUNE_AT;
  return {
    get: (key: string) => entries.get(key),
    set(key: string, value: V, now: number) {
      if (!entries.has(key) && entries.size >= pruneAt) {
        for (const [old, entry] of entries) if (stale(entry, now)) entries.delete(old);
        // A prune that freed little is not repeated for every new key.
        pruneAt = Math.max(PRUNE_AT, entries.size * 2);
      }
      entries.set(key, value);
    },
  };
}

/** The meters of one server process, kept in its memory. */
export function createMemoryMeterStore(): MeterStore {
  const level = (bucket: Bucket, now: number) =>
    Math.min(bucket.perHour, bucket.tokens + (Math.max(0, now - bucket.at) * bucket.perHour) / HOUR_MS);
  const buckets = prunedMap<Bucket>((bucket, now) => level(bucket, now) >= bucket.perHour);
  const windows = prunedMap<{ at: number; windowMs: number }>((last, now) => now - last.at >= last.windowMs);

  return {
    async take(key, perHour, now) {
      const bucket = buckets.get(key) ?? { tokens: perHour, at: now, perHour };
      const tokens = level({ ...bucket, perHour }, now);
      if (tokens < 1) return Math.max(1, Math.ceil(((1 - tokens) * HOUR_MS) / perHour / 1000));
      buckets.set(key, { tokens: tokens - 1, at: now, perHour }, now);
      return 0;
    },
    async first(key, windowMs, now) {
      const last = windows.get(key);
      // A clock set back counts as outside the window.
      if (last && now >= last.at && now - last.at < windowMs) return false;
      windows.set(key, { at: now, windowMs }, now);
      return true;
    },
  };
}
