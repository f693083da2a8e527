/*
 * Checks when deferred work is let go, on fake timers that also move Date.now. Each case opens a
 * phase, reports the first screen ready or lets the limit run out, and probes the promise after a
 * stretch of fake time; successive probes in one case add up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartupPhase } from './startup_phase';

afterEach(() => vi.useRealTimers());

/**
 * Asks for the phase's promise afresh on each call, since a new phase makes a new one. The async
 * advance also runs promise callbacks, so even 0 ms is enough to see a promise that is already
 * resolved.
 */
async function settledWithin(phase: StartupPhase, ms: number): Promise<boolean> {
  let settled = false;
  void phase.whenSettled().then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('StartupPhase', () => {
  it('lets work go at once outside the first-screen phase', async () => {
    vi.useFakeTimers();
    expect(await settledWithin(new StartupPhase(), 0)).toBe(true);
  });

  it('holds work back until the first screen is ready', async () => {
    vi.useFakeTimers();
    const phase = new StartupPhase();
    phase.beginFirstScreen(3_000);
    expect(await settledWithin(phase, 1_000)).toBe(false);
    phase.firstScreenReady();
    expect(await settledWithin(phase, 1)).toBe(true);
  });

  it("gives the first screen's pictures their moment once its content is in", async () => {
    vi.useFakeTimers();
    const phase = new StartupPhase();
    phase.beginFirstScreen(3_000);
    // Work may go from 500 ms on: still held at 400, released by 600, the extra room covering the
    // idle callbacks.
    phase.firstScreenReady(500);
    expect(await settledWithin(phase, 400)).toBe(false);
    expect(await settledWithin(phase, 200)).toBe(true);
  });

  it('gives up waiting after the time limit, and a later phase starts afresh', async () => {
    vi.useFakeTimers();
    const phase = new StartupPhase();
    phase.beginFirstScreen(3_000);
    expect(await settledWithin(phase, 2_999)).toBe(false);
    expect(await settledWithin(phase, 1)).toBe(true);
    phase.beginFirstScreen(100);
    expect(await settledWithin(phase, 50)).toBe(false);
    expect(await settledWithin(phase, 50)).toBe(true);
  });

  it('waits for a page opened meanwhile, within the time limit', async () => {
    vi.useFakeTimers();
    const phase = new StartupPhase();
    phase.beginFirstScreen(3_000);
    phase.postpone(1_500);
    phase.firstScreenReady();
    expect(await settledWithin(phase, 1_000)).toBe(false);
    expect(await settledWithin(phase, 600)).toBe(true);

    phase.beginFirstScreen(1_000);
    // The postponement reaches far past the 1,000 ms limit, so the limit's own timer ends the
    // phase.
    phase.postpone(5_000);
    phase.firstScreenReady();
    expect(await settledWithin(phase, 999)).toBe(false);
    expect(await settledWithin(phase, 1)).toBe(true);
  });
});
