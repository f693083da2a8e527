import { readInt, readList, readStrictText, readText, readTextList, type JsonMap } from './json_rules';

/** One article card of a seasonal section; type 1 opens the article detail page. */
export class SeasonalArticle {
  readonly id: number;
  readonly title: string;
  readonly thumb: string;
  readonly type: number;

  constructor(fields: { id: number; title: string; thumb: string; type: number }) {
    this.id = fields.id;
    this.title = fields.title;
    this.thumb = fields.thumb;
    this.type = fields.type;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): SeasonalArticle {
    // Of the members the page ignores, only "tag_ids" can reject the reply.
    readTextList(json, 'tag_ids');
    return new SeasonalArticle({
      id: readInt(json, 'id', 0),
      title: readText(json, 'title'),
      thumb: readText(json, 'thumb'),
      type: readInt(json, 'type', 0),
    });
  }
}

/** One seasonal section, e.g. a solar term; `tip` holds "/"-separated sub-lines. */
export class SeasonalItem {
  readonly name: string;
  readonly tip: string;
  readonly items: readonly SeasonalArticle[];

  constructor(fields: { name: string; tip: string; items: readonly SeasonalArticle[] }) {
    this.name = fields.name;
    this.tip = fields.tip;
    this.items = fields.items;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): SeasonalItem {
    return new SeasonalItem({
      name: readText(json, 'name'),
      tip: readText(json, 'tip'),
      items: readList(json, 'items', SeasonalArticle.fromJson),
    });
  }
}

/** The reply of the seasonal advice; its "data" is an array of sections. */
export class SeasonalWellnessResponse {
  readonly data: readonly SeasonalItem[];
  readonly status?: number;
  readonly message?: string;

  constructor(fields: { data: readonly SeasonalItem[]; status?: number; message?: string }) {
    this.data = fields.data;
    this.status = fields.status;
    this.message = fields.message;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): SeasonalWellnessResponse {
    return new SeasonalWellnessResponse({
      data: readList(json, 'data', SeasonalItem.fromJson),
      status: readInt(json, 'status'),
      message: readStrictText(json, 'message'),
    });
  }
}
