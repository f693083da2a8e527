import { CONTENT_READS, categoryListReads, type ContentRead } from '../models/content_reads';

// The main page's tabs as its address names them ("/main?tab=plans"), so that a reload or a shared
// link opens the tab it was on, and the reads each tab starts with.

/** The name of each tab in the address, by index; the home tab's address has none. */
export const MAIN_TAB_NAMES = ['home', 'courses', 'plans', 'recipes', 'my'] as const;

export type MainTabName = (typeof MAIN_TAB_NAMES)[number];

/** The query key of the tab. */
export const MAIN_TAB_QUERY = 'tab';

/** Whether `address` (a path, with or without a query) is the main page's: the start address or "/main". */
export function isMainAddress(address: string): boolean {
  return /^\/(main)?(\?|$)/.test(address);
}

/** The tab an address of the app names: on the main page's, its tab (the home tab without one); 0 on any other. */
export function mainTabOf(pathname: string, search: string): number {
  return isMainAddress(pathname) ? mainTabIndex(new URLSearchParams(search).get(MAIN_TAB_QUERY)) : 0;
}

/** The tab `name` names (0, the home tab, for none or an unknown one). */
export function mainTabIndex(name: string | null | undefined): number {
  const index = MAIN_TAB_NAMES.indexOf((name ?? '').trim().toLowerCase() as MainTabName);
  return index < 0 ? 0 : index;
}

/** The query values of tab `index`'s address: none for the home tab. */
export function mainTabQuery(index: number): Record<string, string | undefined> {
  return { [MAIN_TAB_QUERY]: index > 0 ? MAIN_TAB_NAMES[index] : undefined };
}

/** The themes of the two category-list tabs ("养生课程", "食谱推荐"), by tab index. */
export const MAIN_TAB_THEMES: Readonly<Record<number, number>> = { 1: 8, 3: 2 };

/** The reads tab `index` starts with (the My tab's profile is the user's own, asked by the tab). */
export function mainTabReads(index: number): readonly ContentRead[] {
  const theme = MAIN_TAB_THEMES[index];
  if (theme !== undefined) return categoryListReads(theme);
  if (index === 0) return [CONTENT_READS.home()];
  if (index === 2) return [CONTENT_READS.planIndex()];
  return [];
}
