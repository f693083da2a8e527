import type { HomeIndexResponse } from '../../models/home_index';
import { DramaApiService } from '../../services/drama_api_service';
import { BaseViewModel } from '../../viewmodels/base_view_model';

/**
 * The home page's data, one instance for the whole app. A failed load records nothing, so the page
 * keeps showing the category grid (and any topics of an earlier success).
 */
export class HomeViewModel extends BaseViewModel {
  private _homeIndex: HomeIndexResponse | undefined;

  constructor(private readonly _api: DramaApiService = DramaApiService.instance) {
    super();
  }

  /** The last home index that loaded; replaced by every later success, never cleared. */
  get homeIndex(): HomeIndexResponse | undefined {
    return this._homeIndex;
  }

  get hasData(): boolean {
    return (this._homeIndex?.data.topic.length ?? 0) > 0;
  }

  async init(): Promise<void> {
    await this.executeAsync(() => this.loadHomeIndex());
  }

  async loadHomeIndex(): Promise<void> {
    const response = await this._api.getHomeIndex();
    if (response.success && response.data) {
      this._homeIndex = response.data;
      this.notifyListeners();
    }
  }

  /** Loads again; the base's `refresh` calls it after clearing the error, the main page after consent. */
  override async onRefresh(): Promise<void> {
    await this.init();
  }
}
