/**
 * The counters behind the server's rate limits and its once-per-window play counting. Keys are
 * opaque texts ("register 203.0.113.9", "play 100001 1003 2"). Every call is asynchronous: the
 * server's store is a database table that several server processes share (sql_meter_store.ts).
 */
export interface MeterStore {
  /**
   * Spends one unit of `key`'s allowance: `perHour` units at once, refilled evenly over an hour.
   * Resolves to 0 when a unit was spent, else to the whole seconds until one is free again.
   */
  take(key: string, perHour: number, now: number): Promise<number>;
  /**
   * True for an event of `key` when none was counted within the `windowMs` before `now` (and
   * counts it); false inside that window. Events inside the window do not extend it.
   */
  first(key: string, windowMs: number, now: number): Promise<boolean>;
}
