/*
 * Builds the home page's frozen record tree from a reply, each level's fromJson calling the next
 * one down. Numbers and titles are read leniently, but a wrong container type or a non-text
 * message throws a JsonTypeError that passes up through every level.
 */
import { ContentItem } from './content_item';
import { readInt, readList, readObject, readStrictText, readText, type JsonMap } from './json_rules';

/** One titled section of the home page; `type` "row" or "column" chooses its layout. */
export class HomeTopic {
  readonly themeId: number;
  readonly title: string;
  readonly type: string;
  readonly items: readonly ContentItem[];

  constructor(fields: { themeId: number; title: string; type: string; items: readonly ContentItem[] }) {
    this.themeId = fields.themeId;
    this.title = fields.title;
    this.type = fields.type;
    // Kept without a copy, and the freeze below is shallow. Lists from readList arrive frozen;
    // other callers must not change theirs afterwards.
    this.items = fields.items;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): HomeTopic {
    return new HomeTopic({
      themeId: readInt(json, 'theme_id', 0),
      title: readText(json, 'title'),
      type: readText(json, 'type'),
      items: readList(json, 'items', ContentItem.fromJson),
    });
  }
}

export class HomeIndexData {
  readonly topic: readonly HomeTopic[];

  constructor(topic: readonly HomeTopic[] = []) {
    this.topic = topic;
    Object.freeze(this);
  }

  /**
   * A missing "topic" gives an empty list. HomeTopic.fromJson is passed unbound, so it must not
   * rely on `this`.
   */
  static fromJson(json: JsonMap): HomeIndexData {
    return new HomeIndexData(readList(json, 'topic', HomeTopic.fromJson));
  }
}

/** The whole reply of the home index. */
export class HomeIndexResponse {
  /**
   * Undefined when missing or not an integer, so it can't be compared as if always set.
   */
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
