import { readInt, readList, readObject, readStrictText, readText, readTextList, type JsonMap } from './json_rules';

/** One media file (part) of a lesson. */
export class MediaInfo {
  readonly id: number;
  readonly file?: string;
  readonly title?: string;
  /** Length in seconds. */
  readonly duration?: number;

  constructor(fields: { id: number; file?: string; title?: string; duration?: number }) {
    this.id = fields.id;
    this.file = fields.file;
    this.title = fields.title;
    this.duration = fields.duration;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MediaInfo {
    return new MediaInfo({
      id: readInt(json, 'id', 0),
      file: readStrictText(json, 'file'),
      title: readStrictText(json, 'title'),
      duration: readInt(json, 'duration'),
    });
  }
}

/** The full content of one article or video lesson. */
export class ArticleDetailData {
  readonly title: string;
  readonly introduction: string;
  /** The body as an HTML fragment. */
  readonly detail: string;
  readonly tips: string;
  /** The lesson's own media address, used when it has no media records. */
  readonly file: string;
  readonly mediaInfos: readonly MediaInfo[];
  readonly viewCount: number;
  /** The list entry's picture, author, theme and rating, as a short video opened by its id needs them. */
  readonly thumb: string;
  readonly anthor?: string;
  readonly themeId: number;
  readonly score?: string;
  /** An article's byline, when the record has it: its author, the author's title and its day ("publish_time", "2024-10-26"). */
  readonly authorName: string;
  readonly authorTitle: string;
  readonly publishDate: string;

  constructor(fields: {
    title: string;
    introduction: string;
    detail: string;
    tips: string;
    file: string;
    mediaInfos: readonly MediaInfo[];
    viewCount: number;
    thumb?: string;
    anthor?: string;
    themeId?: number;
    score?: string;
    authorName?: string;
    authorTitle?: string;
    publishDate?: string;
  }) {
    this.title = fields.title;
    this.introduction = fields.introduction;
    this.detail = fields.detail;
    this.tips = fields.tips;
    this.file = fields.file;
    this.mediaInfos = fields.mediaInfos;
    this.viewCount = fields.viewCount;
    this.thumb = fields.thumb ?? '';
    this.anthor = fields.anthor;
    this.themeId = fields.themeId ?? 0;
    this.score = fields.score;
    this.authorName = fields.authorName ?? '';
    this.authorTitle = fields.authorTitle ?? '';
    this.publishDate = fields.publishDate ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ArticleDetailData {
    // Members the pages do not read are still type-checked where the server promises a type.
    readTextList(json, 'tag_ids');
    return new ArticleDetailData({
      title: readText(json, 'title'),
      introduction: readText(json, 'introduction'),
      detail: readText(json, 'detail'),
      tips: readText(json, 'tips'),
      file: readText(json, 'file'),
      mediaInfos: readList(json, 'media_infos', MediaInfo.fromJson),
      viewCount: readInt(json, 'view_count', 0),
      thumb: readText(json, 'thumb'),
      anthor: readStrictText(json, 'anthor'),
      themeId: readInt(json, 'theme_id', 0),
      score: readStrictText(json, 'score'),
      authorName: readText(json, 'author_name'),
      authorTitle: readText(json, 'author_title'),
      publishDate: readText(json, 'publish_time'),
    });
  }
}

export class ArticleDetailResponse {
  readonly status?: number;
  readonly data: ArticleDetailData;
  readonly message?: string;

  constructor(fields: { status?: number; data: ArticleDetailData; message?: string }) {
    this.status = fields.status;
    this.data = fields.data;
    this.message = fields.message;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ArticleDetailResponse {
    return new ArticleDetailResponse({
      status: readInt(json, 'status'),
      data: ArticleDetailData.fromJson(readObject(json, 'data')),
      message: readStrictText(json, 'message'),
    });
  }
}
