/*
 * Turns a tap on a content entry into navigation. contentTargetOf classifies the entry, and the
 * kind of its result picks the page. For articles and lessons the detail request starts before the
 * page's code is waited for, so data and code can load side by side. The push itself sits in a
 * callback handed to openWhenLoaded.
 */
import { openWhenLoaded } from '../../../router/lazy_page';
import { NavigatorUtils } from '../../../router/navigator_utils';
import { DramaApiService } from '../../../services/drama_api_service';
import { contentTargetOf, type ContentEntry } from '../../../viewmodels/content_target';
import { ArticleDetailPage, PlayerPage, VideoDetailPage } from '../main_router';

/**
 * Opens a content entry by its type: an article or a lesson by route, a short video by pushing the
 * player with the list's playlist. Entries that open nothing are ignored.
 */
export function openContentEntry(item: ContentEntry, items: readonly ContentEntry[]): void {
  const target = contentTargetOf(item, items);
  if (!target) return;
  switch (target.kind) {
    case 'article':
      DramaApiService.instance.prefetchArticleDetail(target.articleId);
      openWhenLoaded(
        ArticleDetailPage,
        () => void NavigatorUtils.push('/article_detail', { arguments: { articleId: target.articleId } }),
      );
      return;
    case 'lesson':
      // Lessons use the article prefetch too, with the videoId as the key.
      DramaApiService.instance.prefetchArticleDetail(target.videoId);
      openWhenLoaded(
        VideoDetailPage,
        () => void NavigatorUtils.push('/video_detail', { arguments: { videoId: target.videoId } }),
      );
      return;
    case 'player': {
      const { drama, episode, videoUrl, shortVideos, initialIndex } = target.launch;
      // Pushed as an element because the "/player/:dramaId/:episode" route passes on only drama,
      // episode and videoUrl; shortVideos and initialIndex would be lost there.
      openWhenLoaded(
        PlayerPage,
        () =>
          void NavigatorUtils.pushElement(() => (
            <PlayerPage
              drama={drama}
              episode={episode}
              videoUrl={videoUrl}
              shortVideos={shortVideos}
              initialIndex={initialIndex}
            />
          )),
      );
      return;
    }
  }
}
