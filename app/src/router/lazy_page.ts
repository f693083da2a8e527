import { createElement, lazy, useState, type ComponentType, type ReactElement } from 'react';
import { loadOnce } from '../utils/load_once';
import { withinTime } from '../utils/within_time';

export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  /** Fetches the page's code ahead of its first use. */
  preload(): Promise<unknown>;
  /** True once the code is in: the page then renders in its first frame. */
  readonly isLoaded: boolean;
}

/**
 * A page whose code is fetched the first time it is shown, or earlier through `preload`. A page
 * whose code is already in renders at once, without a suspended first frame and its fallback.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  // A failed fetch may be tried again by the next use.
  const fetchCode = loadOnce(load);
  const preload = () => fetchCode().then((component) => (loaded = component));
  const Suspending = lazy(async () => ({ default: await preload() }));
  function Page(props: P): ReactElement {
    // Chosen once per page: switching between the two later would mount the page afresh.
    const [ready] = useState(() => loaded);
    return ready ? createElement(ready, props) : createElement(Suspending, props);
  }
  Page.preload = preload;
  Object.defineProperty(Page, 'isLoaded', { get: () => loaded !== undefined });
  return Page as LazyPage<P>;
}

/** How long a tap waits for the code of the page it opens before the page shows its spinner. */
export const CODE_WAIT_MS = 300;

/**
 * Runs `open` as soon as the code of `page` is in (at once when it already is), or after
 * `CODE_WAIT_MS` at the latest: until then the tapped screen stays, instead of a frame with a
 * spinner. Returns whether it had to wait.
 */
export function openWhenLoaded(
  page: { preload?(): Promise<unknown>; readonly isLoaded?: boolean },
  open: () => void,
): boolean {
  if (page.preload === undefined || page.isLoaded === true) {
    open();
    return false;
  }
  void withinTime(
    page.preload().catch(() => undefined),
    CODE_WAIT_MS,
  ).then(open);
  return true;
}
