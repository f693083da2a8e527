/*
 * Pins the date and text rules of the library with fixed inputs: progress in a plan, plan lengths,
 * the history's day groups and headings, and clock texts. Today is passed in as a constant, so
 * results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { BrowseHistoryRow } from '../database/database_rows';
import { clockText, dayHeading, historyByDay, isYearPlan, planLengthDays, planProgress } from './library_rules';

const TODAY = '2025-04-02';

describe('planProgress', () => {
  // With 03-30 and 03-31 checked in, the streak walk starts at 04-01, finds nothing and gives 0,
  // while the day is 2 + 1 = 3. With every day done, 7 + 1 is capped at 7.
  it.each([
    ['a new device', [], '21天', { day: 1, totalDays: 21, checkedDays: 0, streak: 0, checkedInToday: false }],
    [
      'checked in today',
      ['2025-04-02'],
      '21天',
      { day: 1, streak: 1, checkedInToday: true, lastCheckIn: '2025-04-02' },
    ],
    ['the day after', ['2025-04-01'], '21天', { day: 2, streak: 1, checkedInToday: false }],
    ['a day missed ends the streak', ['2025-03-30', '2025-03-31'], '7天', { day: 3, streak: 0 }],
    ['the run up to today', ['2025-03-29', '2025-03-31', '2025-04-01', '2025-04-02'], '7天', { day: 4, streak: 3 }],
    [
      'every day done',
      Array.from({ length: 7 }, (_, i) => `2025-03-${String(20 + i).padStart(2, '0')}`),
      '7天',
      { day: 7, completed: true },
    ],
    ['a day after today and a broken key are left out', ['2025-04-03', '昨天'], '7天', { day: 1, checkedDays: 0 }],
    ['a length the records do not say', ['2025-04-02'], '自由安排', { day: 1, totalDays: undefined, completed: false }],
  ])('%s', (_case, days, duration, expected) => {
    // Compares only the fields a row lists; the others may hold anything.
    expect(planProgress(days, TODAY, duration)).toMatchObject(expected);
  });
});

describe('plan length', () => {
  it.each([
    ['21天', 21, false],
    [' 2周 ', 14, false],
    ['3个月', 90, false],
    ['1年', 365, true],
    ['0天', undefined, false],
    ['', undefined, false],
  ])('%s', (text, days, year) => {
    expect([planLengthDays(text), isYearPlan(text)]).toEqual([days, year]);
  });
});

describe('history by day', () => {
  it('groups the entries by local day, the latest day first', () => {
    // Months count from 0, so 3 is April. Dates are built in local time, as dayKey reads them, so
    // the days hold in any time zone.
    const row = (id: number, viewedAt: Date) => ({ id, viewed_at: viewedAt.getTime() }) as BrowseHistoryRow;
    const days = historyByDay([
      row(3, new Date(2025, 3, 2, 9)),
      row(2, new Date(2025, 3, 2, 0, 5)),
      row(1, new Date(2025, 3, 1, 23, 55)),
    ]);
    expect(days.map((day) => [day.day, day.entries.map((entry) => entry.id)])).toEqual([
      ['2025-04-02', [3, 2]],
      ['2025-04-01', [1]],
    ]);
    expect(['2025-04-02', '2025-04-01', '2025-03-31'].map((day) => dayHeading(day, TODAY))).toEqual([
      'today',
      'yesterday',
      'date',
    ]);
  });

  // Fractions are cut, not rounded; 3723 is 3600 + 2 × 60 + 3.
  it.each([
    [40.9, '0:40'],
    [725, '12:05'],
    [3723, '1:02:03'],
  ])('a position of %s s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
