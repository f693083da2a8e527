/*
 * Checks the reading of single plans and of the index holding them. Members with odd values get
 * defaults, absent lists count as empty, and wrong container types throw.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json_rules';
import { PlanEntry, PlanIndex } from './plan_index';

describe('PlanEntry.fromJson and PlanIndex.fromJson', () => {
  // The second case proves that only "desc" feeds the description. A missing duration gives the
  // default "1年", and a join count of 1.5 gives 0, not 1.
  it.each([
    [
      'every member as sent',
      { plan_id: 3, title: '好眠', desc: '七天', pic_url: 'http://x/a.png', join_count: 12, course_duration: '7天' },
      {
        planId: 3,
        title: '好眠',
        description: '七天',
        image: 'http://x/a.png',
        participants: 12,
        courseDuration: '7天',
      },
    ],
    [
      'numbers as text, "description" not read, no duration',
      { plan_id: '12', title: 5, description: '不读', join_count: ' 30 ' },
      { planId: 12, title: '5', description: '', image: '', participants: 30, courseDuration: '1年' },
    ],
    [
      'ids that are no integers',
      { plan_id: 'ab', join_count: 1.5 },
      { planId: 0, title: '', description: '', image: '', participants: 0, courseDuration: '1年' },
    ],
  ])('%s', (_case, json, expected) => {
    // No case sends a tag, so undefined is expected throughout.
    expect({ ...PlanEntry.fromJson(json) }).toEqual({ ...expected, tag: undefined });
  });

  // Empty objects are enough as plans, since each member has a default.
  it.each([
    ['no data', {}, 0, 0],
    ['data without lists', { data: {} }, 0, 0],
    ['both lists', { data: { plan_list: [{}, {}], top_carousel: [{}] } }, 2, 1],
  ])('index with %s', (_case, body, plans, carousel) => {
    const index = PlanIndex.fromJson(body);
    expect([index.planList.length, index.topCarousel.length]).toEqual([plans, carousel]);
  });

  // A text body throws as well, because fromJson puts the body through the same object rule as
  // "data". The numeric carousel element shows that list elements are checked one by one.
  it.each([
    ['a body that is text', 'oops'],
    ['data that is a list', { data: [] }],
    ['a plan list that is an object', { data: { plan_list: {} } }],
    ['a carousel element that is a number', { data: { top_carousel: [1] } }],
  ])('index with %s cannot be read', (_case, body) => {
    expect(() => PlanIndex.fromJson(body)).toThrow(JsonTypeError);
  });
});
