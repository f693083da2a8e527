/*
 * Checks the sub-line text and the dashed line's height.
 */
import { describe, expect, it } from 'vitest';
import { dashedLineHeight, seasonalSubLine } from './seasonal_layout';

describe('seasonal timeline', () => {
  it.each([
    ['立春/2月4日', '立春/2月4日'],
    ['立春', '立春/'],
    ['', '/'],
    ['2月4日前后/东风解冻/养肝护阳', '2月4日前后/东风解冻'],
  ])('tip %j shows %j', (tip, line) => {
    expect(seasonalSubLine(tip)).toBe(line);
  });

  // Two articles share a row: 3 need 2 rows, so 2 × 150 + 40 = 340.
  it.each([
    [0, 100],
    [1, 190],
    [2, 190],
    [3, 340],
    [4, 340],
  ])('a section with %d articles has a dashed line %d high', (count, height) => {
    expect(dashedLineHeight(count)).toBe(height);
  });
});
