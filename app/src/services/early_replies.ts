/** A reply asked for ahead of the screen that shows it is used only this soon after; later the screen asks afresh. */
export const EARLY_REPLY_MAX_AGE_MS = 10_000;

/**
 * Replies on hand before the screen that shows them asks, by the key of their read
 * (`readKey`): one started with a tap or at start-up, or one the page arrived with. The screen's
 * load takes it instead of asking again. Each is taken once, and only while it is recent.
 */
export class EarlyReplies<R> {
  private readonly _replies = new Map<string, { reply: Promise<R>; at: number }>();

  constructor(private readonly _now: () => number = () => Date.now()) {}

  /** Starts `fetch` for `key`, unless a recent reply for it is already on hand; resolves with that reply. */
  start(key: string, fetch: () => Promise<R>): Promise<R> {
    const known = this._replies.get(key);
    if (known && this._isRecent(known.at)) return known.reply;
    const reply = fetch();
    this._replies.set(key, { reply, at: this._now() });
    return reply;
  }

  /** Puts a reply already in hand (one the page arrived with) under `key`. */
  put(key: string, reply: R): void {
    this._replies.set(key, { reply: Promise.resolve(reply), at: this._now() });
  }

  /** The recent reply on hand for `key` (the next call asks afresh), otherwise a new `fetch`. */
  take(key: string, fetch: () => Promise<R>): Promise<R> {
    const early = this._replies.get(key);
    this._replies.delete(key);
    if (early && this._isRecent(early.at)) return early.reply;
    return fetch();
  }

  /** The keys of the replies on hand, for tests and diagnostics. */
  get keys(): readonly string[] {
    return [...this._replies.keys()];
  }

  private _isRecent(at: number): boolean {
    return this._now() - at < EARLY_REPLY_MAX_AGE_MS;
  }
}
