/*
 * Runs the settings view model against a real SQL database made fresh for each case, and checks
 * both what the model reports and what the tables hold afterwards. Cases store their rows or
 * settings first and open the model second, because the repair and the estimate happen during
 * `init`. Failures are staged by wrapping that database in an object whose one method rejects. The
 * delay is passed in, so cases that clear don't wait a real second.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../database/database_helper';
import { nodeSqlFactory } from '../../testing/node_sql_connection';
import { formatCacheSize } from './settings_rules';
import { CLEAR_SPINNER_MS, SettingsViewModel, type SettingsDatabase } from './settings_view_model';
import { keepReply } from '../../testing/kept_reply_rows';

/** A fresh real database holding `keywords` search keywords and `records` play records. */
async function databaseWith(keywords: number, records: number): Promise<DatabaseHelper> {
  const database = new DatabaseHelper(nodeSqlFactory());
  // The texts differ by their number, so the count doesn't hinge on how repeated keywords are
  // stored.
  for (let i = 0; i < keywords; i++) await database.saveSearchHistory(`关键词${i}`);
  const db = await database.database;
  for (let i = 0; i < records; i++) {
    await db.run('INSERT INTO play_history (drama_id, drama_name, episode_number, timestamp) VALUES (?, ?, ?, ?)', [
      i,
      `剧${i}`,
      1,
      i,
    ]);
  }
  return database;
}

/**
 * Returns after `init`, so the repairs are written and the estimate is set. Cases that clear hand
 * in their own `delay`.
 */
async function opened(database: SettingsDatabase, delay?: (ms: number) => Promise<void>) {
  const model = new SettingsViewModel(database, delay);
  await model.init();
  return model;
}

