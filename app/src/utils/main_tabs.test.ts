/*
 * Checks both directions between an address and a tab index: reading a path with its query, and
 * writing an index as query values that read back to the same index.
 */
import { describe, expect, it } from 'vitest';
import { mainTabOf, mainTabQuery } from './main_tabs';

describe('the main page tab of an address', () => {
  it.each([
    ['/', '', 0],
    ['/', '?tab=plans', 2],
    ['/main', '?tab=my', 4],
    ['/main', '?tab=%20Courses%20', 1],
    ['/main', '?tab=recipes&x=1', 3],
    ['/main', '?tab=nothing', 0],
    ['/main', '?tab=', 0],
    // Another page's address names no tab, whatever its query.
    ['/category_list', '?tab=plans', 0],
    ['/mainly', '?tab=plans', 0],
  ])('%s%s is tab %i', (pathname, search, tab) => {
    expect(mainTabOf(pathname, search)).toBe(tab);
  });

  it('writes each tab back as the name it reads, and the home tab as none', () => {
    for (const tab of [1, 2, 3, 4]) {
      const query = new URLSearchParams(mainTabQuery(tab) as Record<string, string>).toString();
      expect(mainTabOf('/main', `?${query}`)).toBe(tab);
    }
    // The home tab stands apart from the loop because its value is undefined, which
    // URLSearchParams would write out as text.
    expect(mainTabQuery(0)).toEqual({ tab: undefined });
  });
});
