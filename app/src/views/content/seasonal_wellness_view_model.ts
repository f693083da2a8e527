import type { SeasonalItem } from '../../models/seasonal_wellness';
import { ContentApiService } from '../../services/content_api_service';
import { BaseViewModel } from '../../viewmodels/base_view_model';
import { currentTermIndex } from './seasonal_rules';

/**
 * The seasonal page's sections. While a request runs the page shows the spinner, and after a
 * failure the error, even when sections of an earlier load are still held.
 */
export class SeasonalWellnessViewModel extends BaseViewModel {
  private _seasonalItems: readonly SeasonalItem[] = [];

  constructor(
    private readonly _api: ContentApiService = ContentApiService.instance,
    /** The device's clock: the current solar term follows its date. */
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** The section of the solar term under way today (by the device's date), or -1. */
  get currentTermIndex(): number {
    return currentTermIndex(
      this._seasonalItems.map((item) => item.tip),
      this._now(),
    );
  }

  get seasonalItems(): readonly SeasonalItem[] {
    return this._seasonalItems;
  }

  /**
   * Loads the sections; the retry of the error view runs it again, and a pull to refresh
   * (`refresh` true, the sections staying on screen under the refresher's own spinner).
   */
  async fetchSeasonalData(refresh = false): Promise<void> {
    await this.load(
      () => this._api.getSeasonalWellness(),
      (items) => (this._seasonalItems = items),
      { look: refresh ? 'refresh' : 'spinner', kept: () => this._api.keptSeasonalWellness() },
    );
  }

  protected override get hasContent(): boolean {
    return this._seasonalItems.length > 0;
  }

  protected override get loadFirst(): boolean {
    return true;
  }

  protected override async onRetry(): Promise<void> {
    await this.fetchSeasonalData();
  }
}
