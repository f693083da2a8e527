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

/** One entry of a theme's list: an article (type 1), a short video (2) or a video lesson (3). */
export class ArticleItem {
  readonly id: number;
  /** Author or source line; the wire key is spelt "anthor". */
  readonly anthor?: string;
  readonly file?: string;
  readonly score?: string;
  readonly tag?: Readonly<JsonMap>;
  readonly tagIds: readonly string[];
  readonly themeId: number;
  readonly thumb: string;
  readonly title: string;
  readonly type: number;
  readonly viewCount: number;

  constructor(fields: {
    id: number;
    anthor?: string;
    file?: string;
    score?: string;
    tag?: Readonly<JsonMap>;
    tagIds?: readonly string[];
    themeId: number;
    thumb: string;
    title: string;
    type: number;
    viewCount: number;
  }) {
    this.id = fields.id;
    this.anthor = fields.anthor;
    this.file = fields.file;
    this.score = fields.score;
    this.tag = fields.tag;
    this.tagIds = fields.tagIds ?? [];
    this.themeId = fields.themeId;
    this.thumb = fields.thumb;
    this.title = fields.title;
    this.type = fields.type;
    this.viewCount = fields.viewCount;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ArticleItem {
    return new ArticleItem({
      id: readInt(json, 'id', 0),
      anthor: readStrictText(json, 'anthor'),
      file: readStrictText(json, 'file'),
      score: readStrictText(json, 'score'),
      tag: readOptionalObject(json, 'tag'),
      tagIds: readTextList(json, 'tag_ids'),
      themeId: readInt(json, 'theme_id', 0),
      thumb: readText(json, 'thumb'),
      title: readText(json, 'title'),
      type: readInt(json, 'type', 0),
      viewCount: readInt(json, 'view_count', 0),
    });
  }
}

/** One page of a theme's entries. */
export class ArticleListData {
  readonly list: readonly ArticleItem[];
  readonly total?: number;
  readonly currentPage: number;
  readonly totalPage: number;

  constructor(fields: { list: readonly ArticleItem[]; total?: number; currentPage: number; totalPage: number }) {
    this.list = fields.list;
    this.total = fields.total;
    this.currentPage = fields.currentPage;
    this.totalPage = fields.totalPage;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ArticleListData {
    return new ArticleListData({
      list: readList(json, 'list', ArticleItem.fromJson),
      total: readInt(json, 'total'),
      currentPage: readInt(json, 'current_page', 0),
      totalPage: readInt(json, 'total_page', 0),
    });
  }
}

export class ArticleListResponse {
  readonly status?: number;
  readonly data: ArticleListData;
  readonly message?: string;

  constructor(fields: { status?: number; data: ArticleListData; message?: string }) {
    this.status = fields.status;
    this.data = fields.data;
    this.message = fields.message;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ArticleListResponse {
    return new ArticleListResponse({
      status: readInt(json, 'status'),
      data: ArticleListData.fromJson(readObject(json, 'data')),
      message: readStrictText(json, 'message'),
    });
  }
}

/** One selectable tag chip; its id goes back to the server in "tag_ids". */
export class TagItem {
  readonly id: number;
  readonly themeId?: number;
  readonly tagName: string;
  readonly tip: string;

  constructor(fields: { id: number; themeId?: number; tagName: string; tip: string }) {
    this.id = fields.id;
    this.themeId = fields.themeId;
    this.tagName = fields.tagName;
    this.tip = fields.tip;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TagItem {
    return new TagItem({
      id: readInt(json, 'id', 0),
      themeId: readInt(json, 'theme_id'),
      tagName: readText(json, 'tag_name'),
      tip: readText(json, 'tip'),
    });
  }
}

/** One named row of tag filters. */
export class TagCategory {
  readonly name: string;
  readonly tagList: readonly TagItem[];

  constructor(fields: { name: string; tagList: readonly TagItem[] }) {
    this.name = fields.name;
    this.tagList = fields.tagList;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TagCategory {
    return new TagCategory({
      name: readText(json, 'name'),
      tagList: readList(json, 'tag_list', TagItem.fromJson),
    });
  }
}

/** The reply of the tag list; its "data" is an array of rows. */
export class TagListResponse {
  readonly data: readonly TagCategory[];
  readonly status?: number;
  readonly message?: string;

  constructor(fields: { data: readonly TagCategory[]; status?: number; message?: string }) {
    this.data = fields.data;
    this.status = fields.status;
    this.message = fields.message;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TagListResponse {
    return new TagListResponse({
      data: readList(json, 'data', TagCategory.fromJson),
      status: readInt(json, 'status'),
      message: readStrictText(json, 'message'),
    });
  }
}
