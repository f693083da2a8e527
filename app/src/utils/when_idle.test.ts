// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A browser idle queue the test runs by hand; the module under test is loaded after it is in place. */
async function withIdleQueue() {
  const queue = new Map<number, IdleRequestCallback>();
  let next = 1;
  // Must be in place before the import below: the module binds the browser's idle functions once,
  // while it loads.
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
    queue.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (handle: number) => queue.delete(handle));
  // Drops the cached module, so each call loads one bound to this queue and not to an earlier
  // test's.
  vi.resetModules();
  const module = await import('./when_idle');
  const runIdle = () => {
    // The queue is copied and emptied first, so work requested by a running callback waits for the
    // next run.
    const waiting = [...queue.values()];
    queue.clear();
    for (const callback of waiting) callback({ didTimeout: false, timeRemaining: () => 50 });
  };
  return { ...module, runIdle };
}

afterEach(() => vi.unstubAllGlobals());

describe('holdIdleWork', () => {
  it("holds other code's idle work until the first screen settles, and lets it go then", async () => {
    const { holdIdleWork, whenIdle, runIdle } = await withIdleQueue();
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    holdIdleWork(settled);
    const ran: string[] = [];
    requestIdleCallback(() => ran.push('toolkit'));
    const cancelled = requestIdleCallback(() => ran.push('cancelled'));
    // Cancelled while still held, this request is dropped and never reaches the browser's queue.
    cancelIdleCallback(cancelled);
    // The app's own idle work is not held.
    whenIdle(() => ran.push('own'), 1_000);
    runIdle();
    expect(ran).toEqual(['own']);

    settle();
    // The release was attached to this promise first, so it has already run when the test
    // continues, and the held request is in the queue.
    await settled;
    runIdle();
    expect(ran).toEqual(['own', 'toolkit']);
    // Once settled, idle work is scheduled as the browser would, and can be cancelled.
    const later = requestIdleCallback(() => ran.push('later'));
    cancelIdleCallback(later);
    requestIdleCallback(() => ran.push('last'));
    runIdle();
    expect(ran).toEqual(['own', 'toolkit', 'last']);
  });

  it('lets the held work go at once when the user touches the screen or presses a key', async () => {
    for (const input of ['pointerdown', 'keydown']) {
      const { holdIdleWork, runIdle } = await withIdleQueue();
      // This promise never settles, so only the input event can release the work.
      holdIdleWork(new Promise(() => undefined));
      const ran: string[] = [];
      requestIdleCallback(() => ran.push('toolkit'));
      runIdle();
      expect(ran).toEqual([]);
      document.body.dispatchEvent(new Event(input, { bubbles: true }));
      runIdle();
      expect(ran, input).toEqual(['toolkit']);
    }
  });

  it('a held request cancelled after the release is cancelled with the browser', async () => {
    const { holdIdleWork, runIdle } = await withIdleQueue();
    const settled = Promise.resolve();
    holdIdleWork(settled);
    const ran: string[] = [];
    const handle = requestIdleCallback(() => ran.push('held'));
    await settled;
    // The handle is still the negative one given while holding; the cancel has to translate it to
    // the handle the queue gave at the release.
    cancelIdleCallback(handle);
    runIdle();
    expect(ran).toEqual([]);
  });
});
