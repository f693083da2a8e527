/** A reply asked for ahead of the screen that shows it is used only this soon after; later the screen asks afresh. */
export const EARLY_REPLY_MAX_AGE_MS = 10_000;

/**
 * Replies asked for ahead of the screen that shows them (at start-up, or with the tap that opens
 * the screen), by request: the screen's load takes the reply on its way instead of asking again.
 * Each is taken once, and only while it is recent.
 */
export class EarlyReplies {
  private readonly _replies = new Map<string, { reply: Promise<unknown>; at: number }>();

  constructor(private readonly _now: () => number = () => Date.now()) {}

  /** Starts `fetch` for `key`, unless a recent reply for it is already on its way; resolves with that reply. */
  start<T>(key: string, fetch: () => Promise<T>): Promise<T> {
    const known = this._replies.get(key);
    if (known && this._isRecent(known.at)) return known.reply as Promise<T>;
    const reply = fetch();
    this._replies.set(key, { reply, at: this._now() });
    return reply;
  }

  /** The recent reply started ahead for `key` (the next call asks afresh), otherwise a new `fetch`. */
  take<T>(key: string, fetch: () => Promise<T>): Promise<T> {
    const early = this._replies.get(key);
    this._replies.delete(key);
    if (early && this._isRecent(early.at)) return early.reply as Promise<T>;
    return fetch();
  }

  private _isRecent(at: number): boolean {
    return this._now() - at < EARLY_REPLY_MAX_AGE_MS;
  }
}
