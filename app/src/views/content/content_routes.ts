import type { IRouterProvider } from '../../router/i_router';
import { lazyPage } from '../../router/lazy_page';
import type { PathRouter } from '../../router/path_router';
import {
  argumentMap,
  intListMember,
  intMember,
  queryInt,
  queryIntList,
  queryText,
  textMember,
} from '../../router/route_arguments';
import type { CategoryListPageProps } from './category_list_page';
import type { VideoDetailPageProps } from './video_detail_page';
import { prefetchArticle } from './article_prefetch_view_model';

const CategoryListPage = lazyPage(() => import('./category_list_page').then((m) => m.CategoryListPage));
const ArticleDetailPage = lazyPage(() => import('./article_detail_page').then((m) => m.ArticleDetailPage));
const VideoDetailPage = lazyPage(() => import('./video_detail_page').then((m) => m.VideoDetailPage));
const SeasonalWellnessPage = lazyPage(() => import('./seasonal_wellness_page').then((m) => m.SeasonalWellnessPage));

/** The category lists, the article and lesson pages and the seasonal page. */
export class ContentRoutes implements IRouterProvider {
  initRouter(router: PathRouter): void {
    router.define('/seasonal_wellness', { page: SeasonalWellnessPage, inputs: () => ({}) });
    router.define('/category_list', {
      page: CategoryListPage,
      inputs: (_params, argument, query): CategoryListPageProps => {
        const map = argumentMap(argument);
        const tagIds = intListMember(map, 'tagIds') ?? queryIntList(query, 'tag_ids');
        return {
          themeId: intMember(map, 'themeId') ?? queryInt(query, 'theme_id') ?? 0,
          title: textMember(map, 'title') ?? queryText(query, 'title') ?? '',
          showBackButton: true,
          ...(tagIds.length > 0 ? { tagIds } : {}),
        };
      },
      address: ({ themeId, title, tagIds }) => ({ theme_id: themeId, title, tag_ids: tagIds?.join(',') }),
    });
    router.define('/article_detail', {
      page: ArticleDetailPage,
      inputs: (_params, argument, query) => ({
        articleId: intMember(argumentMap(argument), 'articleId') ?? queryInt(query, 'id') ?? 0,
      }),
      address: ({ articleId }) => ({ id: articleId }),
      prefetch: ({ articleId }) => prefetchArticle(articleId),
    });
    router.define('/video_detail', {
      page: VideoDetailPage,
      inputs: (_params, argument, query): VideoDetailPageProps => {
        const map = argumentMap(argument);
        const part = intMember(map, 'part') ?? queryInt(query, 'part');
        return {
          videoId: intMember(map, 'videoId') ?? queryInt(query, 'id') ?? 0,
          ...(part !== undefined && part >= 1 ? { part } : {}),
          // Opened by the app (a tap, or a reload of a page it opened) the lesson goes on where
          // the user left it; an address from outside (a shared link) starts its part afresh.
          resume: map !== undefined,
        };
      },
      address: ({ videoId, part }) => ({ id: videoId, part }),
      prefetch: ({ videoId }) => prefetchArticle(videoId),
    });
  }
}
