/*
 * Runs the theme colour model against a real SQL database and against a store whose calls reject.
 * The helpers fill the settings, build the model and wait for its `loaded` promise, so assertions
 * see the outcome of the first read. Notifications are counted beside the colour, because a load
 * can notify without changing what is shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { nodeSqlFactory } from '../testing/node_sql_connection';
import { green, red } from './material_swatch';
import { colors, MyColor, type SettingsStore } from './my_color';

/** A fresh database (defaults "zh" and "0"), optionally with settings stored over them. */
async function database(stored: Record<string, string> = {}): Promise<DatabaseHelper> {
  const db = new DatabaseHelper(nodeSqlFactory());
  for (const [key, value] of Object.entries(stored)) await db.saveSetting(key, value);
  return db;
}

/** A model built on `db`, with the number of notifications counted from creation on. */
async function loaded<M extends MyColor>(create: () => M): Promise<{ model: M; notifications: () => number }> {
  let count = 0;
  const model = create();
  model.addListener(() => count++);
  await model.loaded;
  return { model, notifications: () => count };
}

const failingStore: SettingsStore = {
  getSetting: () => Promise.reject(new Error('disk gone')),
  saveSetting: () => Promise.reject(new Error('disk gone')),
};

// An accepted index notifies even when it gives the red already shown: "0" matches directly, and
// "abc" is read as 0. "5" and "-1" parse as integers but lie outside the list, so red stays with
// no notification.
describe('MyColor', () => {
  it.each([
    ['0', red, 1],
    ['2', green, 1],
    ['abc', red, 1],
    ['5', red, 0],
    ['-1', red, 0],
  ])('stored index %s gives %s with %i notification(s)', async (stored, swatch, count) => {
    const db = await database({ theme_color_index: stored });
    const { model, notifications } = await loaded(() => new MyColor(db));
    expect(model.color).toBe(swatch);
    expect(notifications()).toBe(count);
  });

  it('keeps red silently when nothing is stored or the store fails', async () => {
    const db = new DatabaseHelper(nodeSqlFactory());
    // A fresh database already holds a default index, so the rows are deleted to make the read
    // come back with nothing.
    await (await db.database).run('DELETE FROM settings');
    for (const store of [db, failingStore]) {
      const { model, notifications } = await loaded(() => new MyColor(store));
      expect([model.color, notifications()]).toEqual([red, 0]);
    }
  });

  it('switches, saves and notifies on setColor; ignores indexes outside the list', async () => {
    const db = await database({ theme_color_index: '2' });
    const { model, notifications } = await loaded(() => new MyColor(db));
    // The stored "2" accounts for the first notification. Index 3, the list's length, and -1 are
    // both ignored, so the count stays at 1 until `setColor(0)` raises it to 2.
    model.setColor(colors.length);
    model.setColor(-1);
    expect([model.color, notifications()]).toEqual([green, 1]);
    model.setColor(0);
    expect([model.color, notifications()]).toEqual([red, 2]);
    // `setColor` does not return its save, so the stored value is polled until the write has
    // landed.
    await vi.waitFor(async () => expect(await db.getSetting('theme_color_index')).toBe('0'));
  });

  it('keeps the chosen colour when saving fails, and says so on the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { model } = await loaded(() => new MyColor(failingStore));
    // The colour changes before the save is attempted, so index 1 holds although the write
    // rejects; the message appears later, hence the wait.
    model.setColor(1);
    expect(model.colorIndex).toBe(1);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('保存主题颜色失败: Error: disk gone'));
    log.mockRestore();
  });
});
