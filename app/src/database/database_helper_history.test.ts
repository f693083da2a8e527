/*
 * Runs DatabaseHelper against an in-memory SQLite database to pin down how search history,
 * favourites and play history are stored and read back. Each test builds its own helper, so no
 * rows carry over and ids can be checked exactly. Writes go through the helper's methods or, where
 * a test needs rows those methods would not produce, through the raw connection behind
 * `db.database`. Timestamps come from a clock that stands still until the test moves it, which
 * makes the newest-first order predictable.
 */
import { describe, expect, it } from 'vitest';
import { nodeSqlFactory } from '../testing/node_sql_connection';
import { DatabaseHelper } from './database_helper';

/** A helper on a fresh in-memory database whose clock the test moves. */
function helper() {
  // The clock is an object so that the arrow function passed to the helper reads `now` afresh on
  // each call. A plain number returned from here would be a copy, and changing it would not reach
  // the helper.
  const clock = { now: 1_000 };
  return { db: new DatabaseHelper(nodeSqlFactory(), () => clock.now), clock };
}

describe('search history', () => {
  it('counts repeated keywords in one row and lists the last used first', async () => {
    const { db, clock } = helper();
    for (const keyword of ['逆光', '归途', '逆光', '逆光']) {
      // Each save gets its own time: 1010, 1020, 1030 and 1040. Without the step, the two keywords
      // would tie on updated_at and their order would prove nothing.
      clock.now += 10;
      await db.saveSearchHistory(keyword);
    }
    const rows = await (
      await db.database
    ).query('SELECT keyword, search_count, created_at, updated_at FROM search_history ORDER BY id');
    // A repeat raises the count and moves updated_at, but created_at stays at the first save: 逆光
    // is saved at 1010, 1030 and 1040, giving a count of 3.
    expect(rows).toEqual([
      { keyword: '逆光', search_count: 3, created_at: 1_010, updated_at: 1_040 },
      { keyword: '归途', search_count: 1, created_at: 1_020, updated_at: 1_020 },
    ]);
    expect(await db.getSearchHistory()).toEqual(['逆光', '归途']);
  });

  it('matches keywords exactly, letter case included', async () => {
    // The clock stays at 1000 here, so the three rows tie on time; the test therefore checks how
    // many there are and not their order.
    const { db } = helper();
    await db.saveSearchHistory('Love');
    await db.saveSearchHistory('love');
    await db.saveSearchHistory('love ');
    expect(await db.getSearchHistory()).toHaveLength(3);
  });

  it('two overlapping saves of a new keyword end in one row counted twice', async () => {
    const { db } = helper();
    // The second save starts before the first has finished. If both looked for the row before
    // either wrote it, the result would be two rows or a count of 1.
    await Promise.all([db.saveSearchHistory('新剧'), db.saveSearchHistory('新剧')]);
    expect(await (await db.database).query('SELECT keyword, search_count FROM search_history')).toEqual([
      { keyword: '新剧', search_count: 2 },
    ]);
  });

  it('returns at most the limit, the most recently used first', async () => {
    const { db, clock } = helper();
    for (let i = 1; i <= 15; i++) {
      clock.now = i;
      await db.saveSearchHistory(`关键词${i}`);
    }
    // With no limit given, ten keywords come back: i runs from 0 to 9, so the list goes from 关键词15
    // down to 关键词6.
    const expected = Array.from({ length: 10 }, (_, i) => `关键词${15 - i}`);
    expect(await db.getSearchHistory()).toEqual(expected);
    expect(await db.getSearchHistory({ limit: 20 })).toHaveLength(15);
  });

  it('deletes one keyword or all of them', async () => {
    const { db } = helper();
    await db.saveSearchHistory('a');
    await db.saveSearchHistory('b');
    await db.deleteSearchHistoryItem('a');
    expect(await db.getSearchHistory()).toEqual(['b']);
    await db.clearSearchHistory();
    expect(await db.getSearchHistory()).toEqual([]);
  });
});

