/*
 * Joins the content route table's rules with their page components and registers them with the
 * router. The pages load through dynamic imports, so defining the routes does not pull in their
 * code. Article and lesson routes also get a picture prefetch and a back parent, both worked out
 * from the inputs that the table's rules produce.
 */
import type { IRouterProvider } from '../../router/i_router';
import { lazyPage } from '../../router/lazy_page';
import { addressWith, type PathRouter } from '../../router/path_router';
import type { ContentListRef } from '../../router/route_paths';
import { CONTENT_ROUTE_TABLE as TABLE } from './content_route_table';
import { preloadFirstPicture } from './article_prefetch_view_model';

const CategoryListPage = lazyPage(() => import('./category_list_page').then((m) => m.CategoryListPage));
const ArticleDetailPage = lazyPage(() => import('./article_detail_page').then((m) => m.ArticleDetailPage));
const VideoDetailPage = lazyPage(() => import('./video_detail_page').then((m) => m.VideoDetailPage));
const SeasonalWellnessPage = lazyPage(() => import('./seasonal_wellness_page').then((m) => m.SeasonalWellnessPage));

/** The list an article or a lesson was opened from, else the main page: its back arrow's parent. */
function listParent(list: ContentListRef | undefined): string {
  // A list with theme 8 gives a `/category_list` address with `theme_id` 8 and its title, the
  // names that route reads back. Selected tags are not carried, so this parent opens unfiltered.
  return list ? addressWith('/category_list', { theme_id: list.themeId, title: list.title }) : '/main';
}

/** The category lists, the article and lesson pages and the seasonal page. */
export class ContentRoutes implements IRouterProvider {
  initRouter(router: PathRouter): void {
    router.define(TABLE.seasonal.pattern, { ...TABLE.seasonal, page: SeasonalWellnessPage });
    router.define(TABLE.categoryList.pattern, { ...TABLE.categoryList, page: CategoryListPage });
    router.define(TABLE.articleDetail.pattern, {
      ...TABLE.articleDetail,
      page: ArticleDetailPage,
      prefetch: ({ articleId }) => preloadFirstPicture(articleId),
      parent: ({ list }) => listParent(list),
    });
    router.define(TABLE.videoDetail.pattern, {
      ...TABLE.videoDetail,
      page: VideoDetailPage,
      prefetch: ({ videoId }) => preloadFirstPicture(videoId),
      parent: ({ list }) => listParent(list),
    });
  }
}
