/*
 * Turns a JSON object into a frozen playlist item and back; the field themeId travels as
 * "theme_id" in both directions.
 */
import { readInt, readStrictText, readText, type JsonMap } from './json_rules';

/** One playable item of the short-video player's playlist. */
export class ShortVideo {
  /** The content item's id; reported as the played media id. */
  readonly id: number;
  readonly title: string;
  readonly author?: string;
  readonly url: string;
  readonly cover?: string;
  readonly themeId: number;

  constructor(fields: { id: number; title: string; author?: string; url: string; cover?: string; themeId: number }) {
    this.id = fields.id;
    this.title = fields.title;
    this.author = fields.author;
    this.url = fields.url;
    this.cover = fields.cover;
    this.themeId = fields.themeId;
    // Module code is strict, so a later write to a field throws; a changed item has to be built
    // anew.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ShortVideo {
    return new ShortVideo({
      id: readInt(json, 'id', 0),
      title: readText(json, 'title'),
      author: readStrictText(json, 'author'),
      url: readText(json, 'url'),
      cover: readStrictText(json, 'cover'),
      themeId: readInt(json, 'theme_id', 0),
    });
  }

  /**
   * An undefined author or cover is written as null, because JSON.stringify would drop an
   * undefined member; this way the same six keys are present for every video.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      author: this.author ?? null,
      url: this.url,
      cover: this.cover ?? null,
      theme_id: this.themeId,
    };
  }
}
