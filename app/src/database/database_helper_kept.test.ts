/*
 * Exercises the kept_replies table through DatabaseHelper: replacing a reply, trimming by count
 * and by bytes, clearing, upgrading an old file and reading during start-up. Tests write and mark
 * rows through the testing helpers, then look at what is left with keptKeys or the helper's own
 * reads. Trimming depends on when rows were read, so most tests move a hand-held clock between
 * steps to fix that order.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { nodeSqlFactory } from '../testing/node_sql_connection';
import { StartupPhase } from '../utils/startup_phase';
import { DATABASE_FILE, DatabaseHelper, KEPT_REPLIES_MAX_BYTES, KEPT_REPLIES_MAX_COUNT } from './database_helper';
import { keepReply, markKeptRepliesRead } from '../testing/kept_reply_rows';

function helper() {
  // The database gets a function that looks up `clock.now` at each call, so assigning to the field
  // moves its time.
  const clock = { now: 1_000 };
  return { db: new DatabaseHelper(nodeSqlFactory(), () => clock.now), clock };
}

async function keptKeys(db: DatabaseHelper): Promise<string[]> {
  // Sorted by key, so the expected arrays do not depend on the order of writes or reads.
  const rows = await (await db.database).query<{ key: string }>('SELECT key FROM kept_replies ORDER BY key');
  return rows.map((row) => row.key);
}

describe('kept replies in the database', () => {
  it('keeps one reply per key with the time it was loaded, and reads it back', async () => {
    const { db, clock } = helper();
    await keepReply(db, 'home', '{"a":1}');
    clock.now = 2_000;
    await keepReply(db, 'home', '{"a":2}');
    expect(await db.readKeptReply('home')).toEqual({ key: 'home', body: '{"a":2}', loaded_at: 2_000 });
    expect(await db.readKeptReply('article:9')).toBeUndefined();
    // The new body {"a":2} is 7 bytes; 14 would mean the replaced one was still counted.
    expect(await db.keptRepliesSize()).toBe(7);
  });

  it.each([
    [
      'past 500 replies',
      () => Array.from({ length: KEPT_REPLIES_MAX_COUNT + 1 }, (_, i) => [`r${i}`, '{}'] as const),
      ['r0'],
    ],
    ['past 20 MB', () => ['a', 'b', 'c'].map((key) => [key, 'x'.repeat(8 * 1024 * 1024)] as const), ['a']],
  ])('%s the least recently read go first', async (_name, replies, gone) => {
    const { db, clock } = helper();
    // Built inside the test, so the large strings exist only while their case runs. Three bodies
    // of 8 MiB make 25,165,824 bytes; without 'a' 16,777,216 remain, which fits the bound.
    const all = replies();
    for (const [key, body] of all) {
      // A distinct time for each reply makes the first one clearly the oldest; equal times would
      // leave the choice open.
      clock.now += 1;
      await keepReply(db, key, body);
    }
    const left = await keptKeys(db);
    // The count shows that nothing beyond the expected keys was trimmed.
    expect(left).toHaveLength(all.length - gone.length);
    for (const key of gone) expect(left).not.toContain(key);
  });

  it('a reply read since it was kept stays, and one larger than the whole bound is not kept', async () => {
    const { db, clock } = helper();
    const body = 'x'.repeat(8 * 1024 * 1024);
    await keepReply(db, 'a', body);
    clock.now = 2_000;
    await keepReply(db, 'b', body);
    clock.now = 3_000;
    // Moves 'a' to 3,000, past 'b' at 2,000, so when 'c' exceeds the bound it is 'b' that goes,
    // although 'a' was written first.
    await markKeptRepliesRead(db, ['a']);
    clock.now = 4_000;
    await keepReply(db, 'c', body);
    expect(await keptKeys(db)).toEqual(['a', 'c']);

    // The key already has a row: the old 'a' must go too, not stay as an outdated reply, and 'c'
    // must not be trimmed to make room.
    await keepReply(db, 'a', 'x'.repeat(KEPT_REPLIES_MAX_BYTES + 1));
    expect(await keptKeys(db)).toEqual(['c']);
  });

  it('clearing empties the table and leaves the histories alone', async () => {
    const { db } = helper();
    await keepReply(db, 'home', '{}');
    await db.saveSearchHistory('八段锦');
    await db.clearKeptReplies();
    expect(await keptKeys(db)).toEqual([]);
    expect(await db.keptRepliesSize()).toBe(0);
    expect(await db.getSearchHistory()).toEqual(['八段锦']);
  });

  it('adds the table to a database of the first version, keeping its data', async () => {
    const dir = mkdtempSync(`${tmpdir()}/db-`);
    const old = new Database(`${dir}/${DATABASE_FILE}`);
    // The user_version of 1 marks the file as old, so opening it has to add the missing table
    // without touching this row.
    old.exec(`CREATE TABLE settings (id INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT UNIQUE NOT NULL,
      value TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
      INSERT INTO settings (key, value, created_at, updated_at) VALUES ('language', 'en', 1, 1);
      PRAGMA user_version = 1;`);
    old.close();
    const db = new DatabaseHelper(nodeSqlFactory(dir));
    expect(await db.getSetting('language')).toBe('en');
    await keepReply(db, 'home', '{}');
    expect(await keptKeys(db)).toEqual(['home']);
  });

  it('reads a kept reply while the first screen is still being built, when other work waits', async () => {
    const phase = StartupPhase.instance;
    phase.beginFirstScreen(60_000);
    try {
      const { db } = helper();
      let deferredOpen = false;
      // Asked for but not awaited, so the flag tells whether the read below made the held-back
      // open go ahead.
      void db.database.then(() => (deferredOpen = true));
      await db.readKeptReply('home');
      expect(deferredOpen).toBe(true);
    } finally {
      // The phase object is shared, so it is released even when an assertion fails; otherwise
      // later database work would still be held back.
      phase.firstScreenReady();
    }
  });
});
