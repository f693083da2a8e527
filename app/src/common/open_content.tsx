import { openWhenLoaded } from '../router/lazy_page';
import { NavigatorUtils } from '../router/navigator_utils';
import { DramaApiService } from '../services/drama_api_service';
import { firstPictureOf } from '../utils/first_picture';
import { contentTargetOf, type ContentEntry } from '../viewmodels/content_target';
import { ArticleDetailPage, PlayerPage, VideoDetailPage } from '../views/main/main_router';

/** Starts loading an article or lesson as it is tapped, and its first picture as soon as the text is in. */
function prefetchArticle(id: number): void {
  void DramaApiService.instance.prefetchArticleDetail(id).then((reply) => {
    const picture = firstPictureOf(reply.data?.data.detail ?? '');
    if (!picture) return;
    const image = new Image();
    image.fetchPriority = 'high';
    image.src = picture;
  });
}

/**
 * Opens a content entry by its type: an article or a lesson by route, a short video by pushing the
 * player with the list's playlist. Entries that open nothing are ignored.
 */
export function openContentEntry(item: ContentEntry, items: readonly ContentEntry[]): void {
  const target = contentTargetOf(item, items);
  if (!target) return;
  switch (target.kind) {
    case 'article':
      prefetchArticle(target.articleId);
      openWhenLoaded(
        ArticleDetailPage,
        () => void NavigatorUtils.push('/article_detail', { arguments: { articleId: target.articleId } }),
      );
      return;
    case 'lesson':
      prefetchArticle(target.videoId);
      openWhenLoaded(
        VideoDetailPage,
        () => void NavigatorUtils.push('/video_detail', { arguments: { videoId: target.videoId } }),
      );
      return;
    case 'player': {
      const { drama, episode, videoUrl, shortVideos, initialIndex } = target.launch;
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
