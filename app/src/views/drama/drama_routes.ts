/*
 * Binds the drama paths to their pages for the router. Each table entry brings its pattern, inputs
 * and module, and `initRouter` adds the page component, whose code is fetched through a dynamic
 * import.
 */
import type { IRouterProvider } from '../../router/i_router';
import { lazyPage } from '../../router/lazy_page';
import type { PathRouter } from '../../router/path_router';
import { DRAMA_ROUTE_TABLE as TABLE } from './drama_route_table';

const SearchPage = lazyPage(() => import('./search_page').then((m) => m.SearchPage));
const RecommendPage = lazyPage(() => import('./recommend_page').then((m) => m.RecommendPage));
const DramaDetailPage = lazyPage(() => import('./drama_detail_page').then((m) => m.DramaDetailPage));

/** The short-drama pages: search, recommendations and a drama's detail (the favourites are a tab of "我的收藏"). */
export class DramaRoutes implements IRouterProvider {
  initRouter(router: PathRouter): void {
    router.define(TABLE.search.pattern, { ...TABLE.search, page: SearchPage });
    router.define('/recommend', { page: RecommendPage, inputs: () => ({}) });
    router.define(TABLE.detail.pattern, { ...TABLE.detail, page: DramaDetailPage });
    // Same page as above; with no id in the path, the drama is the one passed or a placeholder
    // with id 0.
    router.define(TABLE.detailWithoutId.pattern, { ...TABLE.detailWithoutId, page: DramaDetailPage });
  }
}
