import type { HomeIndexResponse } from '../../models/home_index';
import { ContentApiService } from '../../services/content_api_service';
import { BaseViewModel } from '../../viewmodels/base_view_model';

/**
 * The home page's data, one instance for the whole app. A failed load records its text; the page
 * shows it (with "重试") only while it has no topics, so topics of an earlier success stay.
 */
export class HomeViewModel extends BaseViewModel {
  private _homeIndex: HomeIndexResponse | undefined;

  constructor(private readonly _api: ContentApiService = ContentApiService.instance) {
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
    await this.load(
      () => this._api.getHomeIndex(),
      (homeIndex) => (this._homeIndex = homeIndex),
      { kept: () => this._api.keptHomeIndex() },
    );
  }

  protected override get hasContent(): boolean {
    return this.hasData;
  }

  /** Loads again, for a pull to refresh and for the error view's retry. */
  protected override async onRefresh(): Promise<void> {
    await this.init();
  }
}
