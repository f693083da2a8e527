import { lazy } from 'react';
import { NavigatorUtils } from '../../../router/navigator_utils';
import { contentTargetOf, type ContentEntry } from '../../../viewmodels/content_target';

// The player (pager and stream support) is fetched the first time a short video is opened.
const PlayerPage = lazy(() => import('./player_page').then((module) => ({ default: module.PlayerPage })));

/**
 * Opens a content entry by its type: an article or a lesson by route, a short video by pushing the
 * player with the list's playlist. Entries that open nothing are ignored.
 */
export function openContentEntry(item: ContentEntry, items: readonly ContentEntry[]): void {
  const target = contentTargetOf(item, items);
  if (!target) return;
  switch (target.kind) {
    case 'article':
      void NavigatorUtils.push('/article_detail', { arguments: { articleId: target.articleId } });
      return;
    case 'lesson':
      void NavigatorUtils.push('/video_detail', { arguments: { videoId: target.videoId } });
      return;
    case 'player': {
      const { drama, episode, videoUrl, shortVideos, initialIndex } = target.launch;
      void NavigatorUtils.pushElement(() => (
        <PlayerPage
          drama={drama}
          episode={episode}
          videoUrl={videoUrl}
          shortVideos={shortVideos}
          initialIndex={initialIndex}
        />
      ));
      return;
    }
  }
}
