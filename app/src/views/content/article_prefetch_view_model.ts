import { DramaApiService } from '../../services/drama_api_service';
import { firstPictureOf } from '../../utils/first_picture';

// Apart from the article page's model, so that what a tap needs rides in the first bundle alone.

/** Starts loading an article or lesson as it is tapped, and its first picture as soon as the text is in. */
export function prefetchArticle(articleId: number, api: DramaApiService = DramaApiService.instance): void {
  // Asked with the tap itself, so the page's first load always finds it on its way.
  void api.prefetchArticleDetail(articleId).then((reply) => {
    const picture = firstPictureOf(reply.data?.data.detail ?? '');
    if (!picture) return;
    const image = new Image();
    image.fetchPriority = 'high';
    image.src = picture;
  });
}
