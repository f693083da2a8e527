/*
 * Drives `NavigatorUtils` against a small in-memory history that takes the place of the router
 * component. Pushes, backs and stack replacements go out through the attached bridge and come back
 * through `didNavigate`, which is what settles the promises of closed pages. The navigator's stack
 * and argument table live in its module and outlast a single test, so each test that needs a
 * history attaches a fresh one and the bridge is removed afterwards. Later groups put their own
 * pages into the shared route table, or imitate a reload by presenting a history state whose id
 * the table does not know.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Drama } from '../models/drama';
import { ShortVideo } from '../models/short_video';
import { lazyPage } from './lazy_page';
import { routeTable } from './route_table';
import { CODE_WAIT_MS, NavigatorUtils, type EntryState } from './navigator_utils';

/** A history of entries that reports each change the way the router component does. */
function attachHistory() {
  // The two lists run in parallel, one item per history entry. The null state is the first page,
  // opened without a push, which the navigator knows as entry "".
  const states: (EntryState | null)[] = [null];
  const paths: string[] = ['/'];
  const report = () => NavigatorUtils.didNavigate(states[states.length - 1]);
  NavigatorUtils.attach({
    push: (path, state) => {
      paths.push(path);
      states.push(state);
      report();
    },
    // Both lists are emptied in place, because the tests hold references to them.
    replaceStack: (path) => {
      paths.splice(0, paths.length, path);
      states.splice(0, states.length, null);
      report();
    },
    // No report: the router does not see a rewritten address.
    replaceAddress: (path, state) => {
      paths[paths.length - 1] = path;
      states[states.length - 1] = state;
    },
    back: () => {
      paths.pop();
      states.pop();
      report();
    },
    canGoBack: () => states.length > 1,
  });
  // Brings the navigator's own stack back in line: a null state means entry "", so pages an
  // earlier test left open above it are settled and removed.
  report();
  return { paths, states, top: () => states[states.length - 1] };
}

// Detaching also forgets the argument written by the first page, which would otherwise show up in
// the next test.
afterEach(() => NavigatorUtils.attach(undefined));

