/*
 * Runs DatabaseHelper on SQLite with an in-memory journal and follows writes whose page goes away
 * or whose statement fails. Two helpers given the same directory and journal play a page and the
 * page that comes after it: the first leaves notes behind, the second applies them as it opens. A
 * note belongs in the journal only while its write is unsettled, so the journal tests end by
 * expecting it empty. The last test leaves the journal out and looks only at how a full disk is
 * reported.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SqlConnectionFactory } from '../platform/sql_connection';
import { memoryJournal } from '../testing/memory_journal';
import { nodeSqlFactory } from '../testing/node_sql_connection';
import { DatabaseHelper } from './database_helper';

/** A factory whose opens wait until `release` is called: a page left while its database opens. */
function heldFactory(factory: SqlConnectionFactory) {
  // The placeholder satisfies the compiler; a Promise runs its executor at once, so `release` is
  // already the real resolver when the object below copies it.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return { release, factory: { open: async (name: string) => (await held, factory.open(name)) } };
}

describe('DatabaseHelper journal', () => {
  it('stores, once and in order, the writes of a page that was left before its database answered', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'journal-'));
    const journal = memoryJournal();
    const left = new DatabaseHelper(heldFactory(nodeSqlFactory(dir)).factory, Date.now, { journal });
    // Not awaited: this helper's factory is never released, so these promises stay pending and an
    // await would hang the test.
    void left.saveSearchHistory('艾灸');
    void left.saveUserFavorite('43');
    void left.saveSearchHistory('艾灸');
    // Nothing was awaited since the saves, so the notes must be written within the calls
    // themselves.
    expect(journal.entries()).toHaveLength(3);

    const next = new DatabaseHelper(nodeSqlFactory(dir), Date.now, { journal });
    const changes: string[] = [];
    next.addChangeListener((change) => changes.push(change.table));
    expect(await next.getSearchHistory()).toEqual(['艾灸']);
    const [row] = await (
      await next.database
    ).query<{ search_count: number }>('SELECT search_count FROM search_history');
    // Two saves of one keyword give 2: a lost note would leave 1, a repeated one 3 or more.
    expect(row?.search_count).toBe(2);
    expect(await next.isFavorited('43')).toBe(true);
    expect(changes).toEqual(['search_history', 'user_favorites', 'search_history']);
    expect(journal.entries()).toEqual([]);
  });

  it('applies a note left after its write was stored (the page closed before it could drop it) only once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'journal-'));
    const journal = memoryJournal();
    const first = new DatabaseHelper(nodeSqlFactory(dir), Date.now, { journal });
    // Keeps copies of the notes, because `journal` drops its own once the write is stored.
    const notes = memoryJournal();
    // The note as it stood while the write was on its way.
    const keep = journal.add.bind(journal);
    journal.add = (entry) => (keep(entry), notes.add(entry));
    await first.saveUserFavorite('42');
    for (const entry of notes.entries()) journal.add(entry);

    const next = new DatabaseHelper(nodeSqlFactory(dir), Date.now, { journal });
    // The user_favorites table has no UNIQUE constraint, so applying the note twice could show up
    // here as ['42', '42'].
    expect((await next.getUserFavorites()).map((row) => row.target_id)).toEqual(['42']);
    expect(journal.entries()).toEqual([]);
  });

  it('drops the note of a write the database refuses, and reports the failure to the caller', async () => {
    const journal = memoryJournal();
    const db = new DatabaseHelper(nodeSqlFactory(), Date.now, { journal });
    // Awaiting the database first lets its tables be created, so the save below fails on its own
    // statement and not on opening.
    await (await db.database).execute('DROP TABLE user_favorites');
    await expect(db.saveUserFavorite('42')).rejects.toThrow(/no such table: user_favorites/);
    expect(journal.entries()).toEqual([]);
  });

  it('tells its listeners when a write found no room, and fails that write', async () => {
    const factory = nodeSqlFactory();
    const full: SqlConnectionFactory = {
      async open(name) {
        const connection = await factory.open(name);
        // The real connection becomes the prototype: `batch` is replaced, and everything else is
        // still inherited from it.
        return Object.assign(Object.create(connection) as typeof connection, {
          batch: async () => {
            throw new Error('SQLITE_FULL: database or disk is full');
          },
        });
      },
    };
    const db = new DatabaseHelper(full);
    let told = 0;
    db.addStorageFullListener(() => told++);
    await expect(db.saveSearchHistory('艾灸')).rejects.toThrow(/SQLITE_FULL/);
    await expect(db.saveSetting('language', 'en')).rejects.toThrow(/SQLITE_FULL/);
    // One call for each failed write, not one for the helper's lifetime.
    expect(told).toBe(2);
  });
});
