/*
 * Table-driven checks of the two picture rules: which address texts count as loadable, and how a
 * box side becomes a whole-pixel limit or none.
 */
import { describe, expect, it } from 'vitest';
import { isValidNetworkUrl, cacheDimension } from './image_address_rules';

describe('isValidNetworkUrl', () => {
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['  http://cdn.example.com/a.png  ', true],
    ['HTTPS://CDN.EXAMPLE.COM/A.PNG', true],
    ['   ', false],
    ['', false],
    ['ftp://cdn.example.com/a.png', false],
    ['/uploads/a.png', false],
    ['//cdn.example.com/a.png', false],
    ['https://', false],
    ['data:image/png;base64,AAAA', false],
  ])('%j → %s', (url, valid) => {
    expect(isValidNetworkUrl(url)).toBe(valid);
  });
});

describe('cacheDimension', () => {
  // 0.5 passes the above-zero check yet truncates to 0, so it must give undefined like 0 itself.
  it.each([
    [120.9, 120],
    [90, 90],
    [0.5, undefined],
    [0, undefined],
    [-4, undefined],
    [Infinity, undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
  ])('%s → %s', (side, limit) => {
    expect(cacheDimension(side)).toBe(limit);
  });
});
