import type { ArticleItem, TagCategory } from '../../models/category_list';
import { errorText } from '../../models/error_text';
import { DramaApiService } from '../../services/drama_api_service';
import { BaseViewModel } from '../../viewmodels/base_view_model';

/**
 * Lets the model put the article list back to its top. The screen attaches the list while it is
 * on screen; the model only asks whether one is attached and jumps it.
 */
export class ListScrollController {
  private _jumpToTop: (() => void) | undefined;

  /** Returns the function that detaches this list again. */
  attach(jumpToTop: () => void): () => void {
    this._jumpToTop = jumpToTop;
    return () => {
      if (this._jumpToTop === jumpToTop) this._jumpToTop = undefined;
    };
  }

  get hasClients(): boolean {
    return this._jumpToTop !== undefined;
  }

  /** Jumps at once, without animation; nothing happens while no list is attached. */
  jumpToTop(): void {
    this._jumpToTop?.();
  }
}

/**
 * The tag rows and the first page of entries of one theme. Tag taps reload the list without the
 * loading flag; when several list requests overlap, only the reply of the latest one is applied,
 * so the entries always belong to the chips shown as selected.
 */
export class CategoryListViewModel extends BaseViewModel {
  readonly scrollController = new ListScrollController();
  private _tagCategories: readonly TagCategory[] = [];
  private _articles: readonly ArticleItem[] = [];
  private _currentPage = 1;
  private _totalPage = 1;
  private readonly _selectedTags = new Map<number, number>();
  private _listRequest = 0;

  constructor(
    readonly themeId: number,
    private readonly _api: DramaApiService = DramaApiService.instance,
  ) {
    super();
  }

  get tagCategories(): readonly TagCategory[] {
    return this._tagCategories;
  }

  get articles(): readonly ArticleItem[] {
    return this._articles;
  }

  get currentPage(): number {
    return this._currentPage;
  }

  get totalPage(): number {
    return this._totalPage;
  }

  /** Filter row index → selected tag id, in the order the rows were first selected. */
  get selectedTags(): ReadonlyMap<number, number> {
    return this._selectedTags;
  }

  async init(): Promise<void> {
    await this.executeAsync(async () => {
      await Promise.all([this.loadTagList(), this.loadArticleList()]);
    });
  }

  async loadTagList(): Promise<void> {
    const response = await this._api.getTagList(this.themeId);
    if (response.success && response.data) {
      this._tagCategories = response.data.data;
      this.notifyListeners();
    } else {
      this.setError(response.message ?? '加载分类标签失败');
    }
  }

  async loadArticleList(): Promise<void> {
    const request = ++this._listRequest;
    try {
      if (this.scrollController.hasClients) this.scrollController.jumpToTop();
      const tagIds = [...this._selectedTags.values()].join(',');
      const response = await this._api.getArticleList(this.themeId, 1, tagIds === '' ? undefined : tagIds);
      // A reply overtaken by a newer request belongs to an older selection: drop it.
      if (request !== this._listRequest) return;
      if (response.success && response.data) {
        this._currentPage = response.data.data.currentPage;
        this._totalPage = response.data.data.totalPage;
        this._articles = response.data.data.list;
      } else {
        this.setError(response.message ?? '加载文章列表失败');
      }
    } catch (error) {
      if (request !== this._listRequest) return;
      this.setError(`加载文章列表失败: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /** Selects the tag in its row, or deselects it when it is already selected; then reloads the list. */
  selectTag(rowIndex: number, tagId: number): void {
    if (this._selectedTags.get(rowIndex) === tagId) this._selectedTags.delete(rowIndex);
    else this._selectedTags.set(rowIndex, tagId);
    this.notifyListeners();
    void this.loadArticleList();
  }

  isTagSelected(rowIndex: number, tagId: number): boolean {
    return this._selectedTags.get(rowIndex) === tagId;
  }

  /**
   * Entries count once the first load is over: until then the spinner stays, so the tag rows never
   * push entries down after they appeared.
   */
  protected override get hasContent(): boolean {
    return this.hasSettled && this._articles.length > 0;
  }

  protected override async onRefresh(): Promise<void> {
    await this.init();
  }

  /** The error view's retry loads again. */
  protected override async onRetry(): Promise<void> {
    await this.init();
  }
}
