/*
 * Checks the database layer and the meters built on it: placeholder rewriting, migrations,
 * transactions and rate limits, the stateful parts once per entry of ENGINES. A test gets settings
 * from freshDatabase and hands them to open; both push an undo step onto the shared cleanups
 * array. The hook runs these steps backwards, so a connection closes before its database is
 * dropped or its directory removed. Meter calls take the current time as an argument counted from
 * T0, so refills and windows come out exact without waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { migrationFiles } from '../src/db/migrations.js';
import { positional } from '../src/db/postgres_database.js';
import type { MeterStore } from '../src/meters/meter_store.js';
import { createMemoryMeterStore } from './memory_meter_store.js';
import { createSqlMeterStore } from '../src/meters/sql_meter_store.js';
import { ENGINES, createTestDatabase } from './support.js';

const HOUR = 3600_000;
const T0 = Date.parse('2025-03-03T04:00:00Z');

/** Databases opened by a test, closed (and removed) after it. */
const cleanups: Array<() => Promise<void>> = [];
// splice(0) empties the array as it hands over its contents, so the next test starts with no steps
// left from this one. The steps are awaited one by one because a later one may depend on an
// earlier one having finished.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Settings naming one fresh, empty database of the engine; openDatabase may open it several times. */
async function freshDatabase(engine: string): Promise<{ databaseUrl?: string; dataDir?: string }> {
  if (engine === 'postgres') {
    const database = await createTestDatabase();
    // Registered before the settings are returned, so the database is dropped even when opening it
    // fails.
    cleanups.push(() => database.drop());
    return { databaseUrl: database.url };
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'engine-'));
  cleanups.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));
  return { dataDir };
}

async function open(settings: { databaseUrl?: string; dataDir?: string }) {
  const opened = await openDatabase(settings);
  cleanups.push(() => opened.db.close());
  return opened;
}

