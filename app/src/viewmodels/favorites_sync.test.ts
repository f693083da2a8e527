/*
 * Checks that the version of FavoritesSync counts changes made through it and favourites changed
 * by another tab. Two DatabaseHelper instances on one directory and one broadcast channel stand
 * for the two tabs.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { broadcastDatabaseChanges } from '../platform/database_changes';
import { nodeSqlFactory } from '../testing/node_sql_connection';
import { FavoritesSync, favoritesOfOtherTabs } from './favorites_sync';

describe('FavoritesSync', () => {
  it('moves its version by one and notifies on every change', () => {
    const sync = new FavoritesSync();
    let notified = 0;
    sync.addListener(() => notified++);
    sync.notifyChanged(42, true);
    sync.notifyChanged(42, false);
    expect([sync.version, notified]).toEqual([2, 2]);
  });

  it('moves its version when another tab, sharing the database file, adds or removes a favourite', async () => {
    const dir = (await import('node:fs')).mkdtempSync(`${(await import('node:os')).tmpdir()}/tabs-`);
    const channel = `favorites-${Math.random()}`;
    const thisTab = DatabaseHelper.init(nodeSqlFactory(dir), { changes: broadcastDatabaseChanges(channel) });
    const otherTab = new DatabaseHelper(nodeSqlFactory(dir), Date.now, { changes: broadcastDatabaseChanges(channel) });
    // Subscribing reads DatabaseHelper.instance at once, so init has to come before this line.
    const sync = new FavoritesSync(favoritesOfOtherTabs);
    await thisTab.saveUserFavorite('41');
    await otherTab.saveUserFavorite('43');
    await otherTab.saveSearchHistory('艾灸');
    // Of the three writes only favourite 43 counts: 41 comes from this tab, and the search history
    // is not the user_favorites table. The broadcast arrives later, hence the poll.
    await expect.poll(() => sync.version).toBe(1);
    expect((await thisTab.getUserFavorites()).map((row) => row.target_id).sort()).toEqual(['41', '43']);
  });
});
