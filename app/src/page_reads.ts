// The route table's first reads and page code by address, without the pages: built on its own for
// the reference server (dist/.vite/page_reads.mjs), which writes the replies of an address's first
// reads into the page it sends and names that page's code in its Link headers.
import { firstLoadOf, type RouteRule } from './router/route_pattern';
import type { ContentRead } from './models/content_reads';
import { CONTENT_ROUTE_TABLE } from './views/content/content_route_table';
import { DRAMA_ROUTE_TABLE } from './views/drama/drama_route_table';
import { MAIN_ROUTE_TABLE } from './views/main/main_route_table';
import { PLAN_ROUTE_TABLE } from './views/plan/plan_route_table';
import { firstArticlePicture } from './views/content/article_picture_rules';
import { firstListPicture } from './views/content/category_list_rules';
import { firstSeasonalPicture } from './views/content/seasonal_rules';
import { firstDramaPicture } from './views/drama/drama_detail_cover_rules';
import { firstHomePicture } from './views/home/home_rules';
import { firstPlanPicture } from './views/plan/plan_rules';
import { MAIN_TAB_THEMES } from './utils/main_tabs';

export type { ContentRead } from './models/content_reads';

/** Every route that starts with a read or has code of its own, as the route modules define them. */
export const PAGE_RULES: readonly RouteRule<object>[] = [
  ...Object.values(MAIN_ROUTE_TABLE),
  ...Object.values(CONTENT_ROUTE_TABLE),
  ...Object.values(DRAMA_ROUTE_TABLE),
  ...Object.values(PLAN_ROUTE_TABLE),
] as unknown as readonly RouteRule<object>[];

/** The picture a page paints largest first, from the replies of its reads (in their order; undefined for one not at hand). */
type FirstPicture = (inputs: never, replies: readonly unknown[], keepHttpFrom: readonly string[]) => string | undefined;

/** By route pattern; the server alone needs them, so they stay out of the app's own bundle. */
const mainPagePicture: FirstPicture = ({ tab = 0 }: { tab?: number }, [first, second], keep) => {
  if (tab === 0) return firstHomePicture(first, keep);
  if (tab === 2) return firstPlanPicture(first, keep);
  // The category-list tabs read their tag rows first, then page 1.
  return MAIN_TAB_THEMES[tab] !== undefined ? firstListPicture(second, keep) : undefined;
};

const FIRST_PICTURES: Readonly<Record<string, FirstPicture>> = {
  '/': mainPagePicture,
  '/main': mainPagePicture,
  '/category_list': (_inputs: object, [, list], keep) => firstListPicture(list, keep),
  '/article_detail': (_inputs: object, [detail], keep) => firstArticlePicture(detail, keep),
  '/seasonal_wellness': (_inputs: object, [seasonal], keep) => firstSeasonalPicture(seasonal, keep),
  '/detail/:id': (_inputs: object, [episodes], keep) => firstDramaPicture(episodes, keep),
};

/**
 * The first reads, the page module and the first picture of the page at this address; undefined
 * for an address of no page here. `keepHttpFrom` of the picture: the origins that answer on plain
 * http.
 */
export function pageLoadOf(
  pathname: string,
  search = '',
):
  | {
      reads: readonly ContentRead[];
      module: string | undefined;
      picture: (replies: readonly unknown[], keepHttpFrom: readonly string[]) => string | undefined;
    }
  | undefined {
  const found = firstLoadOf(PAGE_RULES, pathname, search);
  if (!found) return undefined;
  const picture = FIRST_PICTURES[found.pattern];
  return {
    reads: found.reads,
    module: found.module,
    picture: (replies, keepHttpFrom) => picture?.(found.inputs as never, replies, keepHttpFrom),
  };
}
