import { DatabaseHelper } from '../../database/database_helper';
import type { Drama } from '../../models/drama';
import { errorText } from '../../models/error_text';
import { ApiResponse } from '../../services/api_response';
import { ContentApiService } from '../../services/content_api_service';
import { BaseViewModel } from '../../viewmodels/base_view_model';
import { favoriteDrama, favoriteIdsOf, nextFavoritesPage } from './favorites_rules';

/**
 * The favourites grid: the 20 newest favourites with the name and cover their episode lists give,
 * and 20 more each time the grid is scrolled to its end. When loads overlap, the latest decides.
 */
export class FavoritesViewModel extends BaseViewModel {
  private _items: readonly Drama[] = [];
  private _favoriteIds: readonly number[] = [];
  /** Favourites whose drama the server no longer has. */
  private _removed: ReadonlySet<number> = new Set();
  private _lastSyncVersion = 0;
  private _isLoadingMore = false;

  constructor(
    private readonly _api: ContentApiService = ContentApiService.instance,
    private readonly _database: DatabaseHelper = DatabaseHelper.instance,
  ) {
    super();
  }

  get items(): readonly Drama[] {
    return this._items;
  }
  /** Every favourite drama id, newest first. */
  get favoriteIds(): readonly number[] {
    return this._favoriteIds;
  }
  get lastSyncVersion(): number {
    return this._lastSyncVersion;
  }
  get hasMore(): boolean {
    return this._items.length < this._favoriteIds.length;
  }
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }
  /** True for a favourite whose drama the server no longer has ("已下架"). */
  isRemoved(dramaId: number): boolean {
    return this._removed.has(dramaId);
  }

  /** First load; `syncVersion` is the favourites change this list already contains. */
  async init(syncVersion: number): Promise<void> {
    this._lastSyncVersion = syncVersion;
    await this.refresh();
  }

  /** Favourites changed elsewhere since this list loaded: load it again, once per change. */
  maybeApplySync(version: number): void {
    if (version === this._lastSyncVersion) return;
    this._lastSyncVersion = version;
    void this.refresh();
  }

  /** The next 20 favourites, when the grid reaches its end; nothing while a load runs. */
  async loadMore(): Promise<void> {
    if (this.isLoading || this._isLoadingMore || !this.hasMore) return;
    const current = this.currentLoad();
    this.clearError();
    this._isLoadingMore = true;
    this.notifyListeners();
    try {
      const page = await this._loadPage(nextFavoritesPage(this._favoriteIds, this._items.length));
      if (!current()) return;
      const shown = new Set(this._items.map((drama) => drama.id));
      this._items = Object.freeze([...this._items, ...page.dramas.filter((drama) => !shown.has(drama.id))]);
      this._removed = new Set([...this._removed, ...page.removed]);
    } catch (error) {
      if (!current()) return;
      this.setError(`加载收藏失败: ${errorText(error)}`);
    } finally {
      if (current()) {
        this._isLoadingMore = false;
        this.notifyListeners();
      }
    }
  }

  /** Removes a favourite; false (with the failure as the error text) when the store refused. */
  async removeFavorite(dramaId: number): Promise<boolean> {
    try {
      await this._database.deleteUserFavorite(String(dramaId));
    } catch (error) {
      this.setError(`取消收藏失败: ${errorText(error)}`);
      return false;
    }
    this._favoriteIds = this._favoriteIds.filter((id) => id !== dramaId);
    this._items = this._items.filter((drama) => drama.id !== dramaId);
    this._removed = new Set([...this._removed].filter((id) => id !== dramaId));
    this.notifyListeners();
    return true;
  }

  protected override get hasContent(): boolean {
    return this._items.length > 0;
  }

  /** Reads the favourites again and shows their first page; the grid stays until the new one is in. */
  protected override async onRefresh(): Promise<void> {
    this._isLoadingMore = false;
    await this.load(
      async () => {
        try {
          const ids = favoriteIdsOf(await this._database.getUserFavorites());
          return ApiResponse.success({ ids, page: await this._loadPage(nextFavoritesPage(ids, 0)) });
        } catch (error) {
          return ApiResponse.error(`加载收藏失败: ${errorText(error)}`);
        }
      },
      ({ ids, page }) => {
        this._favoriteIds = Object.freeze(ids);
        this._items = Object.freeze(page.dramas);
        this._removed = new Set(page.removed);
      },
      { onFailure: () => (this._items = []) },
    );
  }

  /**
   * The cards of `ids`, their episode lists asked for all at once and applied together. A list
   * that fails leaves its card without name and cover; when every one fails, the page fails with
   * that text (the server cannot be reached). A drama the server says it does not have is no
   * failure: its card says it was removed.
   */
  private async _loadPage(ids: readonly number[]): Promise<{ dramas: Drama[]; removed: number[] }> {
    const answers = await Promise.all(ids.map((id) => this._api.getAllEpisodesAndMeta(id)));
    const failed = answers.filter((answer) => !answer.success && !answer.isMissing);
    if (ids.length > 0 && failed.length === ids.length) {
      throw new Error(failed[0]!.message ?? '获取全集信息失败');
    }
    return {
      dramas: ids.map((id, i) => favoriteDrama(id, answers[i]!.success ? answers[i]!.data : undefined)),
      removed: ids.filter((_id, i) => answers[i]!.isMissing),
    };
  }
}
