import { Drama } from '../../models/drama';
import type { IRouterProvider } from '../../router/i_router';
import { lazyPage } from '../../router/lazy_page';
import type { PathRouter } from '../../router/path_router';
import { parseDecimalInt, queryText } from '../../router/route_arguments';

const SearchPage = lazyPage(() => import('./search_page').then((m) => m.SearchPage));
const RecommendPage = lazyPage(() => import('./recommend_page').then((m) => m.RecommendPage));
const DramaDetailPage = lazyPage(() => import('./drama_detail_page').then((m) => m.DramaDetailPage));

/** The drama passed, or a drama known only by the id of its path. */
function dramaFor(argument: unknown, id: number): Drama {
  return argument instanceof Drama ? argument : Drama.placeholder(id);
}

/** The short-drama pages: search, recommendations and a drama's detail (the favourites are a tab of "我的收藏"). */
export class DramaRoutes implements IRouterProvider {
  initRouter(router: PathRouter): void {
    router.define('/search', {
      page: SearchPage,
      inputs: (_params, argument, query) => ({
        keyword: typeof argument === 'string' ? argument : queryText(query, 'keyword'),
      }),
      address: ({ keyword }) => ({ keyword }),
    });
    router.define('/recommend', { page: RecommendPage, inputs: () => ({}) });
    router.define('/detail/:id', {
      page: DramaDetailPage,
      inputs: (params, argument) => ({ drama: dramaFor(argument, parseDecimalInt(params.id ?? '') ?? 0) }),
    });
    router.define('/detail', {
      page: DramaDetailPage,
      inputs: (_params, argument) => ({ drama: dramaFor(argument, 0) }),
    });
  }
}
