import type { Drama } from '../../models/drama';
import { ContentApiService } from '../../services/content_api_service';
import { BaseViewModel } from '../../viewmodels/base_view_model';

/** The recommended dramas, the server's first page of 20 in its order. */
export class RecommendViewModel extends BaseViewModel {
  private _items: readonly Drama[] = [];

  constructor(private readonly _api: ContentApiService = ContentApiService.instance) {
    super();
  }

  get items(): readonly Drama[] {
    return this._items;
  }

  async init(): Promise<void> {
    await this.refresh();
  }

  protected override get hasContent(): boolean {
    return this._items.length > 0;
  }

  /** Pull to refresh: the grid stays until the new list is in; a failure replaces it with the error. */
  protected override async onRefresh(): Promise<void> {
    await this.load(
      () => this._api.getRecommendDramas(),
      (items) => (this._items = items),
      { onFailure: () => (this._items = []), kept: () => this._api.keptRecommendDramas() },
    );
  }
}
