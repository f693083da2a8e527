import type { ArticleDetailData } from '../../models/article_detail';
import { ContentApiService } from '../../services/content_api_service';
import { PlayMediaTrackingService } from '../../services/play_media_tracking_service';
import { BaseViewModel } from '../../viewmodels/base_view_model';

/** One article or video lesson, loaded by id; used by the article page and the lesson page. */
export class ArticleDetailViewModel extends BaseViewModel {
  private _articleDetail: ArticleDetailData | undefined;

  constructor(
    readonly articleId: number,
    private readonly _api: ContentApiService = ContentApiService.instance,
    private readonly _reports: PlayMediaTrackingService = PlayMediaTrackingService.instance,
  ) {
    super();
  }

  /** The loaded detail; replaced by every later success, never cleared. */
  get articleDetail(): ArticleDetailData | undefined {
    return this._articleDetail;
  }

  async init(): Promise<void> {
    await this.load(
      () => this._api.getArticleDetail(this.articleId),
      (reply) => (this._articleDetail = reply.data),
      { kept: () => this._api.keptArticleDetail(this.articleId), readsRecord: true },
    );
  }

  /** Tells the server the article was read, or a part of the lesson (`mediaId`) started playing. */
  reportView(mediaId?: number): void {
    void this._reports.trackPlayMedia(this.articleId, mediaId === undefined ? {} : { mediaId });
  }

  protected override get hasContent(): boolean {
    return this._articleDetail !== undefined;
  }

  /** Loads again, with the spinner meanwhile (the error view's retry). */
  protected override async onRefresh(): Promise<void> {
    await this.init();
  }
}
