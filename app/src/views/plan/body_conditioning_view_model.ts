import type { ApiResponse } from '../../services/api_response';
import { HttpService } from '../../services/http_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { deriveScreenState, type ScreenState } from '../../viewmodels/screen_state';
import { parsePlanIndex, type PlanEntry } from './plan_rules';

const PLAN_INDEX_PATH = '/api/vitaro/v1/index/plan';

/**
 * The plan list tab: the plan cards and the featured plans of the carousel. A failed load keeps
 * the plans of the last good one; the list area then shows the failure.
 */
export class BodyConditioningViewModel extends ChangeNotifier {
  private static _early: Promise<ApiResponse<unknown>> | undefined;
  private static _loaded = false;

  /**
   * Sends the tab's first plan index request ahead of its first load, with the tap that opens the
   * tab: the plans are on their way while the tab's code and first frame are still being built.
   * The first load takes this reply instead of asking again; once the tab has loaded, nothing is
   * sent ahead any more.
   */
  static prefetch(http: HttpService = HttpService.instance): void {
    if (BodyConditioningViewModel._loaded) return;
    BodyConditioningViewModel._early ??= http.get<unknown>(PLAN_INDEX_PATH);
  }

  private _planList: readonly PlanEntry[] = [];
  private _topCarousel: readonly PlanEntry[] = [];
  private _isLoading = true;
  private _isRefreshing = false;
  private _hasError = false;
  private _errorMessage: string | undefined;
  private _loads = 0;
  private _request = 0;

  constructor(private readonly _http: HttpService = HttpService.instance) {
    super();
  }

  get planList(): readonly PlanEntry[] {
    return this._planList;
  }

  get topCarousel(): readonly PlanEntry[] {
    return this._topCarousel;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get hasError(): boolean {
    return this._hasError;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  /** Grows with every load that brought a plan index: the carousel and the card entrance start again. */
  get loads(): number {
    return this._loads;
  }

  /**
   * The list area: the spinner while loading, the failure with "重试", the empty text, or the cards.
   * A pull to refresh keeps the cards on screen under the refresher's own spinner.
   */
  get screenState(): ScreenState {
    const shown = !this._hasError && (!this._isLoading || this._isRefreshing);
    return deriveScreenState({
      hasContent: shown && this._planList.length > 0,
      isLoading: this._isLoading,
      settled: true,
      errorMessage: this._hasError ? (this._errorMessage ?? '加载失败') : undefined,
    });
  }

  /** The carousel is shown when there are featured plans and no load hides them (a refresh keeps them). */
  get showsCarousel(): boolean {
    return this._topCarousel.length > 0 && (!this._isLoading || this._isRefreshing);
  }

  /**
   * Loads the plan index; the first load, "重试" and a pull to refresh (`refresh` true) all come here.
   * A reply overtaken by a later load is dropped.
   */
  async fetchPlans({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const request = ++this._request;
    this._isLoading = true;
    this._isRefreshing = refresh;
    this._hasError = false;
    this._errorMessage = undefined;
    this.notifyListeners();
    const early = refresh ? undefined : BodyConditioningViewModel._early;
    BodyConditioningViewModel._early = undefined;
    BodyConditioningViewModel._loaded = true;
    const response = await (early ?? this._http.get<unknown>(PLAN_INDEX_PATH));
    if (request !== this._request || this.isDisposed) return;
    this._isLoading = false;
    this._isRefreshing = false;
    if (!response.success) {
      this._hasError = true;
      this._errorMessage = response.message || '加载失败';
    } else {
      try {
        const index = parsePlanIndex(response.data);
        this._planList = index.planList;
        this._topCarousel = index.topCarousel;
        this._loads++;
      } catch {
        this._hasError = true;
        this._errorMessage = '数据解析失败';
      }
    }
    this.notifyListeners();
  }
}
