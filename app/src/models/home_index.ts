import {
  readInt,
  readList,
  readObject,
  readOptionalObject,
  readStrictText,
  readText,
  readTextList,
  type JsonMap,
} from './json_rules';

/** One entry of a home section: an article (type 1), a short video (2) or a video lesson (3). */
export class HomeItem {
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
  readonly viewCount?: number;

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
    this.viewCount = fields.viewCount;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): HomeItem {
    return new HomeItem({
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
      viewCount: readInt(json, 'view_count'),
    });
  }
}

/** One titled section of the home page; `type` "row" or "column" chooses its layout. */
export class HomeTopic {
  readonly themeId: number;
  readonly title: string;
  readonly type: string;
  readonly items: readonly HomeItem[];

  constructor(fields: { themeId: number; title: string; type: string; items: readonly HomeItem[] }) {
    this.themeId = fields.themeId;
    this.title = fields.title;
    this.type = fields.type;
    this.items = fields.items;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): HomeTopic {
    return new HomeTopic({
      themeId: readInt(json, 'theme_id', 0),
      title: readText(json, 'title'),
      type: readText(json, 'type'),
      items: readList(json, 'items', HomeItem.fromJson),
    });
  }
}

export class HomeIndexData {
  readonly topic: readonly HomeTopic[];

  constructor(topic: readonly HomeTopic[] = []) {
    this.topic = topic;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): HomeIndexData {
    return new HomeIndexData(readList(json, 'topic', HomeTopic.fromJson));
  }
}

/** The whole reply of the home index. */
export class HomeIndexResponse {
  readonly status?: number;
  readonly data: HomeIndexData;
  readonly message?: string;

  constructor(fields: { status?: number; data: HomeIndexData; message?: string }) {
    this.status = fields.status;
    this.data = fields.data;
    this.message = fields.message;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): HomeIndexResponse {
    return new HomeIndexResponse({
      status: readInt(json, 'status'),
      data: HomeIndexData.fromJson(readObject(json, 'data')),
      message: readStrictText(json, 'message'),
    });
  }
}
