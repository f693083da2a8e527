/*
 * Checks which solar term counts as current on a date, and where a sub-line may wrap.
 */
import { describe, expect, it } from 'vitest';
import { currentTermIndex, subLineWords } from './seasonal_rules';

/** Four terms of the demo catalogue's kind, in its order (from 立春), plus one without a date. */
const TIPS = [
  '2月4日前后/东风解冻/养肝护阳',
  '6月21日前后/蝉始鸣',
  '12月7日前后/荔挺出',
  '12月22日前后/水泉动',
  '小寒',
];

describe('seasonal rules', () => {
  // On 3 January the day is 103, below the smallest date 204, so the latest one, 1222 at index 3,
  // is chosen.
  it.each([
    ['on the day of a term', '2025-06-21', 1],
    ['between two terms', '2025-12-20', 2],
    ['on the last term', '2025-12-31', 3],
    ['before the first date of the year', '2026-01-03', 3],
    ['on the first term', '2026-02-04', 0],
  ])('%s (%s) the current term is section %d', (_name, day, index) => {
    // A time without a zone is read as local, matching the local month and day the rule uses.
    expect(currentTermIndex(TIPS, new Date(`${day}T09:00:00`))).toBe(index);
  });

  it('finds no current term when no section names a date', () => {
    expect(currentTermIndex(['', '立春'], new Date())).toBe(-1);
  });

  it.each([
    ['2月4日前后/东风解冻', ['2月4日', '前后/', '东风解冻']],
    ['12月22日/水泉动', ['12月22日/', '水泉动']],
    ['立春/', ['立春/']],
    ['/', ['/']],
  ])('%j wraps only between %j', (line, words) => {
    expect(subLineWords(line)).toEqual(words);
  });
});
