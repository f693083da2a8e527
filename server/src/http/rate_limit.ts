import type { MeterStore } from '../meters/meter_store.js';
import { ApiError } from './envelope.js';

export const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';

export interface RateLimiter {
  /** Spends one unit of the key's hourly allowance; a 429 ApiError with Retry-After when none is left. */
  take(key: string): Promise<void>;
}

/**
 * `perHour` requests per key at once, refilled evenly over an hour, counted in `meters` under
 * the limiter's name. A limit of 0 or less lets everything through.
 */
export function createRateLimiter(meters: MeterStore, name: string, perHour: number, now: () => number): RateLimiter {
  return {
    async take(key) {
      if (perHour <= 0) return;
      const wait = await meters.take(`${name} ${key}`, perHour, now());
      if (wait > 0) throw new ApiError(429, TOO_MANY_REQUESTS, { 'retry-after': String(wait) });
    },
  };
}
