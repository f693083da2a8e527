import { readInt, readList, readObject, readStrictText, readText, readTextList, type JsonMap } from './json_rules';

/** The result type of a plan; entries are 1 article, 2 short video, 3 video lesson. */
export const PLAN_RESULT_TYPE = 4;

/** Where the query was found in a result, best first. */
export type HealthSearchField = 'title' | 'tags' | 'summary' | 'body';
const FIELDS: readonly HealthSearchField[] = ['title', 'tags', 'summary', 'body'];

/** One result of the health search: an article, short video, lesson or plan. */
export class HealthSearchHit {
  readonly id: number;
  /** 1 article, 2 short video, 3 video lesson, 4 plan. */
  readonly type: number;
  readonly title: string;
  readonly summary: string;
  readonly thumb: string;
  /** The video of a short video. */
  readonly file: string;
  readonly anthor: string;
  readonly themeId: number;
  readonly tags: readonly string[];
  /** "YYYY-MM-DD", or "" when unknown. */
  readonly publishTime: string;
  /** A plan's length as the plan list says it ("21天"). */
  readonly courseDuration: string;
  readonly matched: HealthSearchField;
  /** A passage of the body around the match, for a body match. */
  readonly snippet?: string;

  constructor(fields: {
    id: number;
    type: number;
    title: string;
    summary?: string;
    thumb?: string;
    file?: string;
    anthor?: string;
    themeId?: number;
    tags?: readonly string[];
    publishTime?: string;
    courseDuration?: string;
    matched?: HealthSearchField;
    snippet?: string;
  }) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.summary = fields.summary ?? '';
    this.thumb = fields.thumb ?? '';
    this.file = fields.file ?? '';
    this.anthor = fields.anthor ?? '';
    this.themeId = fields.themeId ?? 0;
    this.tags = Object.freeze([...(fields.tags ?? [])]);
    this.publishTime = fields.publishTime ?? '';
    this.courseDuration = fields.courseDuration ?? '';
    this.matched = fields.matched ?? 'title';
    this.snippet = fields.snippet;
    Object.freeze(this);
  }

  get isPlan(): boolean {
    return this.type === PLAN_RESULT_TYPE;
  }

  static fromJson(json: JsonMap): HealthSearchHit {
    const matched = readText(json, 'matched') as HealthSearchField;
    return new HealthSearchHit({
      id: readInt(json, 'id', 0),
      type: readInt(json, 'type', 0),
      title: readText(json, 'title'),
      summary: readText(json, 'summary'),
      thumb: readText(json, 'thumb'),
      file: readText(json, 'file'),
      anthor: readText(json, 'anthor'),
      themeId: readInt(json, 'theme_id', 0),
      tags: readTextList(json, 'tags'),
      publishTime: readText(json, 'publish_time'),
      courseDuration: readText(json, 'course_duration'),
      matched: FIELDS.includes(matched) ? matched : 'title',
      snippet: readStrictText(json, 'snippet'),
    });
  }
}

/**
 * One page of health search results. `available` is false when the content server has no health
 * search at all: the search page then leaves the group out.
 */
export class HealthSearchPage {
  static readonly unavailable = new HealthSearchPage({ available: false });

  readonly available: boolean;
  readonly keyword: string;
  readonly list: readonly HealthSearchHit[];
  readonly total: number;
  readonly currentPage: number;
  readonly totalPage: number;

  constructor(fields: {
    available?: boolean;
    keyword?: string;
    list?: readonly HealthSearchHit[];
    total?: number;
    currentPage?: number;
    totalPage?: number;
  }) {
    this.available = fields.available ?? true;
    this.keyword = fields.keyword ?? '';
    this.list = Object.freeze([...(fields.list ?? [])]);
    this.total = fields.total ?? this.list.length;
    this.currentPage = fields.currentPage ?? 1;
    this.totalPage = fields.totalPage ?? 1;
    Object.freeze(this);
  }

  /** From the reply envelope: its "data" holds the page. */
  static fromJson(envelope: JsonMap): HealthSearchPage {
    const data = readObject(envelope, 'data');
    const list = readList(data, 'list', HealthSearchHit.fromJson).filter((hit) => hit.id > 0 && hit.type > 0);
    return new HealthSearchPage({
      keyword: readText(data, 'keyword'),
      list,
      total: readInt(data, 'total', list.length),
      currentPage: readInt(data, 'current_page', 1),
      totalPage: readInt(data, 'total_page', 1),
    });
  }
}
