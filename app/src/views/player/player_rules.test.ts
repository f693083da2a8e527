/*
 * Pins the order in which a page count is chosen: a positive total, then the highest episode
 * number read, then the default of 50.
 */
import { describe, expect, it } from 'vitest';
import { Episode } from '../../models/episode';
import { dramaPageCount } from './player_rules';

const episodes = (...numbers: number[]) =>
  numbers.map((episodeNumber) => new Episode({ dramaId: 1, episodeNumber, title: '', isWatched: false }));

describe('dramaPageCount', () => {
  // The unsorted list 2, 1, 7 must give 7, not its length 3.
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
