/*
 * Turns two server replies into frozen objects: one page of content entries, and the rows of tag
 * chips. In both, the outermost fromJson reads the envelope and hands the nested JSON to the
 * fromJson below it, down to single entries or chips. Conversion runs in one pass from the top, so
 * an error thrown by a nested reader leaves no partly filled reply.
 */
import { ContentItem } from './content_item';
import { readInt, readList, readObject, readStrictText, readText, type JsonMap } from './json_rules';

/** One page of a theme's entries. */
export class ArticleListData {
  readonly list: readonly ContentItem[];
  /**
   * Undefined when the server sends no total, which keeps an unknown total apart from 0.
   */
  readonly total?: number;
  readonly currentPage: number;
  readonly totalPage: number;

  constructor(fields: { list: readonly ContentItem[]; total?: number; currentPage: number; totalPage: number }) {
    this.list = fields.list;
    this.total = fields.total;
    this.currentPage = fields.currentPage;
    this.totalPage = fields.totalPage;
    // The freeze is shallow: the fields cannot be reassigned, but the array behind list is not
    // frozen by it.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ArticleListData {
    return new ArticleListData({
      list: readList(json, 'list', ContentItem.fromJson),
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
    // An absent data member still gives a page, with an empty list and page numbers 0, so callers
    // need no null check on data. The status is stored, not tested.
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
    // Names the class instead of using `this`, because TagCategory passes this method to readList
    // unbound.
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
    // Here data is itself the array, so it goes through readList; an object in its place throws
    // JsonTypeError.
    return new TagListResponse({
      data: readList(json, 'data', TagCategory.fromJson),
      status: readInt(json, 'status'),
      message: readStrictText(json, 'message'),
    });
  }
}
