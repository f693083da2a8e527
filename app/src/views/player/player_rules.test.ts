/*
 * Tables pin the two pure player rules: the second at which a saved video starts again, and how
 * many pages drama mode shows.
 */
import { describe, expect, it } from 'vitest';
import { Episode } from '../../models/episode';
import { dramaPageCount, resumePosition } from './player_rules';

const episodes = (...numbers: number[]) =>
  numbers.map((episodeNumber) => new Episode({ dramaId: 1, episodeNumber, title: '', isWatched: false }));

describe('resumePosition', () => {
  // The limit is strict: 60 - 55 = 5 still resumes at 55, while 60 - 56 = 4 starts at 0. NaN and
  // Infinity are not finite, so they skip that check.
  it.each([
    ['never played', undefined, 60, 0],
    ['left at the start', 0, 60, 0],
    ['left in the middle', 30, 60, 30],
    ['left exactly 5 s before the end', 55, 60, 55],
    ['left 4 s before the end', 56, 60, 0],
    ['left past the end of a shorter video', 90, 60, 0],
    ['length not known yet', 30, Number.NaN, 30],
    ['a stream without an end', 30, Number.POSITIVE_INFINITY, 30],
  ])('%s (saved %s s of %s s) starts at %s s', (_name, saved, duration, expected) => {
    expect(resumePosition(saved, duration)).toBe(expected);
  });
});

describe('dramaPageCount', () => {
  // The list 2, 1, 7 gives 7, so neither its length nor its last entry decides.
  it.each([
    ['the drama total wins', 30, episodes(1, 2, 3), 30],
    ['no total: the highest episode read', undefined, episodes(2, 1, 7), 7],
    ['a total of 0 counts as none', 0, episodes(1, 2), 2],
    ['nothing known', undefined, undefined, 50],
    ['an empty list', undefined, [], 50],
  ])('%s', (_name, total, list, expected) => {
    expect(dramaPageCount(total, list)).toBe(expected);
  });
});
