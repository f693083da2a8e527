/*
 * Drives `PageHistory` through an in-memory browser history and checks both what listeners hear
 * and what the entries end up holding. The fake's window and `go` share one `entries` array and
 * one position, so a test can write through `PageHistory` or straight to the window, then travel
 * and inspect the raw states. As in a browser, pushState and replaceState fire no popstate; only
 * travel does.
 */
import { describe, expect, it } from 'vitest';
import { PageHistory, type PageMove } from './page_history';

/** A tab's history as the browser keeps it: entries with state and address, a position, popstate on back and forward. */
function browserHistory(initial: { address: string; state: unknown }) {
  const entries = [initial];
  let at = 0;
  const listeners = new Set<(event: PopStateEvent) => void>();
  const location = { pathname: '', search: '' };
  const show = () => {
    const url = new URL(entries[at]!.address, 'https://app.example');
    location.pathname = url.pathname;
    location.search = url.search;
  };
  show();
  // Position and location change before the listeners run, because `PageHistory` ignores the event
  // and reads `history.state` and `location` itself. `delta` must stay within the entries.
  const go = (delta: number) => {
    at += delta;
    show();
    for (const listener of [...listeners]) listener({ state: entries[at]!.state } as PopStateEvent);
  };
  return {
    go,
    entries,
    window: {
      location,
      history: {
        get state() {
          return entries[at]!.state;
        },
        pushState(state: unknown, _title: string, address?: string | URL | null) {
          // The delete count exceeds what is left, so every entry after the current one goes, as
          // when a browser pushes after going back.
          entries.splice(at + 1, entries.length, { state, address: String(address ?? entries[at]!.address) });
          at += 1;
          show();
        },
        replaceState(state: unknown, _title: string, address?: string | URL | null) {
          entries[at] = { state, address: String(address ?? entries[at]!.address) };
          show();
        },
        back: () => go(-1),
      },
      addEventListener: (_type: 'popstate', listener: (event: PopStateEvent) => void) => listeners.add(listener),
      removeEventListener: (_type: 'popstate', listener: (event: PopStateEvent) => void) => listeners.delete(listener),
    },
  };
}

describe('PageHistory', () => {
  it('keys the entries it writes and tells back from forward; an entry written again in place moves nothing', () => {
    const browser = browserHistory({ address: '/', state: null });
    const history = new PageHistory(browser.window);
    const moves: [PageMove, string, unknown][] = [];
    history.listen((move, location) => moves.push([move, location.pathname + location.search, location.state]));
    expect(history.current).toMatchObject({ pathname: '/', idx: 0, state: null });

    history.push('/article_detail?id=7', { navEntry: 'a' });
    history.push('/detail/5', { navEntry: 'b' });
    history.replace('/detail/5?episode=2', { navEntry: 'b', navArgument: 2 });
    // A dialog's guard: the current entry pushed again as it is, then taken back.
    browser.window.history.pushState({ ...(browser.window.history.state as object), dialogGuard: true }, '');
    // The guard's entry copied the key and idx 2, so this step meets an equal key and reports
    // nothing. The next goes from idx 2 to 1, a back, and the last from 1 to 2, a forward.
    browser.go(-1);
    browser.go(-1);
    browser.go(1);
    history.push('/main', undefined, 'root');

    expect(moves).toEqual([
      ['push', '/article_detail?id=7', { navEntry: 'a' }],
      ['push', '/detail/5', { navEntry: 'b' }],
      ['back', '/article_detail?id=7', { navEntry: 'a' }],
      ['forward', '/detail/5?episode=2', { navEntry: 'b', navArgument: 2 }],
      ['root', '/main', null],
    ]);
    // The root push cut off the guard's entry, a second one with idx 2, and took 2 + 1 = 3 itself.
    expect(browser.entries.map((entry) => (entry.state as { idx: number }).idx)).toEqual([0, 1, 2, 3]);
  });

  it('a reload keeps the entry’s key and position; an entry without them gets them', () => {
    const kept = { usr: { navEntry: 'x' }, key: 'k1', idx: 4 };
    expect(new PageHistory(browserHistory({ address: '/search', state: kept }).window).current).toMatchObject({
      key: 'k1',
      idx: 4,
      state: { navEntry: 'x' },
    });
    const bare = browserHistory({ address: '/search', state: { other: true } });
    const history = new PageHistory(bare.window);
    // The constructor spreads unknown fields back, so `other` survives beside the new key and idx.
    expect(bare.entries[0]!.state).toEqual({ other: true, usr: undefined, key: history.current.key, idx: 0 });
  });
});