describe('SettingsViewModel', () => {
  // The second row is (3 + 5 * 2) / 10 = 1.3. The third would be 61.5 if every stored row counted;
  // 51.0 shows that the history reads return fewer rows than were inserted, and 10 keywords with
  // 100 records would give exactly that.
  it.each([
    [0, 0, '0.0 MB'],
    [3, 2, '1.3 MB'],
    [15, 120, '51.0 MB'],
  ])('%i keywords and %i play records read %s', async (keywords, records, text) => {
    const model = await opened(await databaseWith(keywords, records));
    expect(formatCacheSize(model.cacheSize)).toBe(text);
    expect(model.screenState).toEqual({ kind: 'content' });
  });

  // Together the rows fix the palette at five colours: 4 is kept while 5 is already outside and
  // becomes 0. A negative index and a text that is no number end in the same repair.
  it.each([
    ['5', '0', 0],
    ['-1', '0', 0],
    ['x', '0', 0],
    ['4', '4', 4],
  ])('a stored "theme_color_index" of %j is %j after opening', async (stored, after, index) => {
    const database = await databaseWith(0, 0);
    await database.saveSetting('theme_color_index', stored);
    const model = await opened(database);
    expect(await database.getSetting('theme_color_index')).toBe(after);
    expect(model.themeColorIndex).toBe(index);
  });

  it('clearing deletes both histories and the kept replies behind the spinner for a second, keeps the favourites and the browsing history, then reads 0.0 MB', async () => {
    const database = await databaseWith(3, 2);
    await database.saveUserFavorite('7');
    const read = { targetType: 'article', targetId: 1, title: '读过', cover: '', subtitle: '' } as const;
    await database.saveBrowseHistory(read);
    // Half a megabyte of kept replies counts beside the history.
    await keepReply(database, 'home', JSON.stringify('页'.repeat(174_762)));
    // Notes the state at the moment of the wait, which proves that the spinner is still up then.
    // The callback may mention `model` before it is assigned because `init` never calls the delay;
    // only `clearCache` does.
    const waits: { ms: number; loading: boolean }[] = [];
    const model: SettingsViewModel = await opened(database, async (ms) => {
      waits.push({ ms, loading: model.screenState.kind === 'loading' });
    });
    // The history gives 1.3. The kept text is 174,762 characters of 3 bytes in UTF-8 plus two
    // quotes, 524,288 bytes or 0.5 MB, so the size must be counted in bytes and not in characters.
    expect(formatCacheSize(model.cacheSize)).toBe('1.8 MB');

    expect(await model.clearCache()).toBe(true);
    // Exactly one wait, of the full length.
    expect(waits).toEqual([{ ms: CLEAR_SPINNER_MS, loading: true }]);
    expect(formatCacheSize(model.cacheSize)).toBe('0.0 MB');
    expect(await database.getSearchHistory()).toEqual([]);
    expect(await database.getPlayHistory()).toEqual([]);
    expect(await (await database.database).query('SELECT key FROM kept_replies')).toEqual([]);
    expect(await database.isFavorited('7')).toBe(true);
    expect(await database.getBrowseHistory()).toHaveLength(1);
    expect(model.isLoading).toBe(false);

    // Ticked, the browsing history goes too.
    expect(await model.clearCache({ browsingHistory: true })).toBe(true);
    expect(await database.getBrowseHistory()).toEqual([]);
  });

  it('a clear that fails says so and leaves the estimate as it read', async () => {
    const database = await databaseWith(3, 0);
    // Forwards each call to the real database except `clearPlayHistory`, the second deletion, so
    // the first has already succeeded when the failure comes.
    const failing: SettingsDatabase = {
      getSetting: (key) => database.getSetting(key),
      saveSetting: (key, value) => database.saveSetting(key, value),
      getSearchHistory: () => database.getSearchHistory(),
      getPlayHistory: () => database.getPlayHistory(),
      clearSearchHistory: () => database.clearSearchHistory(),
      clearPlayHistory: () => Promise.reject(new Error('database is locked')),
      keptRepliesSize: () => database.keptRepliesSize(),
      clearKeptReplies: () => database.clearKeptReplies(),
      clearBrowseHistory: () => database.clearBrowseHistory(),
    };
    const model = await opened(failing, async () => undefined);
    expect(await model.clearCache()).toBe(false);
    // The keywords are gone by now, yet the figure is still 3 / 10 = 0.3: a failed clear skips the
    // new estimate.
    expect(formatCacheSize(model.cacheSize)).toBe('0.3 MB');
    expect(model.screenState).toEqual({ kind: 'content' });
  });

  it('an unreadable history reads 0.0 MB', async () => {
    const database = await databaseWith(3, 0);
    // Three keywords would read 0.3, but the rejected read makes the whole estimate 0 without
    // failing the opening.
    const model = await opened({
      getSetting: (key) => database.getSetting(key),
      saveSetting: (key, value) => database.saveSetting(key, value),
      getSearchHistory: () => Promise.reject(new Error('no such table: search_history')),
      getPlayHistory: () => database.getPlayHistory(),
      clearSearchHistory: () => database.clearSearchHistory(),
      clearPlayHistory: () => database.clearPlayHistory(),
      keptRepliesSize: () => database.keptRepliesSize(),
      clearKeptReplies: () => database.clearKeptReplies(),
      clearBrowseHistory: () => database.clearBrowseHistory(),
    });
    expect(formatCacheSize(model.cacheSize)).toBe('0.0 MB');
  });

  // The first six rows hold texts the setting doesn't offer and get its default; the last three
  // are valid and must come back unchanged.
  it.each([
    ['language', 'fr', 'zh'],
    ['language', 'zh_Hant', 'zh'],
    ['dark_mode', 'maybe', 'false'],
    ['font_size', '40.0', '16.0'],
    ['font_size', 'big', '16.0'],
    ['vibration_enabled', '1', 'true'],
    ['dark_mode', 'system', 'system'],
    ['font_size', '20.0', '20.0'],
    ['language', 'en', 'en'],
  ])('a stored %s of %j is %j after opening', async (key, stored, after) => {
    const database = await databaseWith(0, 0);
    await database.saveSetting(key, stored);
    await opened(database);
    expect(await database.getSetting(key)).toBe(after);
  });

  it('reset writes the default of every choice and leaves the settings the page does not offer alone', async () => {
    const database = await databaseWith(0, 0);
    // The five offered choices are valid but differ from their defaults, so opening repairs none
    // of them and a value the reset missed would show. `notifications_enabled` is the one that
    // must survive.
    const chosen = {
      language: 'en',
      theme_color_index: '2',
      dark_mode: 'true',
      font_size: '20.0',
      vibration_enabled: 'false',
      notifications_enabled: 'false',
    };
    for (const [key, value] of Object.entries(chosen)) await database.saveSetting(key, value);
    const model = await opened(database);
    expect(await model.resetSettings()).toBe(true);
    const after: Record<string, string | undefined> = {};
    for (const key of Object.keys(chosen)) after[key] = await database.getSetting(key);
    expect(after).toEqual({
      language: 'zh',
      theme_color_index: '0',
      dark_mode: 'false',
      font_size: '16.0',
      vibration_enabled: 'true',
      notifications_enabled: 'false',
    });
    // Opening had set this to 2, so the reset has to update the model as well as the table.
    expect(model.themeColorIndex).toBe(0);
  });
});
