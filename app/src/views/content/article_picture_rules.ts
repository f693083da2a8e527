import { isJsonObject } from '../../models/json_rules';
import { firstPictureOf } from '../../utils/first_picture';
import { pictureRequestUrl } from '../../utils/media_url';

/**
 * The picture an article paints largest first: the first picture of its body, from its detail
 * reply, by the picture address rules. Undefined when the body has none.
 */
export function firstArticlePicture(reply: unknown, keepHttpFrom: readonly string[]): string | undefined {
  const data = isJsonObject(reply) ? reply.data : undefined;
  const detail = isJsonObject(data) ? data.detail : undefined;
  const picture = typeof detail === 'string' ? firstPictureOf(detail) : undefined;
  return picture === undefined ? undefined : pictureRequestUrl(picture, keepHttpFrom);
}
