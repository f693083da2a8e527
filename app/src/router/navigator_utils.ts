import { StartupPhase } from '../utils/startup_phase';
import { fromHistoryValue, toHistoryValue } from './history_arguments';
import { openWhenLoaded } from './lazy_page';
import { isMainAddress } from '../utils/main_tabs';
import { addressWith, type AddressQuery } from './path_router';
import { routeTable } from './route_table';
import type { RouteArgumentList, RoutePath } from './route_paths';

/** What the router component hands to `NavigatorUtils` once it is mounted. */
export interface NavigatorBridge {
  /** Opens `path` on top, with `state` kept in the history entry. */
  push(path: string, state: EntryState): void;
  /** Opens `path` as the only page of the stack. */
  replaceStack(path: string): void;
  /** Rewrites the address and state of the current history entry, with no navigation. */
  replaceAddress(address: string, state: EntryState): void;
  back(): void;
  canGoBack(): boolean;
}

interface EntryRecord {
  argument: unknown;
  result?: unknown;
  settle?: (result: unknown) => void;
}

/**
 * History state of a pushed entry: its id, and a copy of its argument as plain values. Within one
 * load the argument comes from memory, as the very value pushed; after a reload, from the copy.
 */
export interface EntryState {
  navEntry?: string;
  navArgument?: unknown;
}

export { CODE_WAIT_MS } from './lazy_page';

// The drama paths live with the navigation the screens push them with: their few bytes then ride in
// the first bundle instead of in a file of their own that every drama page would have to ask for.
/** The drama detail path of one drama. */
export function dramaDetailPath(dramaId: number): `/detail/${number}` {
  return `/detail/${dramaId}`;
}

/** The player path of one episode of a drama. */
export function dramaEpisodePath(dramaId: number, episode: number): `/player/${number}/${number}` {
  return `/player/${dramaId}/${episode}`;
}

// A reload starts a new table, so ids carry a per-load prefix: an old history entry never finds
// another page's argument.
const session = Math.random().toString(36).slice(2, 8);
let counter = 0;
const entries = new Map<string, EntryRecord>();
/** Entry ids of the pages on the stack, bottom first; "" is an entry opened without a push. */
let stack: string[] = [''];
let bridge: NavigatorBridge | undefined;
const stackListeners = new Set<() => void>();
let stackVersion = 0;
/** An address from outside that came before the router was mounted (the link the app was started by). */
let pendingAddress: string | undefined;
/** Set by `pushAndRemoveUntil`: the next location starts a new stack. */
let resetPending = false;
/** Set while a push waits for its page's code; taps meanwhile are ignored. */
let opening = false;
/** Entries kept for going back and forward; older ones not on the stack are dropped. */
const MAX_ENTRIES = 200;

function nextEntryId(): string {
  counter += 1;
  if (entries.size >= MAX_ENTRIES) {
    for (const id of entries.keys()) {
      if (entries.size < MAX_ENTRIES) break;
      if (!stack.includes(id)) entries.delete(id);
    }
  }
  return `${session}-${counter}`;
}

/** The history state of the page of `entry` with `argument` (none for the first page's entry). */
/**
 * The argument the page opened without a push (the app's first page) last wrote into its address,
 * as the very value within one load; after a reload, read back once from its history entry.
 */
let firstPageArgument: { value: unknown } | undefined;

function entryState(entry: string, argument: unknown): EntryState {
  return entry ? { navEntry: entry, navArgument: toHistoryValue(argument) } : { navArgument: toHistoryValue(argument) };
}

function stackChanged(): void {
  stackVersion += 1;
  for (const listener of [...stackListeners]) listener();
}

function closeTop(): void {
  if (!bridge) return;
  if (bridge.canGoBack()) bridge.back();
  else NavigatorUtils.pushAndRemoveUntil(parentOfTop());
}

/** Where a page with nothing below it leads back to: its route's logical parent, else the main page. */
function parentOfTop(): string {
  if (typeof location === 'undefined') return '/main';
  const top = stack[stack.length - 1];
  const argument = top ? entries.get(top)?.argument : undefined;
  return routeTable.parentOf(location.pathname, location.search, argument) ?? '/main';
}

