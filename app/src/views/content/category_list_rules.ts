import { ArticleListResponse } from '../../models/category_list';
import { isJsonObject } from '../../models/json_rules';
import { pictureRequestUrl, safeImageUrl } from '../../utils/media_url';

/**
 * The picture a category list paints largest first: the first entry's cover, from the reply of
 * its page 1, by the picture address rules. Undefined when there is none.
 */
export function firstListPicture(reply: unknown, keepHttpFrom: readonly string[]): string | undefined {
  if (!isJsonObject(reply)) return undefined;
  try {
    const thumb = ArticleListResponse.fromJson(reply).data.list[0]?.thumb;
    return thumb === undefined ? undefined : pictureRequestUrl(safeImageUrl(thumb, keepHttpFrom), keepHttpFrom);
  } catch {
    return undefined;
  }
}
