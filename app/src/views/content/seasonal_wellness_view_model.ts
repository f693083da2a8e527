import { errorText } from '../../models/error_text';
import { SeasonalWellnessResponse, type SeasonalItem } from '../../models/seasonal_wellness';
import { HttpService } from '../../services/http_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { deriveScreenState, type ScreenState } from '../../viewmodels/screen_state';
import { currentTermIndex } from './seasonal_rules';

const SEASONAL_PATH = '/api/vitaro/v1/index/getSeasonal';

/**
 * The seasonal page's sections. While a request runs the page shows the spinner, and after a
 * failure the error, even when sections of an earlier load are still held.
 */
export class SeasonalWellnessViewModel extends ChangeNotifier {
  private _isLoading = true;
  private _errorMessage: string | undefined;
  private _seasonalItems: readonly SeasonalItem[] = [];
  private _request = 0;

  constructor(
    private readonly _http: HttpService = HttpService.instance,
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

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  get seasonalItems(): readonly SeasonalItem[] {
    return this._seasonalItems;
  }

  get screenState(): ScreenState {
    return deriveScreenState({
      hasContent: this._seasonalItems.length > 0,
      isLoading: this._isLoading,
      settled: true,
      errorMessage: this._errorMessage,
      loadFirst: true,
    });
  }

  /** Loads the sections; the retry of the error view runs it again. A superseded reply is dropped. */
  async fetchSeasonalData(): Promise<void> {
    const request = ++this._request;
    this._isLoading = true;
    this._errorMessage = undefined;
    this.notifyListeners();
    const response = await this._http.get<Record<string, unknown> | undefined>(SEASONAL_PATH, { expect: 'object' });
    if (request !== this._request || this.isDisposed) return;
    this._isLoading = false;
    if (!response.success) {
      this._errorMessage = response.message || '加载失败，请稍后重试';
    } else {
      try {
        this._seasonalItems = SeasonalWellnessResponse.fromJson(response.data ?? {}).data;
      } catch (error) {
        this._errorMessage = `数据解析失败: ${errorText(error)}`;
      }
    }
    this.notifyListeners();
  }
}
