/*
 * Covers the parsing of a plan's detail, from single items up to statistics, check-in history and
 * sections. It fixes which malformed parts are skipped and which ones throw.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json_rules';
import { PlanDetail, PlanItem } from './plan_detail';

describe('PlanItem.fromJson', () => {
  // Fractions give 0 instead of being cut, and true is not taken as 1.
  it.each([
    [7, 7],
    ['7', 7],
    [' -3 ', -3],
    [1.5, 0],
    ['1.5', 0],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('an id of %o reads as %i', (value, expected) => {
    expect(PlanItem.fromJson({ id: value }).id).toBe(expected);
  });
});

describe('PlanDetail.fromJson', () => {
  it('reads statistics, history and sections; empty sections and non-objects are dropped', () => {
    const detail = PlanDetail.fromJson({
      plan_title: '晨练',
      check_in_total_day: '7',
      check_in_total_minutes: 125,
      check_in_history: {
        '2025-03-09': { exercise_minutes: '30', exercise_list: ['八段锦', ' ', 5], check_in_time: 'x' },
        '2025-03-10': 'not a day',
        20250311: { exercise_list: null },
      },
      items: [
        { title: '跟练', list: [{ id: '8', type: 2, tag: { name: ['入门', ' ', 5, null] } }, 'x'] },
        { title: '空', list: [] },
        { title: '无对象', list: [1, 'a'] },
        'not a section',
      ],
    });
    // The continuous days are 0 because the fixture leaves them out; the minutes stay text even
    // though sent as a number.
    expect([detail.totalDays, detail.continuousDays, detail.totalMinutes]).toEqual([7, 0, '125']);
    // 20250311 comes first because JavaScript lists integer-like keys before other string keys, so
    // the map's order is not date order. The day sent as text is skipped, and the blank exercise
    // is dropped.
    expect([...detail.records]).toEqual([
      ['20250311', { exerciseMinutes: 0, exercises: [] }],
      ['2025-03-09', { exerciseMinutes: 30, exercises: ['八段锦', '5'] }],
    ]);
    // "无对象" goes too: its list has elements, but none is an object, so no items remain.
    expect(detail.sections.map((section) => section.title)).toEqual(['跟练']);
    expect(detail.sections[0]!.items[0]).toMatchObject({ id: 8, type: 2, title: '', anthor: '', tags: ['入门', '5'] });
  });

  // Unlike a stray element, a present list of the wrong type throws, even deep inside one day or
  // section.
  it.each([
    ['an exercise list that is text', { check_in_history: { '2025-03-09': { exercise_list: '八段锦' } } }],
    ['a section list that is an object', { items: [{ title: 'a', list: { id: 1 } }] }],
  ])('%s cannot be read', (_case, data) => {
    expect(() => PlanDetail.fromJson(data)).toThrow(JsonTypeError);
  });
});
