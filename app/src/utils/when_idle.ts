// The browser's own idle scheduling.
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
/** What the user does that needs the app's full attention at once: a tap, a key, the back key. */
const USER_INPUT = ['pointerdown', 'keydown', 'backbutton'] as const;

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
