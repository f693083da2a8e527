import { DatabaseHelper } from '../../database/database_helper';
import type { Drama } from '../../models/drama';
import type { HealthSearchHit } from '../../models/health_search';
import { ContentApiService } from '../../services/content_api_service';
import {
  HEALTH_PAGE_SIZE,
  HOT_HEALTH_KEYWORDS,
  HOT_SEARCH_KEYWORDS,
  SEARCH_HISTORY_LIMIT,
  SUGGESTION_COUNT,
  SUGGEST_DELAY_MS,
  historyWith,
  searchableKeyword,
} from './search_rules';
import { BaseViewModel } from '../../viewmodels/base_view_model';

/** The health group of a search: its results so far, or what it is doing. */
export interface HealthResults {
  readonly keyword: string;
  readonly hits: readonly HealthSearchHit[];
  readonly total: number;
  /** Pages loaded so far. */
  readonly pages: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** The failure of the latest load, shown in the group with a retry. */
  readonly error?: string;
}

const NO_HEALTH_RESULTS: HealthResults = {
  keyword: '',
  hits: [],
  total: 0,
  pages: 0,
  loading: false,
  loadingMore: false,
};

/**
 * The search, one instance for the whole app, so the keyword, the results and the history survive
 * between visits to the page: the dramas by name (the loads of `BaseViewModel`), and beside them
 * the health content (articles, short videos, lessons and plans), with suggestions while the user
 * types. When searches overlap, the latest one decides: an answer that arrives after a newer
 * search (or a clear) has started is dropped; so is a suggestion overtaken by more typing.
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
  private _health: HealthResults = NO_HEALTH_RESULTS;
  /** Grows with every health search and clear; an answer of an older number is dropped. */
  private _healthNumber = 0;
  /** The health group shows all its results (page by page), not only the first few. */
  private _healthExpanded = false;
  private _suggestions: readonly HealthSearchHit[] = [];
  private _suggestionsFor = '';
  private _suggestNumber = 0;
  private _suggestTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _api: () => ContentApiService = () => ContentApiService.instance,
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

  getHotHealthKeywords(): readonly string[] {
    return HOT_HEALTH_KEYWORDS;
  }

  /** False once the content server was found to have no health search: only dramas are searched. */
  get healthAvailable(): boolean {
    return this._api().healthSearchAvailable;
  }

  get healthResults(): HealthResults {
    return this._health;
  }

  get hasMoreHealth(): boolean {
    return this._healthExpanded && this._health.hits.length < this._health.total && this._health.error === undefined;
  }

  /** Whether a search's results (or its running loads) take the place of the suggestions. */
  get showsResults(): boolean {
    return this._hasSearched || this.isLoading || this._health.keyword !== '';
  }

  /** Whether the health group lists all its results; otherwise its first few, above the dramas. */
  get healthExpanded(): boolean {
    return this._healthExpanded;
  }

  expandHealth(): void {
    this._healthExpanded = true;
    this.notifyListeners();
  }

  /** Health results for the text being typed, and the text they are for. */
  get suggestions(): readonly HealthSearchHit[] {
    return this._suggestions;
  }
  get suggestionsFor(): string {
    return this._suggestionsFor;
  }

  /**
   * Searches `keyword` in both groups at once; the keyword joins the history when either finds
   * an answer. A blank keyword searches nothing.
   */
  async search(keyword: string): Promise<void> {
    this.clearSuggestions();
    const trimmed = searchableKeyword(keyword);
    if (trimmed === undefined) {
      this._health = NO_HEALTH_RESULTS;
      this._healthNumber++;
      await this.searchDramas(keyword);
      return;
    }
    this._healthExpanded = false;
    await Promise.all([this.searchDramas(trimmed), this._searchHealth(trimmed)]);
  }

  /** The next page of health results, as the list reaches its end; nothing while one loads. */
  async loadMoreHealth(): Promise<void> {
    const health = this._health;
    if (health.loading || health.loadingMore || !this.hasMoreHealth) return;
    const number = this._healthNumber;
    this._health = { ...health, loadingMore: true };
    this.notifyListeners();
    const reply = await this._api().searchHealth(health.keyword, health.pages + 1, HEALTH_PAGE_SIZE);
    if (number !== this._healthNumber || this.isDisposed) return;
    const shown = new Set(health.hits.map((hit) => `${hit.type} ${hit.id}`));
    this._health =
      reply.success && reply.data
        ? {
            ...health,
            hits: [...health.hits, ...reply.data.list.filter((hit) => !shown.has(`${hit.type} ${hit.id}`))],
            total: reply.data.total,
            pages: health.pages + 1,
            loadingMore: false,
          }
        : { ...health, loadingMore: false, error: reply.message || '搜索失败' };
    this.notifyListeners();
  }

  /** The health group's retry: the first page again after a failure, else the next page. */
  retryHealth(): Promise<void> {
    const health = this._health;
    if (health.pages === 0) return this._searchHealth(health.keyword);
    this._health = { ...health, error: undefined };
    return this.loadMoreHealth();
  }

  private async _searchHealth(keyword: string): Promise<void> {
    const number = ++this._healthNumber;
    this._health = { ...NO_HEALTH_RESULTS, keyword, loading: true };
    this.notifyListeners();
    const reply = await this._api().searchHealth(keyword, 1, HEALTH_PAGE_SIZE);
    if (number !== this._healthNumber || this.isDisposed) return;
    if (reply.success && reply.data) {
      this._health = { ...NO_HEALTH_RESULTS, keyword, hits: reply.data.list, total: reply.data.total, pages: 1 };
    } else {
      this._health = { ...NO_HEALTH_RESULTS, keyword, error: reply.message || '搜索失败' };
    }
    this.notifyListeners();
    if (reply.success && reply.data?.available) await this.addToSearchHistory(keyword);
  }

  /**
   * The text in the field changed: health results for it are asked for once typing pauses, the
   * latest text winning; a blank text clears them.
   */
  suggest(text: string): void {
    clearTimeout(this._suggestTimer);
    const number = ++this._suggestNumber;
    const keyword = searchableKeyword(text);
    if (keyword === undefined || !this.healthAvailable) {
      this._setSuggestions('', []);
      return;
    }
    this._suggestTimer = setTimeout(() => {
      void this._api()
        .searchHealth(keyword, 1, SUGGESTION_COUNT)
        .then((reply) => {
          if (number !== this._suggestNumber || this.isDisposed) return;
          // A failed suggestion leaves the field as it is: the search itself says what went wrong.
          if (reply.success && reply.data?.available) this._setSuggestions(keyword, reply.data.list);
          else this._setSuggestions('', []);
        });
    }, SUGGEST_DELAY_MS);
  }

  /** Drops the suggestions, and those still on their way. */
  clearSuggestions(): void {
    clearTimeout(this._suggestTimer);
    this._suggestNumber++;
    this._setSuggestions('', []);
  }

  private _setSuggestions(keyword: string, hits: readonly HealthSearchHit[]): void {
    if (keyword === this._suggestionsFor && hits.length === 0 && this._suggestions.length === 0) return;
    this._suggestionsFor = keyword;
    this._suggestions = hits;
    this.notifyListeners();
  }

  override dispose(): void {
    clearTimeout(this._suggestTimer);
    super.dispose();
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
    this._health = NO_HEALTH_RESULTS;
    this._healthNumber++;
    this._healthExpanded = false;
    this.clearSuggestions();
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
