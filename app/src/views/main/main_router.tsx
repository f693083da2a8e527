/*
 * Binds the app's paths to page elements and turns the loosely typed argument of a push into typed
 * props. The pages come from lazyPage around a dynamic import, so their code is requested on
 * demand and not with this module. initRouter registers one builder per path on the router it is
 * given; a builder gets the path parameters and the argument and returns the element. Where a page
 * needs a value that the argument lacks, the builder supplies a default, so a path opened without
 * an argument still gives a page. The exported pages are the same objects the routes use, so
 * preloading one also serves its route.
 */
import { createElement } from 'react';
import { Drama } from '../../models/drama';
import type { IRouterProvider } from '../../router/i_router';
import type { PathRouter } from '../../router/path_router';
import {
  argumentMap,
  dramaMember,
  intMember,
  looseIntMember,
  parseDecimalInt,
  textMember,
} from '../../router/route_arguments';

import { lazyPage } from '../../router/lazy_page';

const HomeFragment = lazyPage(() => import('../home/home_fragment').then((m) => m.HomeFragment));
const SearchPage = lazyPage(() => import('../drama/search_page').then((m) => m.SearchPage));
const ImagePreview = lazyPage(() => import('../../widgets/image_preview').then((m) => m.ImagePreview));
const RecommendPage = lazyPage(() => import('../drama/recommend_page').then((m) => m.RecommendPage));
const FavoritesFragment = lazyPage(() => import('../drama/favorites_fragment').then((m) => m.FavoritesFragment));
const SettingsPage = lazyPage(() => import('../my/settings_page').then((m) => m.SettingsPage));
const AboutPage = lazyPage(() => import('../my/about_page').then((m) => m.AboutPage));
const HelpFeedbackPage = lazyPage(() => import('../my/help_feedback_page').then((m) => m.HelpFeedbackPage));
export const SeasonalWellnessPage = lazyPage(() =>
  import('../content/seasonal_wellness_page').then((m) => m.SeasonalWellnessPage),
);
const PublishPage = lazyPage(() => import('../my/publish_page').then((m) => m.PublishPage));
const DailyPracticePage = lazyPage(() => import('../plan/daily_practice_page').then((m) => m.DailyPracticePage));
export const CategoryListPage = lazyPage(() => import('../content/category_list_page').then((m) => m.CategoryListPage));
export const ArticleDetailPage = lazyPage(() => import('../content/article_detail_page').then((m) => m.ArticleDetailPage));
export const VideoDetailPage = lazyPage(() => import('../content/video_detail_page').then((m) => m.VideoDetailPage));
export const PlayerPage = lazyPage(() => import('../player/player_page').then((m) => m.PlayerPage));
const DramaDetailPage = lazyPage(() => import('../drama/drama_detail_page').then((m) => m.DramaDetailPage));

/** The pages the home screen opens with one tap; their code is fetched once the app is idle after start. */
const PAGES_OF_THE_FIRST_SCREEN = [
  ArticleDetailPage,
  CategoryListPage,
  VideoDetailPage,
  SeasonalWellnessPage,
  PlayerPage,
];

export async function preloadFirstScreenPages(): Promise<void> {
  // The pages load one after another in list order, so they don't compete with each other for the
  // connection. A preload that rejects is turned into undefined, so one failure neither stops the
  // later pages nor rejects the returned promise.
  for (const page of PAGES_OF_THE_FIRST_SCREEN) await page.preload().catch(() => undefined);
}

/** The drama passed, or a drama known only by the id of its path. */
function dramaFor(argument: unknown, id: number): Drama {
  // The check is by class: a plain object with the same fields, such as one that went through
  // JSON, does not pass and gives the placeholder for the id.
  return argument instanceof Drama ? argument : Drama.placeholder(id);
}

/** Every page of the app under its path, with the rules that turn a push's argument into its inputs. */
export class MainRouter implements IRouterProvider {
  initRouter(router: PathRouter): void {
    router.define('/main', () => createElement(HomeFragment));
    // An argument that is not a string leaves keyword undefined, and the page opens without a
    // search.
    router.define('/search', (_params, argument) =>
      createElement(SearchPage, { keyword: typeof argument === 'string' ? argument : undefined }),
    );
    router.define('/image_preview', (_params, argument) => {
      const map = argumentMap(argument);
      return createElement(ImagePreview, {
        imageUrl: textMember(map, 'imageUrl') ?? '',
        heroTag: textMember(map, 'heroTag'),
      });
    });
    router.define('/recommend', () => createElement(RecommendPage));
    router.define('/favorites', () => createElement(FavoritesFragment));
    router.define('/settings', () => createElement(SettingsPage));
    router.define('/about', () => createElement(AboutPage));
    router.define('/help_feedback', () => createElement(HelpFeedbackPage));
    router.define('/seasonal_wellness', () => createElement(SeasonalWellnessPage));
    router.define('/publish', () => createElement(PublishPage));
    router.define('/daily_practice', (_params, argument) => {
      const map = argumentMap(argument);
      return createElement(DailyPracticePage, {
        planId: looseIntMember(map, 'planId'),
        planName: textMember(map, 'planName'),
      });
    });
    // The ?? defaults replace only null and undefined, so a themeId of 0 or an empty title that
    // was passed is kept as it is.
    router.define('/category_list', (_params, argument) => {
      const map = argumentMap(argument);
      return createElement(CategoryListPage, {
        themeId: intMember(map, 'themeId') ?? 0,
        title: textMember(map, 'title') ?? '',
        showBackButton: true,
      });
    });
    router.define('/article_detail', (_params, argument) =>
      createElement(ArticleDetailPage, { articleId: intMember(argumentMap(argument), 'articleId') ?? 0 }),
    );
    router.define('/video_detail', (_params, argument) =>
      createElement(VideoDetailPage, { videoId: intMember(argumentMap(argument), 'videoId') ?? 0 }),
    );
    // With a Drama argument the id in the path is not used. Without one, "/detail/42" shows the
    // placeholder for 42, and an id that yields no number becomes 0.
    router.define('/detail/:id', (params, argument) =>
      createElement(DramaDetailPage, { drama: dramaFor(argument, parseDecimalInt(params.id ?? '') ?? 0) }),
    );
    router.define('/detail', (_params, argument) => createElement(DramaDetailPage, { drama: dramaFor(argument, 0) }));
    router.define('/player/:dramaId/:episode', (params, argument) => {
      const dramaId = parseDecimalInt(params.dramaId ?? '') ?? 0;
      // Episodes count from 1, so 1 is the fallback here, where the ids fall back to 0.
      const episode = parseDecimalInt(params.episode ?? '') ?? 1;
      const map = argumentMap(argument);
      // The argument comes in two shapes: the Drama itself, or a map with "drama" and "videoUrl".
      // Only the map can carry a videoUrl. With neither shape, "/player/7/3" opens episode 3 of
      // the placeholder for drama 7.
      const drama = argument instanceof Drama ? argument : dramaMember(map, 'drama');
      return createElement(PlayerPage, {
        drama: drama ?? Drama.placeholder(dramaId),
        episode,
        videoUrl: argument instanceof Drama ? undefined : textMember(map, 'videoUrl'),
      });
    });
  }
}
