/*
 * Checks the comfort settings as they travel from stored text to a live value, a notification and
 * back to the store, and then the pure rules for dark mode and text looks. The model tests write
 * rows into a database first, build a model on it and wait for its load, since a model starts
 * reading in its constructor. A second model on the same database shows what was really saved.
 * Failing stores and a fake vibration motor stand in where the outside world matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseHelper, DEFAULT_SETTINGS } from '../database/database_helper';
import { SystemService } from '../services/system_service';
import { nodeSqlFactory } from '../testing/node_sql_connection';
import { COMFORT_SETTINGS, isDark, TEXT_SIZES, textLook } from './comfort_rules';
import { MyAppearance, MyCareModeOffer, MyTextSize, MyVibration } from './my_comfort';
import type { StoredSetting } from './stored_setting';

/**
 * Rows must be saved before a model is built on the result, because the model asks for its key
 * once, during construction.
 */
async function database(stored: Record<string, string> = {}): Promise<DatabaseHelper> {
  const db = new DatabaseHelper(nodeSqlFactory());
  for (const [key, value] of Object.entries(stored)) await db.saveSetting(key, value);
  return db;
}

/**
 * The listener is added in time although the model already exists: its load notifies only after
 * awaiting the store, so nothing fires before this function reaches its own await. The count is
 * handed out as a function so that later notifications show up too.
 */
async function loaded<T, M extends StoredSetting<T>>(model: M): Promise<{ model: M; notifications: () => number }> {
  let count = 0;
  model.addListener(() => count++);
  await model.loaded;
  return { model, notifications: () => count };
}

/** A system service whose vibration motor counts its taps. */
function countingSystem(): { system: SystemService; taps: () => number } {
  const system = new SystemService();
  const impact = vi.fn(async () => undefined);
  // Only the haptics part is supplied, hence the cast; these tests call nothing else on the
  // plugins.
  system.init({ haptics: { impact } } as unknown as Parameters<SystemService['init']>[0]);
  return { system, taps: () => impact.mock.calls.length };
}

describe('comfort settings', () => {
  it('fall back to the settings table defaults', () => {
    const defaults = Object.fromEntries(DEFAULT_SETTINGS);
    // Compares formatted text, not values, so a fallback written differently from the table's
    // default fails even if both parse alike.
    expect(COMFORT_SETTINGS.map((codec) => codec.format(codec.fallback as never))).toEqual(
      COMFORT_SETTINGS.map((codec) => defaults[codec.key]),
    );
  });

  // A count of 0 has two causes: 'false' parses to light, which is already the fallback, while
  // 'dark', '17.0' and 'no' are refused by the codec and leave the fallback standing.
  it.each([
    ['dark_mode', 'true', () => MyAppearance, 'dark', 1],
    ['dark_mode', 'system', () => MyAppearance, 'system', 1],
    ['dark_mode', 'false', () => MyAppearance, 'light', 0],
    ['dark_mode', 'dark', () => MyAppearance, 'light', 0],
    ['font_size', '20.0', () => MyTextSize, 20, 1],
    ['font_size', '18', () => MyTextSize, 18, 1],
    ['font_size', '17.0', () => MyTextSize, 16, 0],
    ['font_size', '1e1', () => MyTextSize, 16, 0],
    ['vibration_enabled', 'false', () => MyVibration, false, 1],
    ['vibration_enabled', 'no', () => MyVibration, true, 0],
  ] as const)('%s stored as %s reads %s with %i notification(s)', async (key, stored, type, value, count) => {
    const Model = type();
    const { model, notifications } = await loaded(new Model(await database({ [key]: stored })));
    expect([model.value, notifications()]).toEqual([value, count]);
  });

  it('applies a choice at once, notifies once and keeps it; a value it does not offer changes nothing', async () => {
    const db = await database();
    const { model, notifications } = await loaded(new MyTextSize(db));
    // Not awaited on purpose: the next check proves that the value and the notification come
    // before the save finishes.
    const saved = model.set(20);
    expect([model.value, notifications()]).toEqual([20, 1]);
    await saved;
    expect(await db.getSetting('font_size')).toBe('20.0');
    // 15 does not survive the codec's format and parse, so set returns before touching the value,
    // the listeners or the store.
    await model.set(15 as never);
    expect([model.value, notifications()]).toEqual([20, 1]);
    expect((await loaded(new MyTextSize(db))).model.value).toBe(20);
  });

  it('keeps the choice for this run when the store fails', async () => {
    // Both directions reject. The load catches its error and keeps the fallback, and the save
    // catches its own, so awaiting set does not throw.
    const store = {
      getSetting: () => Promise.reject(new Error('gone')),
      saveSetting: () => Promise.reject(new Error('gone')),
    };
    const { model } = await loaded(new MyAppearance(store));
    await model.set('dark');
    expect(model.value).toBe('dark');
  });

  it('vibration off stills every haptic of the system service, on again lets them through', async () => {
    const { system, taps } = countingSystem();
    // The model first passes its fallback, true, to the system service; the stored false arrives
    // with the load, so the haptic below must wait for it.
    const { model } = await loaded(new MyVibration(await database({ vibration_enabled: 'false' }), system));
    await system.haptic('light');
    expect(taps()).toBe(0);
    await model.set(true);
    await system.haptic('medium');
    expect(taps()).toBe(1);
  });

  it.each([
    ['light', true, false],
    ['dark', false, true],
    ['system', true, true],
    ['system', false, false],
  ] as const)('appearance %s with the system dark %s shows dark: %s', (appearance, system, dark) => {
    expect(isDark(appearance, system)).toBe(dark);
  });

  it.each([false, true])('care mode %s: the main texts grow at every step and reach 30 px at the largest', (care) => {
    const looks = TEXT_SIZES.map((size) => textLook(size, care));
    const largest = looks[looks.length - 1]!;
    expect(Math.min(largest.bodyPx, largest.itemPx, largest.titlePx)).toBeGreaterThanOrEqual(30);
    // Starts at 1 because each step is compared with the one before; equal sizes fail as well.
    for (let step = 1; step < looks.length; step++) {
      expect(looks[step]!.bodyPx).toBeGreaterThan(looks[step - 1]!.bodyPx);
      expect(looks[step]!.rootPx).toBeGreaterThan(looks[step - 1]!.rootPx);
    }
  });

  it('care mode: main text of 18 px at the standard step, lines 1.3 apart and paragraphs 1.3 lines apart', () => {
    const look = textLook(16, true);
    expect(look.bodyPx).toBeGreaterThanOrEqual(18);
    expect(look.lineHeight).toBeGreaterThanOrEqual(1.3);
    // From one paragraph's last line to the next one's first: a line and the gap.
    expect(1 + look.paragraphGap).toBeGreaterThanOrEqual(1.3);
  });

  it('the care mode offer is due after the consent until either answer, and never comes again', async () => {
    const db = await database();
    const offer = (await loaded(new MyCareModeOffer(db))).model;
    expect(offer.value).toBe('none');
    await offer.consentGiven();
    // A fresh model reads the row back, so this proves that consent was stored and not just held
    // in memory.
    expect((await loaded(new MyCareModeOffer(db))).model.value).toBe('due');
    await offer.answered();
    const later = (await loaded(new MyCareModeOffer(db))).model;
    // Consent given again after the answer must not turn 'answered' back into 'due'.
    await later.consentGiven();
    expect(later.value).toBe('answered');
  });
});
