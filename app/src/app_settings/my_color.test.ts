/*
 * Runs MyColor against a Node SQL database, or against small stub stores where a write must hang
 * or every call must fail. A helper builds the model, starts counting its notifications and waits
 * for the stored colour to be applied. The cases then check the colour, the count and the rows
 * left in the settings table. Writes are not part of that wait, so stored values are polled for.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { nodeSqlFactory } from '../testing/node_sql_connection';
import { gold, green, lightBlue, purple, red } from './material_swatch';
import { colors, COLOR_ORDER_KEY, MyColor, type SettingsStore } from './my_color';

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
  // The load started in the constructor resumes only after an await, so a listener added in the
  // same turn still hears its notification.
  model.addListener(() => count++);
  await model.loaded;
  return { model, notifications: () => count };
}

const failingStore: SettingsStore = {
  getSetting: () => Promise.reject(new Error('disk gone')),
  saveSetting: () => Promise.reject(new Error('disk gone')),
};

describe('MyColor', () => {
  // With the mark '5' stored, the index is taken unchanged. 'abc' parses as 0 and so notifies like
  // a real 0, while '5' equals the length of the list and '-1' lies below it, so neither is
  // applied.
  it.each([
    ['0', gold, 1],
    ['1', red, 1],
    ['4', purple, 1],
    ['abc', gold, 1],
    ['5', gold, 0],
    ['-1', gold, 0],
  ])('stored index %s gives %s with %i notification(s)', async (stored, swatch, count) => {
    const db = await database({ theme_color_index: stored, [COLOR_ORDER_KEY]: '5' });
    const { model, notifications } = await loaded(() => new MyColor(db));
    expect(model.color).toBe(swatch);
    expect(notifications()).toBe(count);
  });

  it.each([
    ['0', gold, '0'],
    ['1', lightBlue, '2'],
    ['2', green, '3'],
    ['7', gold, '7'],
  ])(
    "an index stored before the gold came first (%s) keeps its colour (%s) and is written as %s in today's list, once",
    async (stored, swatch, written) => {
      // No mark is stored here, so '1' becomes '2', light blue's place today. '7' fits neither
      // list: the gold stays and the text is kept, but the mark is still written.
      const db = await database({ theme_color_index: stored });
      expect((await loaded(() => new MyColor(db))).model.color).toBe(swatch);
      await vi.waitFor(async () =>
        expect([await db.getSetting('theme_color_index'), await db.getSetting(COLOR_ORDER_KEY)]).toEqual([
          written,
          '5',
        ]),
      );
      // The next start reads it as it is now.
      expect((await loaded(() => new MyColor(db))).model.color).toBe(swatch);
    },
  );

  it('has the colour of an index stored before the mark without waiting for the mark to be written', async () => {
    const writesLater: SettingsStore = {
      getSetting: (key) => Promise.resolve(key === 'theme_color_index' ? '1' : undefined),
      // This promise never settles, so a load that awaited its write would hang the test.
      saveSetting: () => new Promise<void>(() => undefined),
    };
    expect((await loaded(() => new MyColor(writesLater))).model.color).toBe(lightBlue);
  });

  it('keeps the gold silently when nothing is stored or the store fails', async () => {
    const db = new DatabaseHelper(nodeSqlFactory());
    // Removes the default rows too, so the index reads as undefined and loading returns before it
    // notifies.
    await (await db.database).run('DELETE FROM settings');
    for (const store of [db, failingStore]) {
      const { model, notifications } = await loaded(() => new MyColor(store));
      expect([model.color, notifications()]).toEqual([gold, 0]);
    }
  });

  it('switches, saves and notifies on setColor; ignores indexes outside the list', async () => {
    const db = await database({ theme_color_index: '3', [COLOR_ORDER_KEY]: '5' });
    const { model, notifications } = await loaded(() => new MyColor(db));
    model.setColor(colors.length);
    model.setColor(-1);
    // The one notification comes from loading index 3; the two rejected calls add none.
    expect([model.color, notifications()]).toEqual([green, 1]);
    model.setColor(1);
    expect([model.color, notifications()]).toEqual([red, 2]);
    await vi.waitFor(async () => expect(await db.getSetting('theme_color_index')).toBe('1'));
  });

  it('keeps the chosen colour when saving fails, and says so on the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { model } = await loaded(() => new MyColor(failingStore));
    model.setColor(1);
    expect(model.colorIndex).toBe(1);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('保存主题颜色失败: Error: disk gone'));
    log.mockRestore();
  });
});