describe('favourites', () => {
  it('lists the local favourites newest first, with every column', async () => {
    const { db, clock } = helper();
    await db.saveUserFavorite('42');
    clock.now = 2_000;
    await db.saveUserFavorite('7');
    const favorites = await db.getUserFavorites();
    expect(favorites.map((row) => row.target_id)).toEqual(['7', '42']);
    // The caller passes only the target id; the helper fills in user 'local', type 'drama' and the
    // clock's time. The id is 2 because this was the second insert into a new table.
    expect(favorites[0]).toEqual({ id: 2, user_id: 'local', target_id: '7', target_type: 'drama', created_at: 2_000 });
  });

  it('a second save adds a duplicate row; one delete removes them all', async () => {
    const { db } = helper();
    await db.saveUserFavorite('42');
    await db.saveUserFavorite('42');
    await db.saveUserFavorite('7');
    // Saving does not check for an existing favourite, so callers that want one row per target
    // must ask isFavorited first.
    expect(await db.getUserFavorites()).toHaveLength(3);
    expect(await db.isFavorited('42')).toBe(true);
    await db.deleteUserFavorite('42');
    expect(await db.isFavorited('42')).toBe(false);
    expect((await db.getUserFavorites()).map((row) => row.target_id)).toEqual(['7']);
  });

  it('ignores rows of other users or other kinds', async () => {
    const { db } = helper();
    const connection = await db.database;
    // Each row differs from a local drama favourite in just one column, user or type, so a query
    // that dropped either condition would find one of them.
    await connection.run(
      "INSERT INTO user_favorites (user_id, target_id, target_type, created_at) VALUES ('other', '42', 'drama', 1), ('local', '42', 'article', 1)",
    );
    expect(await db.isFavorited('42')).toBe(false);
    expect(await db.getUserFavorites()).toEqual([]);
    await db.deleteUserFavorite('42');
    // Counting through the raw connection shows that the delete applies the same user and type
    // conditions as the reads.
    expect(await connection.query('SELECT * FROM user_favorites')).toHaveLength(2);
  });
});

describe('play history', () => {
  it('is empty on a fresh installation', async () => {
    expect(await helper().db.getPlayHistory()).toEqual([]);
  });

  it('lists the newest records first, at most the limit, and clears', async () => {
    const { db } = helper();
    const connection = await db.database;
    for (let i = 1; i <= 3; i++) {
      // The insert leaves out progress, so the 0 expected below comes from the column's default.
      // Timestamps are 100, 200 and 300.
      await connection.run(
        'INSERT INTO play_history (drama_id, drama_name, drama_cover, episode_number, timestamp) VALUES (?, ?, NULL, ?, ?)',
        [42, '逆光', i, i * 100],
      );
    }
    const rows = await db.getPlayHistory({ limit: 2 });
    expect(rows.map((row) => row.episode_number)).toEqual([3, 2]);
    expect(rows[0]).toEqual({
      id: 3,
      drama_id: 42,
      drama_name: '逆光',
      drama_cover: null,
      episode_number: 3,
      progress: 0,
      timestamp: 300,
    });
    await db.clearPlayHistory();
    expect(await db.getPlayHistory()).toEqual([]);
  });

  it('keeps one row per episode with its latest position, and tells listeners of each change', async () => {
    const { db, clock } = helper();
    let changes = 0;
    const stop = db.addPlayHistoryListener(() => changes++);
    const played = { dramaId: 101, dramaName: '药铺', dramaCover: 'https://x/c.svg' };
    await db.savePlayHistory({ ...played, episodeNumber: 1, progress: 3 });
    clock.now = 2_000;
    await db.savePlayHistory({ ...played, episodeNumber: 2, progress: 40 });
    clock.now = 3_000;
    await db.savePlayHistory({ ...played, episodeNumber: 1, progress: 12 });
    // Episode 1 was saved first but again at 3000, so it moves ahead of episode 2, and its
    // progress of 12 replaces the earlier 3.
    expect((await db.getPlayHistory()).map((row) => [row.episode_number, row.progress, row.timestamp])).toEqual([
      [1, 12, 3_000],
      [2, 40, 2_000],
    ]);
    // An episode without a row gives undefined, which callers can tell apart from a saved position
    // of 0.
    expect([
      await db.getPlayPosition(101, 1),
      await db.getPlayPosition(101, 3),
      await db.getPlayPosition(7, 1),
    ]).toEqual([12, undefined, undefined]);
    stop();
    await db.clearPlayHistory();
    // The three saves count one each. The clear comes after stop(), so it adds nothing.
    expect(changes).toBe(3);
  });

  it('marks an episode as played keeping its saved position, in the order of the writes asked for', async () => {
    const { db, clock } = helper();
    const episode = { dramaId: 101, dramaName: '药铺', episodeNumber: 1 };
    await db.savePlayHistory({ ...episode, progress: 30 });
    clock.now = 5_000;
    // Asked together: the mark keeps 30, and the position saved after it wins.
    await Promise.all([db.markPlayed(episode), db.savePlayHistory({ ...episode, progress: 45 })]);
    expect((await db.getPlayHistory()).map((row) => [row.episode_number, row.progress])).toEqual([[1, 45]]);
    await db.markPlayed({ ...episode, episodeNumber: 2 });
    // With no earlier row to keep a position from, markPlayed creates one at 0, so the result is 0
    // and not undefined.
    expect(await db.getPlayPosition(101, 2)).toBe(0);
  });
});
