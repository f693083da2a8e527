/*
 * Checks that announcing a favourite raises the version and reaches listeners, even when the same
 * drama is added and then removed.
 */
import { describe, expect, it } from 'vitest';
import { FavoritesSync } from './favorites_sync';

describe('FavoritesSync', () => {
  it('moves its version by one and notifies on every change', () => {
    const sync = new FavoritesSync();
    let notified = 0;
    sync.addListener(() => notified++);
    sync.notifyChanged(42, true);
    sync.notifyChanged(42, false);
    expect([sync.version, notified]).toEqual([2, 2]);
  });
});
