// The route table's first reads and page code by address, without the pages: built on its own for
// the reference server (dist/.vite/page_reads.mjs), which writes the replies of an address's first
// reads into the page it sends and names that page's code in its Link headers.
import { firstLoadOf, type RouteRule } from './router/route_pattern';
import type { ContentRead } from './models/content_reads';
import { CONTENT_ROUTE_TABLE } from './views/content/content_route_table';
import { DRAMA_ROUTE_TABLE } from './views/drama/drama_route_table';
import { MAIN_ROUTE_TABLE } from './views/main/main_route_table';
import { PLAN_ROUTE_TABLE } from './views/plan/plan_route_table';

export type { ContentRead } from './models/content_reads';

/** Every route that starts with a read or has code of its own, as the route modules define them. */
export const PAGE_RULES: readonly RouteRule<object>[] = [
  ...Object.values(MAIN_ROUTE_TABLE),
  ...Object.values(CONTENT_ROUTE_TABLE),
  ...Object.values(DRAMA_ROUTE_TABLE),
  ...Object.values(PLAN_ROUTE_TABLE),
] as unknown as readonly RouteRule<object>[];

/** The first reads and the page module of the page at this address; undefined for an address of no page here. */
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
  return firstLoadOf(PAGE_RULES, pathname, search);
}