/** Runs `work` once the next frame is painted (at once where there are no frames). */
function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return work();
  requestAnimationFrame(() => setTimeout(work, 0));
}

function settleAbove(index: number): void {
  for (const id of stack.splice(index + 1)) {
    const record = entries.get(id);
    record?.settle?.(record.result);
    if (record) record.settle = undefined;
  }
}

/**
 * How screens open and close pages. Arguments travel as values (a `Drama` arrives as a `Drama`)
 * in an in-memory table keyed by the pushed history entry, never through the address; the
 * history entry keeps a plain copy for a reload.
 */
export const NavigatorUtils = {
  /**
   * Closes the keyboard and opens the page for `path` on top, with `argument` for its inputs.
   * Resolves, when that page closes, with what it handed to `goBackWithParams` (undefined otherwise).
   *
   * The page's first reads (and the route's prefetch) start at once. A page whose code is not in yet opens once it is, or
   * after `CODE_WAIT_MS` at the latest: until then the tapped screen stays, instead of a page
   * frame with a spinner. Taps while one push waits are ignored.
   */
  push<P extends RoutePath>(path: P, ...args: RouteArgumentList<P>): Promise<unknown> {
    const [argument] = args as [unknown];
    NavigatorUtils.unfocus();
    // A page opened during start-up comes before the background work that waits for it.
    StartupPhase.instance.postpone();
    const found = routeTable.match(path);
    const page = found?.route.page;
    const waits = page?.preload !== undefined && page.isLoaded !== true;
    if (waits && opening) return Promise.resolve(undefined);
    const inputs = found ? routeTable.inputsOf(found, argument) : undefined;
    if (found) routeTable.prefetch(found.route, inputs!);
    // The address carries what the page needs to be opened from it alone.
    const address = found?.route.address ? addressWith(path, found.route.address(inputs!)) : path;
    const id = nextEntryId();
    const done = new Promise<unknown>((resolve) => entries.set(id, { argument, settle: resolve }));
    opening = openWhenLoaded(page ?? {}, () =>
      // The tap's own frame is painted first: building the new page is long work that would hold
      // the screen still under the finger.
      afterNextPaint(() => {
        opening = false;
        if (bridge) bridge.push(address, { navEntry: id, navArgument: toHistoryValue(argument) });
        else entries.get(id)?.settle?.(undefined);
      }),
    );
    return done;
  },

  /**
   * Writes what the page of `entry` now shows into its address, as `path` opened with `argument`
   * (the episode in view, the keyword searched), without a new history entry: a reload or a shared
   * link then opens that. `argument` also replaces the argument kept for the entry. Only the top
   * page owns the address bar: for a page below, nothing changes.
   */
  replaceAddress<P extends RoutePath>(entry: string, path: P, ...args: RouteArgumentList<P>): void {
    const [argument] = args as [unknown];
    if (!bridge || !NavigatorUtils.isTop(entry)) return;
    const record = entry ? entries.get(entry) : undefined;
    if (record) record.argument = argument;
    if (!entry) firstPageArgument = { value: argument };
    bridge.replaceAddress(routeTable.addressOf(path, argument), entryState(entry, argument));
  },

  /**
   * Writes `query` into the address of the page of `entry`, its path kept (the main page's tab),
   * while it is the top page; nothing changes when the address already holds it.
   */
  replaceQuery(entry: string, query: AddressQuery): void {
    if (!bridge || !NavigatorUtils.isTop(entry) || typeof location === 'undefined') return;
    const address = addressWith(location.pathname, query);
    if (address === location.pathname + location.search) return;
    const argument = entry ? entries.get(entry)?.argument : firstPageArgument?.value;
    bridge.replaceAddress(address, entryState(entry, argument));
  },

  /**
   * Opens the page of an address from outside the app (a link that started or woke the app) on
   * top, its inputs read from the address alone, as a browser opening it would.
   */
  openAddress(address: string): void {
    NavigatorUtils.unfocus();
    if (!bridge) {
      pendingAddress = address;
      return;
    }
    // The start address is the main page, on which the app already is or to which it returns.
    if (isMainAddress(address)) {
      // With the tab it names, if any ("/main?tab=plans").
      const query = address.indexOf('?');
      NavigatorUtils.pushAndRemoveUntil(query < 0 ? '/main' : `/main${address.slice(query)}`);
      return;
    }
    const id = nextEntryId();
    entries.set(id, { argument: undefined });
    bridge.push(address, { navEntry: id });
  },

  /** Fetches the code of the pages of `paths` ahead of their first use, one after the other. */
  preload(paths: readonly RoutePath[]): Promise<void> {
    return routeTable.preload(paths);
  },

  /** Closes the keyboard, opens `path` and removes every page below it. */
  pushAndRemoveUntil(path: string): void {
    NavigatorUtils.unfocus();
    if (!bridge) return;
    resetPending = true;
    bridge.replaceStack(path);
  },

  /**
   * Closes the current page. A page with nothing below it (opened by its address, or reloaded)
   * leads to its logical parent instead (its route's `parent`: the list of an article, the detail
   * of a drama's episode, the tab of a page), else to the main page.
   */
  goBack(): void {
    NavigatorUtils.unfocus();
    closeTop();
  },

  /** Closes the current page; the push that opened it resolves with `result`. */
  goBackWithParams(result: unknown): void {
    NavigatorUtils.unfocus();
    const top = stack[stack.length - 1];
    const record = top ? entries.get(top) : undefined;
    if (record) record.result = result;
    closeTop();
  },

  canGoBack(): boolean {
    return bridge?.canGoBack() ?? false;
  },

  /** Takes input focus from the focused field, if any, so the soft keyboard closes. */
  unfocus(): void {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  },

  /** The argument pushed with the history entry whose state is `state`. */
  argumentOf(state: unknown): unknown {
    const entryState = state as EntryState | null | undefined;
    const id = entryState?.navEntry;
    if (!id) {
      // The first page: what it wrote into its address, so that a reload opens what it showed.
      if (!firstPageArgument && entryState?.navArgument !== undefined)
        firstPageArgument = { value: fromHistoryValue(entryState.navArgument) };
      return firstPageArgument?.value;
    }
    const record = entries.get(id);
    if (record) return record.argument;
    if (entryState.navArgument === undefined) return undefined;
    // An entry of an earlier load of the page: its argument is read back once and kept.
    const argument = fromHistoryValue(entryState.navArgument);
    entries.set(id, { argument });
    return argument;
  },

  /** The entry id of the history entry whose state is `state` ("" for one opened without a push). */
  entryOf(state: unknown): string {
    return (state as EntryState | null | undefined)?.navEntry ?? '';
  },

  /** False once the page of `entry` has been closed (and not reopened by going forward). */
  isOpen(entry: string): boolean {
    return stack.includes(entry);
  },

  /** True while the page of `entry` is the top page, with no other page pushed over it. */
  isTop(entry: string): boolean {
    return stack[stack.length - 1] === entry;
  },

  /** Calls `listener` whenever pages open or close; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    stackListeners.add(listener);
    return () => stackListeners.delete(listener);
  },

  /** Grows on every change of the open pages. */
  get stackVersion(): number {
    return stackVersion;
  },

  /** Called by the router component. */
  attach(next: NavigatorBridge | undefined): void {
    bridge = next;
    firstPageArgument = undefined;
    if (bridge && pendingAddress !== undefined) {
      const address = pendingAddress;
      pendingAddress = undefined;
      NavigatorUtils.openAddress(address);
    }
  },

  /**
   * Called by the router component on every location: tracks which pushed pages are open, so
   * that closing one (by code, by the system back key or by the browser) settles its push.
   */
  didNavigate(state: unknown): void {
    const id = (state as EntryState | null | undefined)?.navEntry ?? '';
    const index = stack.lastIndexOf(id);
    if (resetPending) {
      resetPending = false;
      settleAbove(-1);
      stack = [id];
    } else if (index >= 0) {
      settleAbove(index);
    } else {
      stack.push(id);
    }
    stackChanged();
  },
};
