import { DatabaseHelper } from '../../database/database_helper';
import type { Drama } from '../../models/drama';
import { errorText } from '../../models/error_text';
import { DramaApiService } from '../../services/drama_api_service';
import { HOT_SEARCH_KEYWORDS, SEARCH_HISTORY_LIMIT, historyWith, searchableKeyword } from './search_rules';
import { BaseViewModel } from '../../viewmodels/base_view_model';
import { deriveScreenState, type ScreenState } from '../../viewmodels/screen_state';

/**
 * The drama search, one instance for the whole app, so the keyword, the results and the history
 * survive between visits to the page. When searches overlap, the latest one decides: an answer
 * that arrives after a newer search (or a clear) has started is dropped.
 */
export class SearchViewModel extends BaseViewModel {
  private _searchResults: readonly Drama[] = [];
  private _searchHistory: readonly string[] = [];
  private _currentKeyword = '';
  private _hasSearched = false;
  private _searchRequest = 0;
  /** History changes run one after the other, so a read never undoes a change made meanwhile. */
  private _historyQueue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _api: () => DramaApiService = () => DramaApiService.instance,
    private readonly _database: () => DatabaseHelper = () => DatabaseHelper.instance,
  ) {
    super();
  }

  get searchResults(): readonly Drama[] {
    return this._searchResults;
  }
  get searchHistory(): readonly string[] {
    return this._searchHistory;
  }
  get currentKeyword(): string {
    return this._currentKeyword;
  }
  get hasSearched(): boolean {
    return this._hasSearched;
  }
  get hasResults(): boolean {
    return this._searchResults.length > 0;
  }
  get hasHistory(): boolean {
    return this._searchHistory.length > 0;
  }

  getHotSearchKeywords(): readonly string[] {
    return HOT_SEARCH_KEYWORDS;
  }

  /** The spinner while a search runs, its failure with retry, else the results or the suggestions. */
  override get screenState(): ScreenState {
    return deriveScreenState({
      hasContent: true,
      isLoading: this.isLoading,
      settled: true,
      errorMessage: this.errorMessage,
      loadFirst: true,
    });
  }

  async init(): Promise<void> {
    await this.loadSearchHistory();
  }

  loadSearchHistory(): Promise<void> {
    return this._changeHistory(async () => {
      this._searchHistory = await this._database().getSearchHistory({ limit: SEARCH_HISTORY_LIMIT });
      this.notifyListeners();
    });
  }

  async searchDramas(keyword: string): Promise<void> {
    const request = ++this._searchRequest;
    const trimmed = searchableKeyword(keyword);
    if (trimmed === undefined) {
      this._hasSearched = false;
      this._searchResults = [];
      this.setLoading(false);
      this.notifyListeners();
      return;
    }
    this._currentKeyword = trimmed;
    this.clearError();
    this.setLoading(true);
    let failure: string | undefined;
    try {
      const response = await this._api().searchDramas(trimmed);
      if (request !== this._searchRequest) return;
      if (response.success && response.data) {
        this._searchResults = response.data.list;
        this._hasSearched = true;
        await this.addToSearchHistory(trimmed);
        if (request !== this._searchRequest) return;
      } else {
        failure = response.message ?? '搜索失败';
      }
    } catch (error) {
      if (request !== this._searchRequest) return;
      failure = `搜索失败: ${errorText(error)}`;
    }
    if (failure !== undefined) {
      this._searchResults = [];
      this._hasSearched = true;
    }
    this.setLoading(false);
    if (failure !== undefined) this.setError(failure);
    else this.notifyListeners();
  }

  searchFromHistory(keyword: string): Promise<void> {
    return this.searchDramas(keyword);
  }

  addToSearchHistory(keyword: string): Promise<void> {
    const trimmed = searchableKeyword(keyword);
    if (trimmed === undefined) return Promise.resolve();
    return this._changeHistory(async () => {
      this._searchHistory = historyWith(this._searchHistory, trimmed);
      this.notifyListeners();
      await this._database().saveSearchHistory(trimmed);
    });
  }

  removeFromSearchHistory(keyword: string): Promise<void> {
    return this._changeHistory(async () => {
      this._searchHistory = this._searchHistory.filter((entry) => entry !== keyword);
      this.notifyListeners();
      await this._database().deleteSearchHistoryItem(keyword);
    });
  }

  clearSearchHistory(): Promise<void> {
    return this._changeHistory(async () => {
      this._searchHistory = [];
      this.notifyListeners();
      await this._database().clearSearchHistory();
    });
  }

  /** Back to the suggestions; a search still running is dropped. */
  clearSearchResults(): void {
    this._searchRequest++;
    this._searchResults = [];
    this._currentKeyword = '';
    this._hasSearched = false;
    this.setLoading(false);
    this.clearError();
    this.notifyListeners();
  }

  protected override async onRetry(): Promise<void> {
    if (this._currentKeyword !== '') await this.searchDramas(this._currentKeyword);
  }

  /** Runs `change` after the history changes before it; a store failure keeps the list as changed. */
  private _changeHistory(change: () => Promise<void>): Promise<void> {
    this._historyQueue = this._historyQueue.then(async () => {
      try {
        await change();
      } catch {
        // The store is out of reach: the list on screen keeps the change.
      }
    });
    return this._historyQueue;
  }
}