describe('placeholders for PostgreSQL', () => {
  // Numbers count real placeholders only: a question mark inside single or double quotes stays as
  // it is and uses up no number, so the second case still begins at $1. In the last case the
  // doubled quote does not end the literal, and the backslash does not escape the quote after it.
  it.each([
    ['SELECT a FROM t WHERE a = ? AND b = ?', 'SELECT a FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' AS q, ? AS v", "SELECT '?' AS q, $1 AS v"],
    ['SELECT "odd?name" FROM t WHERE x IN (?, ?, ?)', 'SELECT "odd?name" FROM t WHERE x IN ($1, $2, $3)'],
    ["SELECT 'it''s ?' WHERE a LIKE ? ESCAPE '\\'", "SELECT 'it''s ?' WHERE a LIKE $1 ESCAPE '\\'"],
  ])('%s', (sql, expected) => {
    expect(positional(sql)).toBe(expected);
  });
});

describe.each(ENGINES)('%s', (engine) => {
  describe('migrations', () => {
    it('apply every file once, in order, to an empty database; a later start applies none', async () => {
      const settings = await freshDatabase(engine);
      const first = await open(settings);
      // The expected list comes from the migration files of the engine in use, so a further
      // migration needs no change here; just the first two names are fixed.
      const versions = migrationFiles(first.db).map((file) => file.version);
      expect(versions.slice(0, 2)).toEqual(['0001_initial', '0002_meters']);
      expect(first.migrated).toEqual(versions);
      const again = await open(settings);
      expect(again.migrated).toEqual([]);
      const rows = await again.db.all<{ version: string }>('SELECT version FROM schema_migrations ORDER BY version');
      expect(rows.map((row) => row.version)).toEqual(versions);
    });
  });

  describe('meters in the database', () => {
    it('forget buckets that are full again and windows that have passed', async () => {
      const { db } = await open(await freshDatabase(engine));
      const meters = createSqlMeterStore(db);
      await meters.take('a', 4, T0);
      await meters.take('b', 4, T0);
      await meters.first('w', 30_000, T0);
      // Four an hour means one unit back every 900 s. After 1 s both buckets are still short and
      // the 30 s window is open, so nothing goes. After a quarter of an hour both buckets are full
      // and the window has passed: 2 + 1 = 3 removed.
      expect(await meters.prune(T0 + 1000)).toBe(0);
      expect(await meters.prune(T0 + HOUR / 4)).toBe(3);
      expect(await db.all('SELECT key FROM meter_buckets')).toEqual([]);
    });
  });

  describe('transactions', () => {
    it('roll back on a failure, and announce only what committed', async () => {
      const { db } = await open(await freshDatabase(engine));
      const heard: string[] = [];
      // Subscribed before either transaction, so an announcement from the failed one would be
      // heard too.
      await db.subscribe((topic) => heard.push(topic));
      // Throws after both the insert and the announcement, so there is something of each to
      // discard. The promise is kept unawaited for the rejects check below.
      const failing = db.transaction(async (tx) => {
        await tx.run('INSERT INTO catalogue_meta (key, value) VALUES (?, ?)', ['probe', 'lost']);
        tx.announce('lost');
        throw new Error('stop');
      });
      await expect(failing).rejects.toThrow('stop');
      await db.transaction(async (tx) => {
        await tx.run('INSERT INTO catalogue_meta (key, value) VALUES (?, ?)', ['probe', 'kept']);
        tx.announce('kept');
      });
      expect(await db.all('SELECT value FROM catalogue_meta WHERE key = ?', ['probe'])).toEqual([{ value: 'kept' }]);
      expect(heard).toEqual(['kept']);
    });
  });
});

type StoreMaker = () => Promise<MeterStore>;
/**
 * Each entry is a maker and not a store, so a database is created inside the running test, where
 * its cleanup belongs to that test.
 */
const meterStores: Array<[string, StoreMaker]> = [
  ['memory', async () => createMemoryMeterStore()],
  ...ENGINES.map((engine): [string, StoreMaker] => [
    engine,
    async () => {
      const { db } = await open(await freshDatabase(engine));
      return createSqlMeterStore(db);
    },
  ]),
];

describe.each(meterStores)('meters in %s', (_name, make) => {
  it('spend an hourly allowance at once, then refill it evenly, and say how long to wait', async () => {
    const meters = await make();
    const takes = [];
    // Two an hour refill one unit per 1800 s. The first two calls empty the bucket and the third
    // is told to wait those 1800 s.
    for (let i = 0; i < 3; i++) takes.push(await meters.take('checkin 1', 2, T0));
    expect(takes.slice(0, 2)).toEqual([0, 0]);
    expect(takes[2]).toBe(1800);
    expect(await meters.take('checkin 2', 2, T0)).toBe(0);
    // One second short of the refill the answer is 1; at the half hour the unit is there and is
    // taken, so the next call at the same instant waits again. The refused calls cost nothing, or
    // the refill would have come later.
    expect(await meters.take('checkin 1', 2, T0 + HOUR / 2 - 1000)).toBe(1);
    expect(await meters.take('checkin 1', 2, T0 + HOUR / 2)).toBe(0);
    expect(await meters.take('checkin 1', 2, T0 + HOUR / 2)).toBeGreaterThan(0);
  });

  it('count the first event of a window and none inside it; a clock set back counts as outside', async () => {
    const meters = await make();
    // The window is half open: 29,999 ms is inside, 30,000 ms starts a new one, and 30,001 ms
    // falls inside that. The last time lies before the start of the current window and so counts
    // as a first event.
    const at = [T0, T0 + 29_999, T0 + 30_000, T0 + 30_001, T0 + 10_000];
    const firsts = [];
    for (const now of at) firsts.push(await meters.first('play 1 1001 -', 30_000, now));
    expect(firsts).toEqual([true, false, true, false, true]);
    expect(await meters.first('play 2 1001 -', 30_000, T0 + 30_001)).toBe(true);
  });

  it('let exactly the allowance through when many ask at once', async () => {
    const meters = await make();
    // All 60 calls carry the same time, so no refill can let an eleventh through.
    const waits = await Promise.all(Array.from({ length: 60 }, () => meters.take('register 203.0.113.9', 10, T0)));
    expect(waits.filter((wait) => wait === 0)).toHaveLength(10);
    const firsts = await Promise.all(Array.from({ length: 60 }, () => meters.first('play 9 1 -', 30_000, T0)));
    expect(firsts.filter(Boolean)).toHaveLength(1);
  });
});

// Each instance of the embedded engine has a file of its own; several share only a PostgreSQL.
describe.runIf(ENGINES.includes('postgres'))('postgres', () => {
  describe('migrations', () => {
    it('run once when several instances start together on one empty database', async () => {
      const settings = await freshDatabase('postgres');
      const starts = await Promise.all(Array.from({ length: 4 }, () => open(settings)));
      // Whichever instance wins, sorting puts its count last, after the three zeros.
      const applied = starts.map((start) => start.migrated.length).sort();
      expect(applied).toEqual([0, 0, 0, migrationFiles(starts[0].db).length]);
    });
  });
});
