/*
 * Follows the user's library through DatabaseHelper: bookmarks, browsing history and plans, then
 * the upgrade that adds their tables. The tests save cards, step a clock by 10 between saves and
 * compare the order of the lists, since the time of a row decides its place. Saving the same page
 * or plan again must update its row and not add another. The last test opens one file with two
 * helpers in turn, taking the new tables out in between.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { nodeSqlFactory } from '../testing/node_sql_connection';
import { DatabaseHelper, DATABASE_FILE } from './database_helper';
import type { LibraryCard } from './database_rows';

function helper() {
  const clock = { now: 1_000 };
  return { db: new DatabaseHelper(nodeSqlFactory(), () => clock.now), clock };
}

/**
 * The title is made from type and id, so cards of different pages never look alike.
 */
const card = (targetType: LibraryCard['targetType'], targetId: number): LibraryCard => ({
  targetType,
  targetId,
  title: `${targetType} ${targetId}`,
  cover: '',
  subtitle: '',
});
/**
 * Type and id together, because an id alone is ambiguous: article 1 and plan 1 are different
 * pages.
 */
const listed = (rows: readonly { target_type: string; target_id: number }[]) =>
  rows.map((row) => `${row.target_type} ${row.target_id}`);

describe('bookmarks', () => {
  it('lists the newest first, keeps one row per page, and an undo puts a removed one back at its place', async () => {
    const { db, clock } = helper();
    // Id 1 occurs under two types on purpose: uniqueness is on the pair, so both rows must
    // survive.
    for (const [type, id] of [
      ['article', 1],
      ['lesson', 8001],
      ['plan', 1],
      ['article', 2],
    ] as const) {
      clock.now += 10;
      await db.saveBookmark(card(type, id));
    }
    // The four saves took 1,010 to 1,040; this one at 1,050 lifts the lesson from third place to
    // the top without a fifth row.
    clock.now += 10;
    await db.saveBookmark(card('lesson', 8001));
    expect(listed(await db.getBookmarks())).toEqual(['lesson 8001', 'article 2', 'plan 1', 'article 1']);

    // Read before the delete, because the undo needs the whole row with its created_at of 1,040.
    // That time puts it back between 1,050 and 1,030, in second place.
    const [, removed] = await db.getBookmarks();
    await db.deleteBookmark('article', 2);
    expect(await db.isBookmarked('article', 2)).toBe(false);
    await db.restoreBookmark(removed!);
    expect(listed(await db.getBookmarks())).toEqual(['lesson 8001', 'article 2', 'plan 1', 'article 1']);
  });
});

describe('browsing history', () => {
  it('moves a page opened again to the top, and a lesson keeps the part and second it was left at', async () => {
    const { db, clock } = helper();
    const heard: string[] = [];
    db.addLibraryListener((part) => heard.push(part));
    await db.saveBrowseHistory(card('lesson', 8001));
    clock.now += 10;
    await db.saveBrowseHistory(card('short_video', 8002), 'https://cdn.example/a.mp4');
    // Part 1 is the second one, counted from 0, and 40.7 is stored as the whole second 40.
    await db.saveLessonPosition(8001, 1, 40.7);
    clock.now += 10;
    // A new visit brings a fresh title and time but no position, so the stored part and second
    // must outlive it.
    await db.saveBrowseHistory({ ...card('lesson', 8001), title: '新标题' });
    clock.now += 10;
    // No address is passed this time; the one from the first visit has to remain, or the video
    // could not be played again from the list.
    await db.saveBrowseHistory(card('short_video', 8002));

    const [video, lesson] = await db.getBrowseHistory();
    expect([video, lesson]).toMatchObject([
      { target_type: 'short_video', video_url: 'https://cdn.example/a.mp4', viewed_at: 1_030 },
      { target_type: 'lesson', title: '新标题', section_index: 1, position: 40, viewed_at: 1_020 },
    ]);
    await db.deleteBrowseHistoryItem('short_video', 8002);
    expect(listed(await db.getBrowseHistory())).toEqual(['lesson 8001']);
    await db.clearBrowseHistory();
    expect(await db.getBrowseHistory()).toEqual([]);
    // Checks only that the history was announced, leaving the number of calls open.
    expect(heard).toContain('history');
  });
});

describe('plans checked in to', () => {
  it('keeps one row per plan with its days, the last updated first', async () => {
    const { db, clock } = helper();
    await db.saveMyPlan({ planId: 1, title: '21天', cover: '', courseDuration: '21天', checkInDays: ['2025-04-01'] });
    clock.now += 10;
    await db.saveMyPlan({ planId: 2, title: '七日', cover: '', courseDuration: '7天', checkInDays: [] });
    clock.now += 10;
    // Saved at 1,020, after plan 2 at 1,010: the longer list of days replaces the old one and plan
    // 1 moves to the front.
    await db.saveMyPlan({
      planId: 1,
      title: '21天',
      cover: '',
      courseDuration: '21天',
      checkInDays: ['2025-04-01', '2025-04-02'],
    });
    expect((await db.getMyPlans()).map((plan) => [plan.planId, plan.checkInDays])).toEqual([
      [1, ['2025-04-01', '2025-04-02']],
      [2, []],
    ]);
  });
});

it('an installation of the previous version gains the library and keeps its data', async () => {
  const dir = mkdtempSync(`${tmpdir()}/db-`);
  const older = new DatabaseHelper(nodeSqlFactory(dir));
  await older.saveSearchHistory('八段锦');
  // The file as the previous version left it: without the library's tables.
  const raw = new Database(`${dir}/${DATABASE_FILE}`);
  // SQLite drops the index of browse_history with its table, so the upgrade can create both again.
  // Version 2 leaves the search history in place and only the library's step to run.
  raw.exec('DROP TABLE bookmarks; DROP TABLE browse_history; DROP TABLE my_plans; PRAGMA user_version = 2');
  raw.close();
  const upgraded = new DatabaseHelper(nodeSqlFactory(dir));
  await upgraded.saveBookmark(card('plan', 1));
  expect([await upgraded.getSearchHistory(), listed(await upgraded.getBookmarks())]).toEqual([['八段锦'], ['plan 1']]);
});
