/*
 * Checks which part a lesson opens on and when playing positions are written, against a database
 * opened through the Node SQL factory. `save` only queues its write, so the tests await
 * `settled()` before they read anything back.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../database/database_helper';
import { nodeSqlFactory } from '../../testing/node_sql_connection';
import { LessonProgressViewModel } from './lesson_progress_view_model';

const META = { title: '颈肩放松十五分钟' };

describe('LessonProgressViewModel', () => {
  it.each([
    ['the part the address names', { part: 2, resume: false }, 1],
    ['a part the lesson does not have: the one played last', { part: 9, resume: true }, 2],
    ['opened by the app without a part: the one played last', { resume: true }, 2],
    ['a shared address without a part: the first', { resume: false }, 0],
  ])('opens on %s', async (_name, request, expected) => {
    const database = new DatabaseHelper(nodeSqlFactory());
    const progress = new LessonProgressViewModel(8017, () => database);
    // Part 2 is written after part 0, so "played last" gives index 2, while a request for `part:
    // 2` counts from 1 and gives index 1.
    progress.save(0, 4, META, true);
    progress.save(2, 1, META, true);
    await progress.settled();
    expect(await progress.startPart(request, 3)).toBe(expected);
  });

  it('stores a playing part every two seconds and a stop at once, each part on its own', async () => {
    const database = new DatabaseHelper(nodeSqlFactory());
    const progress = new LessonProgressViewModel(8017, () => database);
    const stored = async () => {
      await progress.settled();
      return [await progress.savedPosition(0), await progress.savedPosition(1)];
    };
    // 0.3 is stored as 0 because the part has no earlier value; 1.6 floors to 1, less than two
    // seconds on, and is skipped.
    progress.save(0, 0.3, META);
    progress.save(0, 1.6, META);
    expect(await stored()).toEqual([0, undefined]);
    progress.save(0, 2.1, META);
    expect(await stored()).toEqual([2, undefined]);
    // 3 is just one past the stored 2, so it is written because of `now`; part 1 has no stored
    // value yet, so its 0 goes in without it.
    progress.save(0, 3.4, META, true);
    progress.save(1, 0.9, META);
    expect(await stored()).toEqual([3, 0]);
    // A drama of the same id is not one of the lesson's parts.
    await database.savePlayHistory({ dramaId: 8017, dramaName: '剧', episodeNumber: 1, progress: 40 });
    expect(await new LessonProgressViewModel(8017, () => database).startPart({ resume: true }, 3)).toBe(1);
  });
});
