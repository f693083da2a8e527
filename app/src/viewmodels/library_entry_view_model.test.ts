/*
 * Runs LibraryEntryViewModel against a real SQL store, following a bookmark from the button to the
 * database and back. One test covers a store that works, the other a write that is rejected.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { nodeSqlFactory } from '../testing/node_sql_connection';
import { LibraryEntryViewModel } from './library_entry_view_model';

const LESSON = { targetType: 'lesson', targetId: 8001, title: '八段锦完整跟练课', cover: '', subtitle: '' } as const;

describe('LibraryEntryViewModel', () => {
  it('bookmarks the page shown, follows a removal made elsewhere, and records the visit once asked', async () => {
    const db = new DatabaseHelper(nodeSqlFactory());
    const entry = new LibraryEntryViewModel(db);
    expect(entry.canBookmark).toBe(false);
    await entry.show(LESSON, { visit: true });
    expect([entry.canBookmark, entry.bookmarked]).toEqual([true, false]);
    expect(await entry.toggleBookmark()).toBe(true);
    expect([entry.bookmarked, await db.isBookmarked('lesson', 8001)]).toEqual([true, true]);

    // This bypasses the view model, whose library listener then reads the bookmark again
    // asynchronously, so the next line polls.
    await db.deleteBookmark('lesson', 8001); // on the bookmarks page
    await expect.poll(() => entry.bookmarked).toBe(false);
    expect((await db.getBrowseHistory()).map((row) => row.title)).toEqual([LESSON.title]);
    entry.dispose();
  });

  it('a store that refuses the bookmark leaves the button as it was and says so', async () => {
    const db = new DatabaseHelper(nodeSqlFactory());
    const entry = new LibraryEntryViewModel(db);
    await entry.show(LESSON);
    // Overrides the method on this instance only. The toggle sets bookmarked to true before
    // writing, and the rejection puts it back to false.
    db.saveBookmark = () => Promise.reject(new Error('database is locked'));
    expect(await entry.toggleBookmark()).toBe(false);
    expect(entry.bookmarked).toBe(false);
  });
});
