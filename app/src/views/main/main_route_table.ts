import type { RouteRule } from '../../router/route_pattern';
import { MAIN_TAB_QUERY, mainTabIndex, mainTabReads } from '../../utils/main_tabs';

/** The module of each tab's code, by index; the home tab's is in the first bundle. */
const TAB_MODULES = [
  undefined,
  'src/views/content/category_list_page.tsx',
  'src/views/plan/plan_tab.tsx',
  'src/views/content/category_list_page.tsx',
  'src/views/my/my_tab.tsx',
] as const;

/** The main page under the start address and its own path: "/main?tab=plans" names the tab. */
function mainPage(pattern: string): RouteRule<{ tab?: number }> {
  return {
    pattern,
    inputs: (_params, _argument, query) =>
      query.has(MAIN_TAB_QUERY) ? { tab: mainTabIndex(query.get(MAIN_TAB_QUERY)) } : {},
    reads: ({ tab }) => mainTabReads(tab ?? 0),
    module: ({ tab }) => TAB_MODULES[tab ?? 0],
  };
}

export const MAIN_ROUTE_TABLE = { start: mainPage('/'), main: mainPage('/main') };
