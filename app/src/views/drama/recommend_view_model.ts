import type { Drama } from '../../models/drama';
import { errorText } from '../../models/error_text';
import { DramaApiService } from '../../services/drama_api_service';
import { BaseViewModel } from '../../viewmodels/base_view_model';

/** The recommended dramas, the server's first page of 20 in its order. */
export class RecommendViewModel extends BaseViewModel {
  private _items: readonly Drama[] = [];

  constructor(private readonly _api: DramaApiService = DramaApiService.instance) {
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
    await this._load();
  }

  /** True when the list loaded; a success also clears an earlier failure. */
  private async _load(): Promise<boolean> {
    const loaded = await this.executeAsync(async () => {
      let failure: string;
      try {
        const response = await this._api.getRecommendDramas();
        if (response.success && response.data) {
          this._items = response.data;
          this.notifyListeners();
          return true;
        }
        failure = response.message ?? '加载推荐失败';
      } catch (error) {
        failure = `加载推荐失败: ${errorText(error)}`;
      }
      this._items = [];
      throw new Error(failure);
    });
    return loaded ?? false;
  }
}
