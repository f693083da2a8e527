/**
 * Horizontal scroll position of one tip strip, kept by theme id so that a strip keeps its place
 * across rebuilds and is found again when it is rebuilt.
 */
export class TipsScrollController {
  private _element: HTMLElement | null = null;
  private _offset = 0;
  private _animation = 0;

  /**
   * Stable ref callback for the strip element. A new strip starts at 0, so the position is only
   * written back when there is one to restore: touching scrollLeft forces a layout mid-commit.
   */
  readonly ref = (element: HTMLElement | null): void => {
    this._element = element;
    if (element && this._offset !== 0) element.scrollLeft = this._offset;
  };

  readonly onScroll = (): void => {
    if (this._element) this._offset = this._element.scrollLeft;
  };

  get isAttached(): boolean {
    return this._element !== null;
  }

  /** Glides the strip back to its start over 300 ms, easing out. */
  animateToStart(durationMs = 300): void {
    const element = this._element;
    if (!element) return;
    cancelAnimationFrame(this._animation);
    const from = element.scrollLeft;
    if (from === 0) return;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      const eased = 1 - (1 - t) ** 3;
      element.scrollLeft = from * (1 - eased);
      if (t < 1) this._animation = requestAnimationFrame(step);
    };
    this._animation = requestAnimationFrame(step);
  }

  release(): void {
    cancelAnimationFrame(this._animation);
    this._element = null;
  }
}

/** Keys made unique by a suffix on repeats, so two equal entries never share an identity. */
export function uniqueKeys(keys: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return keys.map((key) => {
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}
