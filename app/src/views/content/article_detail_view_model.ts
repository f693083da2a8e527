import type { ArticleDetailData } from '../../models/article_detail';
import { DramaApiService } from '../../services/drama_api_service';
import { BaseViewModel } from '../../viewmodels/base_view_model';

/** One article or video lesson, loaded by id; used by the article page and the lesson page. */
export class ArticleDetailViewModel extends BaseViewModel {
  private _articleDetail: ArticleDetailData | undefined;

  constructor(
    readonly articleId: number,
    private readonly _api: DramaApiService = DramaApiService.instance,
  ) {
    super();
  }

  /** The loaded detail; replaced by every later success, never cleared. */
  get articleDetail(): ArticleDetailData | undefined {
    return this._articleDetail;
  }

  async init(): Promise<void> {
    await this.executeAsync(() => this.loadArticleDetail());
  }

  async loadArticleDetail(): Promise<void> {
    const response = await this._api.getArticleDetail(this.articleId);
    if (response.success && response.data) {
      this._articleDetail = response.data.data;
      this.notifyListeners();
    } else {
      this.setError(response.message ?? '加载文章详情失败');
    }
  }

  /** A retry reloads without the loading flag. */
  protected override async onRetry(): Promise<void> {
    await this.loadArticleDetail();
  }
}
