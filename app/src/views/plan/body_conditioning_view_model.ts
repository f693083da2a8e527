import type { PlanEntry } from '../../models/plan_index';
import { PlanApiService } from '../../services/plan_api_service';
import { BaseViewModel } from '../../viewmodels/base_view_model';

/**
 * The plan list tab: the plan cards and the featured plans of the carousel. A failed load keeps
 * the plans of the last good one; the list area then shows the failure.
 */
export class BodyConditioningViewModel extends BaseViewModel {
  private _planList: readonly PlanEntry[] = [];
  private _topCarousel: readonly PlanEntry[] = [];
  private _loads = 0;

  constructor(private readonly _api: PlanApiService = PlanApiService.instance) {
    super();
  }

  get planList(): readonly PlanEntry[] {
    return this._planList;
  }

  get topCarousel(): readonly PlanEntry[] {
    return this._topCarousel;
  }

  get hasError(): boolean {
    return this.errorMessage !== undefined;
  }

  /** Grows with every load that brought a plan index: the carousel and the card entrance start again. */
  get loads(): number {
    return this._loads;
  }

  /** The carousel is shown when there are featured plans and no load hides them (a refresh keeps them). */
  get showsCarousel(): boolean {
    return this._topCarousel.length > 0 && (!this.isLoading || this.isRefreshing);
  }

  /**
   * Loads the plan index; the first load, "重试" and a pull to refresh (`refresh` true, the cards
   * staying on screen under the refresher's own spinner) all come here.
   */
  async fetchPlans({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    await this.load(
      () => this._api.getPlanIndex(),
      (index) => {
        this._planList = index.planList;
        this._topCarousel = index.topCarousel;
        this._loads++;
      },
      { look: refresh ? 'refresh' : 'spinner', kept: () => this._api.keptPlanIndex() },
    );
  }

  protected override get hasContent(): boolean {
    return this._planList.length > 0;
  }

  /** The spinner while loading and the failure with "重试" go before the cards; a pull to refresh keeps them. */
  protected override get loadFirst(): boolean {
    return true;
  }

  protected override async onRetry(): Promise<void> {
    await this.fetchPlans();
  }
}
