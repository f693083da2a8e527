import { isJsonObject } from '../../models/json_rules';
import { pictureRequestUrl } from '../../utils/media_url';

/** The cover a drama's detail paints first, as its episode list reply names it, by the picture address rules. */
export function firstDramaPicture(reply: unknown, keepHttpFrom: readonly string[]): string | undefined {
  return isJsonObject(reply) && typeof reply.cover === 'string'
    ? pictureRequestUrl(reply.cover, keepHttpFrom)
    : undefined;
}
