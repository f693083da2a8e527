import { DatabaseHelper } from '../../database/database_helper';
import type { Drama } from '../../models/drama';
import { DramaApiService } from '../../services/drama_api_service';
import { HOT_SEARCH_KEYWORDS, SEARCH_HISTORY_LIMIT, historyWith, searchableKeyword } from './search_rules';
import { BaseViewModel } from '../../viewmodels/base_view_model';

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
  /** History reads run one after the other. */
  private _historyQueue: Promise<void> = Promise.resolve();
  private _watching = false;
  /** The changes asked for while a read runs: its answer may not hold them, so they are made on it again. */
  private _changesDuringRead: ((history: readonly string[]) => readonly string[])[] | undefined;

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

  async init(): Promise<void> {
    this._watchHistory();
    await this.loadSearchHistory();
  }

  /**
   * The history reloads whenever another tab changed it, so a keyword searched or a history
   * cleared there shows here without a reload.
   */
  private _watchHistory(): void {
    if (this._watching) return;
    this._watching = true;
    this._database().addChangeListener((change, fromOtherTab) => {
      if (change.table === 'search_history' && fromOtherTab) void this.loadSearchHistory();
    });
  }

  loadSearchHistory(): Promise<void> {
    return this._read(async () => {
      this._changesDuringRead = [];
      try {
        let history: readonly string[] = await this._database().getSearchHistory({ limit: SEARCH_HISTORY_LIMIT });
        for (const change of this._changesDuringRead) history = change(history);
        this._searchHistory = history;
        this.notifyListeners();
      } finally {
        this._changesDuringRead = undefined;
      }
    });
  }

  /** Searches `keyword`; a blank one drops a search still running and shows the suggestions. */
  async searchDramas(keyword: string): Promise<void> {
    const trimmed = searchableKeyword(keyword);
    if (trimmed === undefined) {
      this._hasSearched = false;
      this._searchResults = [];
      this.cancelLoad();
      return;
    }
    this._currentKeyword = trimmed;
    const found = await this.load(
      () => this._api().searchDramas(trimmed),
      (reply) => {
        this._searchResults = reply.list;
        this._hasSearched = true;
      },
      {
        onFailure: () => {
          this._searchResults = [];
          this._hasSearched = true;
        },
      },
    );
    if (found) await this.addToSearchHistory(trimmed);
  }

  searchFromHistory(keyword: string): Promise<void> {
    return this.searchDramas(keyword);
  }

  addToSearchHistory(keyword: string): Promise<void> {
    const trimmed = searchableKeyword(keyword);
    if (trimmed === undefined) return Promise.resolve();
    return this._change(
      (history) => historyWith(history, trimmed),
      () => this._database().saveSearchHistory(trimmed),
    );
  }

  removeFromSearchHistory(keyword: string): Promise<void> {
    return this._change(
      (history) => history.filter((entry) => entry !== keyword),
      () => this._database().deleteSearchHistoryItem(keyword),
    );
  }

  clearSearchHistory(): Promise<void> {
    return this._change(
      () => [],
      () => this._database().clearSearchHistory(),
    );
  }

  /** Back to the suggestions; a search still running is dropped. */
  clearSearchResults(): void {
    this._searchResults = [];
    this._currentKeyword = '';
    this._hasSearched = false;
    this.cancelLoad();
  }

  /** The suggestions and the results count as content; the spinner and a failure go before them. */
  protected override get hasContent(): boolean {
    return true;
  }

  protected override get loadFirst(): boolean {
    return true;
  }

  /** Before any search the suggestions are shown: there is no first load to wait for. */
  protected override get hasSettled(): boolean {
    return true;
  }

  protected override async onRetry(): Promise<void> {
    if (this._currentKeyword !== '') await this.searchDramas(this._currentKeyword);
  }

  /** Runs a history read after the reads before it; a store failure keeps the list as it is. */
  private _read(read: () => Promise<void>): Promise<void> {
    this._historyQueue = this._historyQueue.then(async () => {
      try {
        await read();
      } catch {
        // The store is out of reach: the list on screen stays as it is.
      }
    });
    return this._historyQueue;
  }

  /**
   * Changes the list on screen and asks the store for the same change at once (it notes it before
   * anything else can happen to the page). A read on its way meanwhile gets the change made on
   * its answer too. A store failure keeps the list on screen as changed.
   */
  private async _change(
    onList: (history: readonly string[]) => readonly string[],
    inStore: () => Promise<void>,
  ): Promise<void> {
    this._searchHistory = onList(this._searchHistory);
    this._changesDuringRead?.push(onList);
    this.notifyListeners();
    try {
      await inStore();
    } catch {
      // The store is out of reach: the list on screen keeps the change.
    }
  }
}
