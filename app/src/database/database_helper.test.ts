/*
 * Checks how settings are stored, read and mirrored, by running DatabaseHelper against connections
 * from a Node SQL factory. The first group works without a settings copy and looks at the table
 * itself: schema, defaults, the shared open, overwriting and reopening. The second passes in a
 * map-backed copy and checks which source answers a read. There the factory's list of opened
 * connections tells whether a read was served without touching the file.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper, type SettingsCopy } from './database_helper';
import { nodeSqlFactory } from '../testing/node_sql_connection';

/**
 * The clock is an object read through a closure on each call, so a test can move time by assigning
 * `clock.now` after the helper is built.
 */
function helper(clock = { now: 1_000 }) {
  const factory = nodeSqlFactory();
  return { db: new DatabaseHelper(factory, () => clock.now), factory, clock };
}

describe('DatabaseHelper settings', () => {
  it('creates the eight tables and the seven defaults on first open', async () => {
    const { db } = helper();
    const connection = await db.database;
    const tables = await connection.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'bookmarks',
      'browse_history',
      'kept_replies',
      'my_plans',
      'play_history',
      'search_history',
      'settings',
      'user_favorites',
    ]);
    // Ordering by id gives insertion order, so the comparison also pins the order of the defaults.
    const rows = await connection.query<{ key: string; value: string }>('SELECT key, value FROM settings ORDER BY id');
    expect(rows.map((r) => [r.key, r.value])).toEqual([
      ['language', 'zh'],
      ['theme_color_index', '0'],
      ['dark_mode', 'false'],
      ['notifications_enabled', 'true'],
      ['sound_enabled', 'true'],
      ['vibration_enabled', 'true'],
      ['font_size', '16.0'],
    ]);
    expect((await connection.query('PRAGMA foreign_keys'))[0]).toEqual({ foreign_keys: 1 });
  });

  it('shares one open between callers that arrive together', async () => {
    const { db, factory } = helper();
    const [a, b] = await Promise.all([db.database, db.database]);
    expect(a).toBe(b);
    expect(factory.opened).toHaveLength(1);
  });

  it('replaces the whole row on a second save and reads absent keys as undefined', async () => {
    const { db, clock } = helper();
    await db.saveSetting('language', 'en');
    clock.now = 5_000;
    await db.saveSetting('language', 'zh');
    const rows = await (await db.database).query('SELECT * FROM settings WHERE key = ?', ['language']);
    // INSERT OR REPLACE removes the old row and inserts another, so `created_at` becomes 5000 too
    // instead of staying at 1000.
    expect(rows).toEqual([expect.objectContaining({ value: 'zh', created_at: 5_000, updated_at: 5_000 })]);
    expect(await db.getSetting('never_written')).toBeUndefined();
  });

  it('keeps existing data when the file is opened again', async () => {
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(`${tmpdir()}/db-`);
    const first = new DatabaseHelper(nodeSqlFactory(dir));
    await first.saveSetting('theme_color_index', '3');
    const second = new DatabaseHelper(nodeSqlFactory(dir));
    expect(await second.getSetting('theme_color_index')).toBe('3');
    // The second open finds the schema version already current and skips the defaults; this value
    // was stored by the first open.
    expect(await second.getSetting('language')).toBe('zh');
  });
});

/** A settings copy over a map, as the preference store holds it. */
function memoryCopy(
  values = new Map<string, string>(),
  complete = false,
): SettingsCopy & { values: Map<string, string> } {
  return {
    values,
    // A getter, so that a later `markComplete` shows; a plain property would keep the initial
    // value.
    get complete() {
      return complete;
    },
    get: (key) => values.get(key),
    set: (key, value) => void values.set(key, value),
    markComplete: () => void (complete = true),
  };
}

describe('DatabaseHelper settings copy', () => {
  it('answers from a complete copy without opening the file, and saves to both', async () => {
    const factory = nodeSqlFactory();
    const copy = memoryCopy(new Map([['language', 'en']]), true);
    const db = new DatabaseHelper(factory, Date.now, { copy });
    // A complete copy is the only source asked: `font_size` is undefined although a newly created
    // table would hold 16.0.
    expect([await db.getSetting('language'), await db.getSetting('font_size')]).toEqual(['en', undefined]);
    // Must come before the save below, which opens the file.
    expect(factory.opened).toHaveLength(0);
    await db.saveSetting('font_size', '20.0');
    expect(copy.values.get('font_size')).toBe('20.0');
    const rows = await (await db.database).query('SELECT value FROM settings WHERE key = ?', ['font_size']);
    expect(rows).toEqual([{ value: '20.0' }]);
  });

  it('takes every row of the table on the first open, keeping what this process saved meanwhile', async () => {
    const copy = memoryCopy();
    const db = new DatabaseHelper(nodeSqlFactory(), Date.now, { copy });
    // Not awaited, so the key is marked as saved before the open copies the table; otherwise the
    // default `zh` row would overwrite `en`.
    const saved = db.saveSetting('language', 'en');
    expect(await db.getSetting('theme_color_index')).toBe('0');
    await saved;
    expect(copy.complete).toBe(true);
    expect(Object.fromEntries(copy.values)).toMatchObject({
      language: 'en',
      theme_color_index: '0',
      font_size: '16.0',
    });
  });

  it('on a first start, where the platform knows the file is missing, opens nothing to read a setting', async () => {
    const factory = { ...nodeSqlFactory(), exists: async () => false };
    const db = new DatabaseHelper(factory, Date.now, { copy: memoryCopy() });
    // The defaults exist only as table rows, so with no file the language is undefined, not `zh`.
    expect(await db.getSetting('language')).toBeUndefined();
    expect(factory.opened).toHaveLength(0);
  });
});
