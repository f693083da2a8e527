import type { ContentItem } from '../../models/content_item';
import { ContentApiService } from '../../services/content_api_service';
import { BaseViewModel } from '../../viewmodels/base_view_model';
import { relatedArticles } from './related_reading_rules';

/**
 * "相关阅读" under an article: other articles of its category, read from the category's list
 * once the article is shown. A list that cannot be had shows nothing: the article stays the point.
 */
export class RelatedReadingViewModel extends BaseViewModel {
  private _items: readonly ContentItem[] = [];

  constructor(
    readonly articleId: number,
    private readonly _api: ContentApiService = ContentApiService.instance,
  ) {
    super();
  }

  get items(): readonly ContentItem[] {
    return this._items;
  }

  /** Loads the related articles of category `themeId` (nothing for none). */
  async init(themeId: number): Promise<void> {
    if (themeId <= 0) return;
    await this.load(
      () => this._api.getArticleList(themeId, 1),
      (reply) => (this._items = Object.freeze(relatedArticles(reply.data.list, this.articleId))),
      { look: 'quiet', kept: () => this._api.keptArticleList(themeId) },
    );
  }

  protected override get hasContent(): boolean {
    return this._items.length > 0;
  }
}
