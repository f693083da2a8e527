import { whenIdle } from './when_idle';

/**
 * The start-up phase background work cares about: while the first screen is being built, work
 * nobody waits for (opening the database, reading stored settings) holds back, so it does not
 * compete with the first screen's requests, pictures and frames. Outside that phase nothing waits.
 */
export class StartupPhase {
  private _settled: Promise<void> = Promise.resolve();
  private _release: (() => void) | undefined;
  private _notBefore = 0;

  private _timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * From now until `firstScreenReady` (or `timeoutMs` at the latest), deferrable work waits. Asked
   * again while the phase is on, it keeps the phase and counts the time limit from now: the start
   * holds work back from its first step, and the limit counts from the first screen's build.
   */
  beginFirstScreen(timeoutMs = 3_000): void {
    if (!this._release)
      this._settled = new Promise<void>((resolve) => {
        this._release = () => {
          clearTimeout(this._timer);
          this._release = undefined;
          resolve();
        };
      });
    clearTimeout(this._timer);
    this._timer = setTimeout(() => this._release?.(), timeoutMs);
  }

  /**
   * The first screen shows its content (or its error): deferred work may go once the page is idle,
   * and not before a time set by `postpone`, nor before `picturesMs` from now (the content's
   * pictures are asked for with it and should have the network to themselves).
   */
  firstScreenReady(picturesMs = 0): void {
    const release = this._release;
    if (!release) return;
    if (picturesMs > 0) this.postpone(picturesMs);
    const attempt = () => {
      const wait = this._notBefore - Date.now();
      if (wait > 0) setTimeout(() => whenIdle(attempt, 1_000), wait);
      else release();
    };
    whenIdle(attempt, 1_000);
  }

  /**
   * A page is being opened while the first screen is still settling: deferred work waits `ms`
   * more, so the page's own code, data and pictures have the network to themselves. The time
   * limit of the phase still holds.
   */
  postpone(ms = 1_500): void {
    if (!this._release) return;
    this._notBefore = Math.max(this._notBefore, Date.now() + ms);
  }

  /** True outside the first-screen phase. */
  get settled(): boolean {
    return this._release === undefined;
  }

  /** Resolves at once outside the first-screen phase; within it, when the phase ends. */
  whenSettled(): Promise<void> {
    return this._settled;
  }

  static readonly instance = new StartupPhase();
}