describe('NavigatorUtils', () => {
  it('keeps the pushed argument as the very value, keyed by the history entry', () => {
    const history = attachHistory();
    const argument = { themeId: 4, title: '穴位养生' };
    // No route is defined here, so there is no code to wait for and no address to build: the push
    // reaches the history within this call, and the path is used as it stands.
    void NavigatorUtils.push('/category_list', argument);
    expect(history.paths).toEqual(['/', '/category_list']);
    expect(NavigatorUtils.argumentOf(history.top())).toBe(argument);
    expect(NavigatorUtils.argumentOf(null)).toBeUndefined();
    // An id unknown to the table and no copy in the state leave nothing to read back.
    expect(NavigatorUtils.argumentOf({ navEntry: 'from-another-load-1' })).toBeUndefined();
  });

  it('settles a push with the result handed back, and with nothing when closed otherwise', async () => {
    attachHistory();
    const picked = NavigatorUtils.push('/search');
    // The result is stored on the top entry first; the promise resolves only when the history
    // reports that the page below is on top again.
    NavigatorUtils.goBackWithParams('太极');
    const closed = NavigatorUtils.push('/settings');
    NavigatorUtils.goBack();
    await expect(picked).resolves.toBe('太极');
    await expect(closed).resolves.toBeUndefined();
  });

  it('settles every page above the one the browser went back to', async () => {
    const history = attachHistory();
    const first = NavigatorUtils.push('/about');
    const second = NavigatorUtils.push('/publish');
    // Two entries vanish before a single report, as when the browser jumps back two pages. Both
    // lie above the reported one, so both pushes must settle.
    history.states.splice(1);
    NavigatorUtils.didNavigate(history.states[0]);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it('pushAndRemoveUntil leaves one page and settles the others', async () => {
    const history = attachHistory();
    const opened = NavigatorUtils.push('/about');
    NavigatorUtils.pushAndRemoveUntil('/main');
    await expect(opened).resolves.toBeUndefined();
    expect([history.paths, NavigatorUtils.canGoBack()]).toEqual([['/main'], false]);
  });

  // Without a bridge no page could ever close, so a promise left pending would hang its caller.
  it('settles at once when no router is mounted', async () => {
    await expect(NavigatorUtils.push('/about')).resolves.toBeUndefined();
    expect(NavigatorUtils.canGoBack()).toBe(false);
  });
});

/** A page of the route table whose code the test delivers by hand. */
function pendingPage(path: '/settings' | '/about') {
  // Assigned only when the page's loader runs, which the push triggers; `deliver` must therefore
  // not be called before a push.
  let deliver!: () => void;
  const Page = lazyPage(() => new Promise<() => null>((resolve) => (deliver = () => resolve(() => null))));
  const prefetch = vi.fn();
  routeTable.clear();
  routeTable.define(path, { page: Page, inputs: (_params, argument) => ({ argument }), prefetch });
  return { deliver: () => deliver(), prefetch };
}

describe('NavigatorUtils.push of a page whose code is not in yet', () => {
  afterEach(() => {
    routeTable.clear();
    vi.useRealTimers();
  });

  it('opens once the code is in, prefetches at the tap, and ignores taps while it waits', async () => {
    const history = attachHistory();
    const { deliver, prefetch } = pendingPage('/settings');
    void NavigatorUtils.push('/settings');
    // The first push is still waiting, so this one resolves with undefined at once and creates no
    // entry.
    await expect(NavigatorUtils.push('/settings')).resolves.toBeUndefined();
    // The single recorded call shows that the prefetch ran before the page opened, and that the
    // ignored tap did not repeat it.
    expect([history.paths, prefetch.mock.calls]).toEqual([['/'], [[{ argument: undefined }]]]);
    deliver();
    await vi.waitFor(() => expect(history.paths).toEqual(['/', '/settings']));
    // The code is in by now, so this push opens in the same call. A path already on top gets a
    // second entry of its own.
    void NavigatorUtils.push('/settings');
    expect(history.paths).toEqual(['/', '/settings', '/settings']);
  });

  it('opens after the longest wait when the code is slow', async () => {
    // The clock is replaced before the push, since the push starts the wait that is measured here.
    vi.useFakeTimers();
    const history = attachHistory();
    // The code is never delivered, so only the end of the wait can open the page: not yet after
    // 299 ms, but at 300.
    pendingPage('/about');
    void NavigatorUtils.push('/about');
    await vi.advanceTimersByTimeAsync(CODE_WAIT_MS - 1);
    expect(history.paths).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(1);
    expect(history.paths).toEqual(['/', '/about']);
  });
});

describe('NavigatorUtils after a reload', () => {
  const drama = Drama.fromJson({
    id: 2003,
    name: '晨起舒展',
    cover: 'https://x.test/c.svg',
    score: 48,
    total_episodes: 1,
  });
  const video = new ShortVideo({ id: 2003, title: '晨起舒展', url: 'https://x.test/v.mp4', themeId: 2 });

  it.each<[string, unknown]>([
    ['a category list', { themeId: 4, title: '穴位养生' }],
    ['an article', { articleId: 1001 }],
    ['the player launch', { drama, episode: 1, videoUrl: video.url, shortVideos: [video], initialIndex: 0 }],
    ['a drama', drama],
    ['a keyword', '太极'],
  ])('finds %s again in the history entry of an earlier load', (name, argument) => {
    const history = attachHistory();
    // "/search" merely carries the argument; the kept copy does not depend on the path, hence the
    // cast past its argument type.
    void NavigatorUtils.push('/search', argument as never);
    // A new load: the history entry survives, the in-memory table does not.
    const reloaded = structuredClone({ ...history.top(), navEntry: `earlier-load-${name}` });
    // The new id misses the table, so the argument is rebuilt from the plain copy. Each case has
    // its own id because the table outlives the test, and a shared id would return the previous
    // case's argument.
    const found = NavigatorUtils.argumentOf(reloaded);
    expect(found).toEqual(argument);
    // The first lookup stores what it rebuilt, so a page asking again gets the same object and not
    // an equal new one.
    expect(NavigatorUtils.argumentOf(reloaded)).toBe(found);
  });

  it('leads the back arrow of a page with nothing below it to the main page', () => {
    const history = attachHistory();
    // With one entry there is nothing to go back to, and no parent route is defined, so the stack
    // is replaced by "/main".
    NavigatorUtils.goBack();
    expect([history.paths, NavigatorUtils.canGoBack()]).toEqual([['/main'], false]);
  });
});

describe('the address of a page', () => {
  afterEach(() => routeTable.clear());

  /** A route whose page writes its id into the address, as the content routes do. */
  function definePage() {
    routeTable.clear();
    routeTable.define('/article_detail', {
      page: () => null,
      // The pushed id comes first, then the one in the query, then 0.
      inputs: (_params, argument, query) => ({
        articleId: (argument as { articleId?: number } | undefined)?.articleId ?? Number(query.get('id') ?? 0),
      }),
      address: ({ articleId }) => ({ id: articleId }),
    });
  }

  it('a push writes what the page needs into its address', () => {
    definePage();
    const history = attachHistory();
    void NavigatorUtils.push('/article_detail', { articleId: 31 });
    expect(history.paths).toEqual(['/', '/article_detail?id=31']);
  });

  it('the top page rewrites its address and kept argument; a page below cannot', () => {
    definePage();
    const history = attachHistory();
    void NavigatorUtils.push('/article_detail', { articleId: 31 });
    const entry = NavigatorUtils.entryOf(history.top());
    // The entry is rewritten in place: the history keeps its two items, and both the argument in
    // memory and the copy in the state change to 32.
    NavigatorUtils.replaceAddress(entry, '/article_detail', { articleId: 32 });
    expect(history.paths).toEqual(['/', '/article_detail?id=32']);
    expect(NavigatorUtils.argumentOf(history.top())).toEqual({ articleId: 32 });
    // After a reload the entry's kept copy says the same as its address.
    expect(NavigatorUtils.argumentOf({ ...history.top(), navEntry: 'earlier-load-address' })).toEqual({
      articleId: 32,
    });

    void NavigatorUtils.push('/settings');
    // The article now lies below "/settings", so the call returns before it touches the address
    // bar, which belongs to the top page.
    NavigatorUtils.replaceAddress(entry, '/article_detail', { articleId: 33 });
    expect(history.paths).toEqual(['/', '/article_detail?id=32', '/settings']);
  });

  it('the first page (opened without a push) keeps what it wrote, within the load and after a reload', () => {
    definePage();
    const history = attachHistory();
    expect(NavigatorUtils.argumentOf(history.top())).toBeUndefined();
    const argument = { articleId: 32 };
    // An empty id stands for the page opened without a push; its argument is held apart from the
    // table of pushed entries.
    NavigatorUtils.replaceAddress('', '/article_detail', argument);
    expect([history.paths, NavigatorUtils.argumentOf(history.top())]).toEqual([['/article_detail?id=32'], argument]);
    expect(NavigatorUtils.argumentOf(history.top())).toBe(argument);

    // A new load: only the history entry's copy is left.
    const kept = structuredClone(history.top());
    // Detaching clears the remembered first-page argument, as a new load would, so the next lookup
    // has to read the copy in the state.
    NavigatorUtils.attach(undefined);
    expect(NavigatorUtils.argumentOf(kept)).toEqual(argument);
  });
});
