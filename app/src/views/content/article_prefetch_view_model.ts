import { ContentApiService } from '../../services/content_api_service';
import { firstPictureOf } from '../../utils/first_picture';
import { pictureRequestUrl } from '../../utils/media_url';

// Apart from the article page's model, so that what a tap needs rides in the first bundle alone.

/**
 * With the tap on an article or lesson (whose detail the route asks for at once): its first
 * picture is asked for as soon as the text is in, by the same address rules as every picture.
 */
export function preloadFirstPicture(articleId: number, api: ContentApiService = ContentApiService.instance): void {
  void api.prefetchArticleDetail(articleId).then((reply) => {
    const picture = pictureRequestUrl(firstPictureOf(reply.data?.data.detail ?? '') ?? '');
    if (!picture || typeof Image !== 'function') return;
    const image = new Image();
    image.fetchPriority = 'high';
    image.src = picture;
  });
}
