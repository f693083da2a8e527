/** A history entry of the app: its address, the app's state for it, its key and its position. */
export interface PageLocation {
  readonly pathname: string;
  readonly search: string;
  /** What the app keeps in the entry (`NavigatorUtils`' entry state). */
  readonly state: unknown;
  /** Names the entry; an entry written again in place (a dialog's guard) keeps it. */
  readonly key: string;
  /** The entry's position in the tab's history, 0 for the one the app was loaded in. */
  readonly idx: number;
}

/**
 * How the current entry came: opened on top, opened as the only page of the stack, or reached by
 * the browser's back or forward (a popstate to an older or a newer position).
 */
export type PageMove = 'push' | 'root' | 'back' | 'forward';

/** What an entry of the browser's history holds: the app's state under `usr`, beside its key and position. */
interface HistoryEntry {
  usr?: unknown;
  key?: string;
  idx?: number;
}

interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  readonly location: Pick<Location, 'pathname' | 'search'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

function newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

/**
 * The browser's history as the app's pages see it: every entry the app writes carries a key and
 * its position, so that a popstate tells back from forward. An entry of an earlier load (a reload)
 * keeps both.
 */
export class PageHistory {
  private _current: PageLocation;
  private readonly _listeners = new Set<(move: PageMove, location: PageLocation) => void>();

  constructor(private readonly _window: HistoryWindow = window) {
    const entry = this._entry();
    const key = entry.key ?? newKey();
    const idx = entry.idx ?? 0;
    if (entry.key !== key || entry.idx !== idx) _window.history.replaceState({ ...entry, key, idx }, '');
    this._current = this._read({ ...entry, key, idx });
  }

  get current(): PageLocation {
    return this._current;
  }

  /** Calls `listener` on every move to another entry; returns the function that stops it. */
  listen(listener: (move: PageMove, location: PageLocation) => void): () => void {
    if (this._listeners.size === 0) this._window.addEventListener('popstate', this._onPop);
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) this._window.removeEventListener('popstate', this._onPop);
    };
  }

  /** Opens `address` in a new entry after the current one, as a page on top or as the stack's only page. */
  push(address: string, state: unknown, move: 'push' | 'root' = 'push'): void {
    const entry = { usr: state, key: newKey(), idx: this._current.idx + 1 };
    this._window.history.pushState(entry, '', address);
    this._moved(move, this._read(entry));
  }

  /** Rewrites the current entry's address and state; no page moves. */
  replace(address: string, state: unknown): void {
    const entry: HistoryEntry = { ...this._entry(), usr: state };
    this._window.history.replaceState(entry, '', address);
    this._current = this._read({ ...entry, key: this._current.key, idx: this._current.idx });
  }

  back(): void {
    this._window.history.back();
  }

  private readonly _onPop = (): void => {
    const entry = this._entry();
    const next = this._read({ ...entry, key: entry.key ?? newKey(), idx: entry.idx ?? 0 });
    const previous = this._current;
    this._current = next;
    // The same entry written again (a dialog's guard put back or taken away): no page moves.
    if (next.key === previous.key) return;
    this._moved(next.idx < previous.idx ? 'back' : 'forward', next);
  };

  private _moved(move: PageMove, location: PageLocation): void {
    this._current = location;
    for (const listener of [...this._listeners]) listener(move, location);
  }

  private _entry(): HistoryEntry {
    const state = this._window.history.state as unknown;
    if (typeof state !== 'object' || state === null) return {};
    const { usr, key, idx, ...rest } = state as Record<string, unknown>;
    return {
      ...rest,
      usr,
      key: typeof key === 'string' ? key : undefined,
      idx: typeof idx === 'number' && Number.isInteger(idx) ? idx : undefined,
    };
  }

  private _read(entry: HistoryEntry & { key: string; idx: number }): PageLocation {
    const { pathname, search } = this._window.location;
    return { pathname, search, state: entry.usr ?? null, key: entry.key, idx: entry.idx };
  }
}
