import type { IRouterProvider } from '../../router/i_router';
import { lazyPage } from '../../router/lazy_page';
import type { PathRouter } from '../../router/path_router';
import { argumentMap, intMember, textMember } from '../../router/route_arguments';
import { ArticleDetailViewModel } from './article_detail_view_model';

const CategoryListPage = lazyPage(() => import('./category_list_page').then((m) => m.CategoryListPage));
const ArticleDetailPage = lazyPage(() => import('./article_detail_page').then((m) => m.ArticleDetailPage));
const VideoDetailPage = lazyPage(() => import('./video_detail_page').then((m) => m.VideoDetailPage));
const SeasonalWellnessPage = lazyPage(() => import('./seasonal_wellness_page').then((m) => m.SeasonalWellnessPage));

/** Starts loading an article or lesson as it is tapped, and its first picture as soon as the text is in. */
function prefetchArticle(articleId: number): void {
  void ArticleDetailViewModel.prefetch(articleId).then((picture) => {
    if (!picture) return;
    const image = new Image();
    image.fetchPriority = 'high';
    image.src = picture;
  });
}

/** The category lists, the article and lesson pages and the seasonal page. */
export class ContentRoutes implements IRouterProvider {
  initRouter(router: PathRouter): void {
    router.define('/seasonal_wellness', { page: SeasonalWellnessPage, inputs: () => ({}) });
    router.define('/category_list', {
      page: CategoryListPage,
      inputs: (_params, argument) => {
        const map = argumentMap(argument);
        return { themeId: intMember(map, 'themeId') ?? 0, title: textMember(map, 'title') ?? '', showBackButton: true };
      },
    });
    router.define('/article_detail', {
      page: ArticleDetailPage,
      inputs: (_params, argument) => ({ articleId: intMember(argumentMap(argument), 'articleId') ?? 0 }),
      prefetch: ({ articleId }) => prefetchArticle(articleId),
    });
    router.define('/video_detail', {
      page: VideoDetailPage,
      inputs: (_params, argument) => ({ videoId: intMember(argumentMap(argument), 'videoId') ?? 0 }),
      prefetch: ({ videoId }) => prefetchArticle(videoId),
    });
  }
}
