/*
 * Checks how the interface language is loaded, switched and turned into a locale. Models run on a
 * real settings database, on a wrapper that records the order of events, or on a store that
 * rejects each call. Loading begins in the constructor, so the tests that depend on the stored
 * language await it first.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { nodeSqlFactory } from '../testing/node_sql_connection';
import type { SettingsStore } from './my_color';
import { MyLanguage } from './my_language';

async function database(stored: Record<string, string> = {}): Promise<DatabaseHelper> {
  const db = new DatabaseHelper(nodeSqlFactory());
  for (const [key, value] of Object.entries(stored)) await db.saveSetting(key, value);
  return db;
}

/**
 * Shows that the model swallows store errors: its loaded promise still resolves.
 */
const failingStore: SettingsStore = {
  getSetting: () => Promise.reject(new Error('disk gone')),
  saveSetting: () => Promise.reject(new Error('disk gone')),
};

describe('MyLanguage', () => {
  // Stored 'zh' notifies although it equals the default, as the load does not compare the two.
  // 'zh_Hant' has a locale but is not an offered language, so it is ignored like 'fr'.
  it.each([
    ['en', 'en', 1],
    ['zh', 'zh', 1],
    ['zh_Hant', 'zh', 0],
    ['fr', 'zh', 0],
  ])('stored language %s gives %s with %i notification(s)', async (stored, code, count) => {
    const db = await database({ language: stored });
    let notifications = 0;
    const model = new MyLanguage(db);
    model.addListener(() => notifications++);
    await model.loaded;
    expect([model.languageCode, notifications]).toEqual([code, count]);
  });

  it('changeMode saves, then notifies; an unsupported code changes and saves nothing', async () => {
    const db = await database({ language: 'en' });
    const events: string[] = [];
    const recording: SettingsStore = {
      getSetting: (key) => db.getSetting(key),
      saveSetting: async (key, value) => {
        await db.saveSetting(key, value);
        events.push(`saved ${key}=${value}`);
      },
    };
    const model = new MyLanguage(recording);
    await model.loaded;
    // Added after the load, so the notification for the stored 'en' stays out of the recorded
    // events.
    model.addListener(() => events.push(`notified ${model.languageCode}`));
    await model.changeMode('fr');
    expect(model.languageCode).toBe('en');
    await model.changeMode('zh');
    expect(events).toEqual(['saved language=zh', 'notified zh']);
    expect(await db.getSetting('language')).toBe('zh');
  });

  it('stays on Chinese when the settings cannot be read', async () => {
    const model = new MyLanguage(failingStore);
    await model.loaded;
    expect(model.locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
  });

  // The lookup covers more codes than the app offers, and an unknown one gives en_US, not the
  // default Chinese.
  it.each([
    ['zh', 'zh', 'CN'],
    ['zh_Hant', 'zh', 'TW'],
    ['en', 'en', 'US'],
    ['hi', 'hi', 'IN'],
    ['xx', 'en', 'US'],
  ])('locale of %s is %s_%s', (code, languageCode, countryCode) => {
    // The lookup uses only the code passed in, so a store that fails does not matter here.
    expect(new MyLanguage(failingStore).getLocaleFromLanguageCode(code)).toEqual({ languageCode, countryCode });
  });
});
