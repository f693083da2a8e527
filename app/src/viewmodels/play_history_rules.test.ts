/*
 * Pins down two decisions made from saved play positions: the second a video resumes at, and the
 * lesson part that was played last. Both are pure functions, so plain tables of inputs and results
 * suffice. Lesson rows are built with `lessonPartEpisode`, which keeps the stored numbering and
 * its reading back tested together.
 */
import { describe, expect, it } from 'vitest';
import type { PlayHistoryRow } from '../database/database_rows';
import { lastLessonPart, lessonPartEpisode, resumePosition } from './play_history_rules';

describe('resumePosition', () => {
  // At 60 s the margin is min(5, 6) = 5: 55 leaves exactly 5 and resumes, 56 leaves 4 and
  // restarts. At 6 s it is 0.6, so 5.6 restarts.
  it.each([
    ['never played', undefined, 60, 0],
    ['left at the start', 0, 60, 0],
    ['left in the middle', 30, 60, 30],
    ['left exactly 5 s before the end', 55, 60, 55],
    ['left 4 s before the end', 56, 60, 0],
    ['left past the end of a shorter video', 90, 60, 0],
    ['length not known yet', 30, Number.NaN, 30],
    ['a stream without an end', 30, Number.POSITIVE_INFINITY, 30],
    // A clip shorter than 50 s keeps a tenth of its length as the end.
    ['a 6 s clip left in the middle', 3, 6, 3],
    ['a 6 s clip left 0.4 s before its end', 5.6, 6, 0],
  ])('%s (saved %s s of %s s) starts at %s s', (_name, saved, duration, expected) => {
    expect(resumePosition(saved, duration)).toBe(expected);
  });
});

describe('lastLessonPart', () => {
  // `id` doubles as the timestamp, but the function reads neither: the array's order alone says
  // which row is newest.
  const row = (drama_id: number, episode_number: number, id: number): PlayHistoryRow => ({
    id,
    drama_id,
    drama_name: '',
    drama_cover: null,
    episode_number,
    progress: 3,
    timestamp: id,
  });
  // With three parts, part 9 is stored as -10 and skipped as out of range; the next row, -2, gives
  // part 1.
  it.each([
    ['nothing played', [], undefined],
    ['the newest part of the lesson', [row(8001, lessonPartEpisode(2), 3), row(8001, lessonPartEpisode(0), 2)], 2],
    // A drama and a short video of the same id are not the lesson's parts.
    ['rows of a drama and a short video of that id', [row(8001, 3, 3), row(8001, 0, 2)], undefined],
    ['another lesson', [row(8004, lessonPartEpisode(1), 3)], undefined],
    ['a part the lesson no longer has', [row(8001, lessonPartEpisode(9), 3), row(8001, lessonPartEpisode(1), 2)], 1],
  ])('%s: part %s', (_name, rows, expected) => {
    expect(lastLessonPart(rows, 8001, 3)).toBe(expected);
  });
});
