import { NavigatorUtils } from '../router/navigator_utils';
import type { ContentItem } from '../models/content_item';
import type { ContentListRef } from '../router/route_paths';
import { contentTargetOf, type ContentTarget, type PlaylistSource } from '../viewmodels/content_target';

/**
 * Opens a content entry by its type: an article or a lesson, or the short-video player on the
 * list's playlist (`source` names that list in the player's address). Entries that open nothing
 * are ignored. `list` is the category list it is opened from, which an article's or a lesson's
 * address keeps.
 */
export function openContentEntry(
  item: ContentItem,
  items: readonly ContentItem[],
  source?: PlaylistSource,
  list?: ContentListRef,
): void {
  const target = contentTargetOf(item, items, source);
  if (target) openContentTarget(target, list);
}

/**
 * Opens the page of a content target: the article, the lesson, the player on its playlist, or the
 * plan. `list` is the category list it is opened from, which an article's or a lesson's address keeps.
 */
export function openContentTarget(target: ContentTarget, list?: ContentListRef): void {
  switch (target.kind) {
    case 'article':
      void NavigatorUtils.push('/article_detail', { articleId: target.articleId, ...(list ? { list } : {}) });
      return;
    case 'lesson':
      void NavigatorUtils.push('/video_detail', {
        videoId: target.videoId,
        ...(target.part === undefined ? {} : { part: target.part }),
        ...(list ? { list } : {}),
      });
      return;
    case 'player':
      void NavigatorUtils.push('/player', target.launch);
      return;
    case 'plan':
      void NavigatorUtils.push('/daily_practice', { planId: target.planId, planName: target.planName });
      return;
  }
}
