import { readInt, readOptionalObject, readStrictText, readText, readTextList, type JsonMap } from './json_rules';

/**
 * One content entry, as the home sections and the theme lists send it: an article (type 1), a
 * short video (2) or a video lesson (3).
 */
export class ContentItem {
  readonly id: number;
  readonly title: string;
  /** Author or source line; the wire key is spelt "anthor". */
  readonly anthor?: string;
  readonly file?: string;
  /** Rating as the server writes it, e.g. "4.8". */
  readonly score?: string;
  readonly tag?: Readonly<JsonMap>;
  readonly tagIds: readonly string[];
  readonly themeId: number;
  readonly thumb: string;
  readonly type: number;
  readonly viewCount: number;

  constructor(fields: {
    id: number;
    title: string;
    anthor?: string;
    file?: string;
    score?: string;
    tag?: Readonly<JsonMap>;
    tagIds?: readonly string[];
    themeId: number;
    thumb: string;
    type: number;
    viewCount?: number;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.anthor = fields.anthor;
    this.file = fields.file;
    this.score = fields.score;
    this.tag = fields.tag;
    this.tagIds = fields.tagIds ?? [];
    this.themeId = fields.themeId;
    this.thumb = fields.thumb;
    this.type = fields.type;
    this.viewCount = fields.viewCount ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ContentItem {
    return new ContentItem({
      id: readInt(json, 'id', 0),
      title: readText(json, 'title'),
      anthor: readStrictText(json, 'anthor'),
      file: readStrictText(json, 'file'),
      score: readStrictText(json, 'score'),
      tag: readOptionalObject(json, 'tag'),
      tagIds: readTextList(json, 'tag_ids'),
      themeId: readInt(json, 'theme_id', 0),
      thumb: readText(json, 'thumb'),
      type: readInt(json, 'type', 0),
      viewCount: readInt(json, 'view_count', 0),
    });
  }
}
