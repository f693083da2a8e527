// The browser's own idle scheduling, taken before anything wraps it (see `holdIdleWork`).
const nativeRequest = typeof requestIdleCallback === 'function' ? requestIdleCallback.bind(globalThis) : undefined;
const nativeCancel = typeof cancelIdleCallback === 'function' ? cancelIdleCallback.bind(globalThis) : undefined;

/** Runs `work` when the browser has a moment, at the latest after `timeoutMs`; returns a cancel. */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  if (nativeRequest && nativeCancel) {
    const handle = nativeRequest(() => work(), { timeout: timeoutMs });
    return () => nativeCancel(handle);
  }
  const handle = setTimeout(work, 1);
  return () => clearTimeout(handle);
}

/** What the user does that needs the held work (its tap, keyboard, focus and back-key helpers) at once. */
const USER_INPUT = ['pointerdown', 'keydown', 'backbutton'] as const;

/**
 * Idle-time work that other code asks the browser for (the toolkit's tap, keyboard, focus and
 * back-key helpers, most of which fetch their own code) is scheduled only once `until` settles, or
 * as soon as the user touches the screen or presses a key: while the first screen is built, its
 * requests and frames come first. `whenIdle` is not held.
 */
export function holdIdleWork(until: Promise<void>): void {
  if (!nativeRequest || !nativeCancel) return;
  const request = nativeRequest;
  const cancel = nativeCancel;
  // Held work by its handle (negative, so it never meets a browser handle); once released, the
  // browser's handle it was given, so that a later cancel still finds it.
  const held = new Map<number, () => void>();
  const released = new Map<number, number>();
  let holding = true;
  let next = -1;
  globalThis.requestIdleCallback = (callback, options) => {
    if (!holding) return request(callback, options);
    const handle = next--;
    held.set(handle, () => released.set(handle, request(callback, options)));
    return handle;
  };
  globalThis.cancelIdleCallback = (handle) => {
    if (held.delete(handle)) return;
    const given = released.get(handle);
    released.delete(handle);
    cancel(given ?? handle);
  };
  const release = () => {
    if (!holding) return;
    holding = false;
    for (const name of USER_INPUT) globalThis.removeEventListener?.(name, release, true);
    const waiting = [...held.values()];
    held.clear();
    for (const start of waiting) start();
  };
  for (const name of USER_INPUT) globalThis.addEventListener?.(name, release, { capture: true, passive: true });
  void until.then(release);
}

let firstInput: Promise<void> | undefined;

/**
 * Resolves at the user's first touch or key press on this page (outside a browser, never): what
 * the user does from then on goes to the database at once, even while the first screen settles.
 */
export function firstUserInput(): Promise<void> {
  firstInput ??= new Promise<void>((resolve) => {
    const acted = () => {
      for (const name of USER_INPUT) globalThis.removeEventListener?.(name, acted, true);
      resolve();
    };
    for (const name of USER_INPUT) globalThis.addEventListener?.(name, acted, { capture: true, passive: true });
  });
  return firstInput;
}
