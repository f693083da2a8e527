import { ApiError } from './envelope.js';

const HOUR_MS = 3600_000;
/** Past this many tracked addresses, those whose allowance is whole again are forgotten. */
const PRUNE_AT = 10_000;

export const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';

export interface RateLimiter {
  /** Spends one unit of the address's allowance; a 429 ApiError when none is left. */
  take(address: string): void;
}

/**
 * A token bucket per client address: `perHour` requests at once, refilled evenly over an hour.
 * A limit of 0 or less lets everything through.
 */
export function createRateLimiter(perHour: number, now: () => number = Date.now): RateLimiter {
  const buckets = new Map<string, { tokens: number; at: number }>();
  const perMs = perHour / HOUR_MS;

  const level = (bucket: { tokens: number; at: number }, t: number) =>
    Math.min(perHour, bucket.tokens + (t - bucket.at) * perMs);

  function prune(t: number): void {
    for (const [address, bucket] of buckets) if (level(bucket, t) >= perHour) buckets.delete(address);
  }

  return {
    take(address) {
      if (perHour <= 0) return;
      const t = now();
      const bucket = buckets.get(address) ?? { tokens: perHour, at: t };
      const tokens = level(bucket, t);
      if (tokens < 1) {
        const retryAfter = Math.ceil((1 - tokens) / perMs / 1000);
        throw new ApiError(429, TOO_MANY_REQUESTS, { 'retry-after': String(retryAfter) });
      }
      if (buckets.size >= PRUNE_AT && !buckets.has(address)) prune(t);
      buckets.set(address, { tokens: tokens - 1, at: t });
    },
  };
}
