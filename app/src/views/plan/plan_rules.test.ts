/*
 * Checks the pure functions of the plan rules by tables of inputs and expected results, with no
 * rendering and no shared state. The tag cases first go from raw JSON through a plan entry to its
 * tag type, then from a type to its text, colour and picture. The carousel cases cover page
 * arithmetic, page looks and entrance times.
 */
import { describe, expect, it } from 'vitest';
import { PlanEntry } from '../../models/plan_index';
import {
  getTagColor,
  getTagImagePath,
  getTagText,
  getTagType,
  cardEntranceTiming,
  carouselItemIndex,
  carouselPageLook,
  carouselSlots,
  nextAutoPlayPage,
} from './plan_rules';

describe('tag table', () => {
  const entry = (tag: unknown) => PlanEntry.fromJson({ tag });

  it.each([
    ['no tag', undefined, undefined],
    ['a text instead of an object', 'hot', undefined],
    ['is_show 0', { is_show: 0, tag_type: 'hot' }, undefined],
    ['is_show "0"', { is_show: '0', tag_type: 'hot' }, undefined],
    ['is_show missing', { tag_type: 'hot' }, 'hot'],
    ['is_show 1 without a type', { is_show: 1 }, ''],
  ])('%s gives the tag type %o', (_case, tag, type) => {
    expect(getTagType(entry(tag))).toBe(type);
  });

  // Lookup is case-sensitive, so "Hot" gets the fallback look. "toString" guards the own-property
  // check: a plain index would find the method every object inherits.
  it.each([
    ['recommand', '推荐课程', '#D32F2F', 'tuijiankecheng'],
    ['recommended', '推荐课程', '#D32F2F', 'tuijiankecheng'],
    ['selected', '精选课程', '#616161', 'jingxuankecheng'],
    ['featured', '精选课程', '#616161', 'jingxuankecheng'],
    ['hot', '热门课程', '#AD5700', 'remenkecheng'],
    ['popular', '热门课程', '#AD5700', 'remenkecheng'],
    ['new', '新课首发', '#00796B', 'xinkeshoufa'],
    ['Hot', '', '#757575', 'tuijiankecheng'],
    ['', '', '#757575', 'tuijiankecheng'],
    ['toString', '', '#757575', 'tuijiankecheng'],
  ])('"%s": %s in %s with the badge %s', (type, text, color, picture) => {
    expect([getTagText(type), getTagColor(type), getTagImagePath(type)]).toEqual([
      text,
      color,
      `assets/images/plan/${picture}.png`,
    ]);
  });
});

describe('carousel', () => {
  it.each([
    [1000, 3, 1],
    [1002, 3, 0],
    [-1, 3, 2],
    [1000, 1, 0],
  ])('page %i of %i items shows item %i', (page, count, item) => {
    expect(carouselItemIndex(page, count)).toBe(item);
  });

  // Three items give ceil(4 / 3) × 3 = 6 pages; nine would need 9, above the limit of 8, so 4
  // stay.
  it.each([
    [1, 4],
    [2, 4],
    [3, 6],
    [4, 4],
    [5, 5],
    [8, 8],
    [9, 4],
  ])('%i items keep %i pages in the document', (count, slots) => {
    expect(carouselSlots(count)).toBe(slots);
  });

  // Halves round away from zero: -2.5 becomes -3, then -2, where Math.round alone would end at -1.
  it.each([
    [1000.4, 1001],
    [1000.5, 1002],
    [-2.5, -2],
    [undefined, 1001],
  ])('auto-play from page %o goes to %i', (current, next) => {
    expect(nextAutoPlayPage(current)).toBe(next);
  });

  // One page away gives depth 0.15, so scale 0.85 + 0.15 × 0.85 = 0.9775; ten pages away is
  // clamped to depth 1.
  it.each([
    [1000, 1000, 1, 1],
    [1001, 1000, 0.9775, 0.94],
    [1010, 1000, 0.85, 0.6],
    [1001, undefined, 1, 1],
  ])('page %i with the pager at %o: scale %f, opacity %f', (page, current, scale, opacity) => {
    const look = carouselPageLook(page, current);
    expect(look.scale).toBeCloseTo(scale, 6);
    expect(look.opacity).toBeCloseTo(opacity, 6);
  });

  // Card 7 of 10: the whole entrance lasts 2000 ms and the start is capped at 0.8, leaving 400 ms.
  it.each([
    [0, 3, 0, 440],
    [2, 3, 264, 440],
    [7, 10, 1600, 400],
  ])('card %i of %i enters after %f ms for %f ms', (index, count, delay, duration) => {
    const timing = cardEntranceTiming(index, count);
    expect(timing.delayMs).toBeCloseTo(delay, 6);
    expect(timing.durationMs).toBeCloseTo(duration, 6);
  });
});
