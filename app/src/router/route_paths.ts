import type { Drama } from '../models/drama';
import type { PlayerLaunch } from '../viewmodels/content_target';

export type { PlayerLaunch } from '../viewmodels/content_target';

/** The category list an article or a lesson was opened from: its back arrow's parent when opened by address. */
export interface ContentListRef {
  readonly themeId: number;
  readonly title: string;
}

/**
 * Every path a screen may open, with the argument it takes. A screen names a path and its
 * argument; the route modules turn them into the page's inputs, with defaults for anything missing.
 */
export interface RouteArguments {
  '/main': undefined;
  /** A keyword to search at once. */
  '/search': string | undefined;
  '/image_preview': { imageUrl: string; heroTag?: string };
  '/recommend': undefined;
  /** The dramas' tab of "我的收藏". */
  '/favorites': undefined;
  /** "我的收藏" on one of its tabs. */
  '/bookmarks': { tab?: 'article' | 'lesson' | 'plan' | 'drama' } | undefined;
  /** "浏览记录". */
  '/history': undefined;
  '/settings': undefined;
  '/about': undefined;
  '/help_feedback': undefined;
  '/seasonal_wellness': undefined;
  '/publish': undefined;
  '/daily_practice': { planId?: number | string; planName?: string };
  /** `tagIds`: the tags selected in its filter rows, in the order they were selected. */
  '/category_list': { themeId: number; title: string; tagIds?: readonly number[] };
  '/article_detail': { articleId: number; list?: ContentListRef };
  /** `part`: the lesson's part in view, counted from 1. */
  '/video_detail': { videoId: number; part?: number; list?: ContentListRef };
  '/detail': Drama | undefined;
  [detail: `/detail/${number}`]: Drama | undefined;
  [episode: `/player/${number}/${number}`]: { drama?: Drama; videoUrl?: string } | Drama | undefined;
  /** The short-video player on a playlist of a content list. */
  '/player': PlayerLaunch;
}

export type RoutePath = keyof RouteArguments & string;

/** The argument list of a push to `P`: optional where the path can do without one. */
export type RouteArgumentList<P extends RoutePath> = undefined extends RouteArguments[P]
  ? [argument?: RouteArguments[P]]
  : [argument: RouteArguments[P]];
