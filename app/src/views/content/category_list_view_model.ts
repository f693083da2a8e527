import type { ArticleListResponse, TagCategory, TagListResponse } from '../../models/category_list';
import type { ContentItem } from '../../models/content_item';
import { errorText } from '../../models/error_text';
import { ApiResponse } from '../../services/api_response';
import { ContentApiService } from '../../services/content_api_service';
import type { KeptReply } from '../../services/kept_replies';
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

/** The error text of tag rows that failed without a message of their own. */
const TAG_LIST_FAILED = '加载分类标签失败';

/** What a load of page 1 brings: the tag rows' reply, when they were asked for, and page 1. */
interface FirstPage {
  readonly tags: ApiResponse<TagListResponse> | undefined;
  readonly list: ArticleListResponse;
}

/** What the foot of the list shows: more entries on their way, the end, or a failed next page. */
export type ListFoot =
  | { readonly kind: 'more' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'end' }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * The tag rows and the entries of one theme, page by page. Tag taps reload the list from page 1
 * without the loading flag; when several loads overlap, only the reply of the latest one is
 * applied, and a next page asked for an older selection is dropped, so the entries always belong
 * to the chips shown as selected.
 */
export class CategoryListViewModel extends BaseViewModel {
  readonly scrollController = new ListScrollController();
  private _tagCategories: readonly TagCategory[] = [];
  private _articles: readonly ContentItem[] = [];
  private _currentPage = 1;
  private _totalPage = 1;
  private readonly _selectedTags = new Map<number, number>();
  private _loadingMore = false;
  private _moreError: string | undefined;
  /**
   * Tags the page was opened with (from its address), until the tag rows are in and each finds
   * its row; the first list request already filters by them.
   */
  private _openedWithTags: readonly number[];

  constructor(
    readonly themeId: number,
    private readonly _api: ContentApiService = ContentApiService.instance,
    initialTagIds: readonly number[] = [],
  ) {
    super();
    this._openedWithTags = initialTagIds;
  }

  get tagCategories(): readonly TagCategory[] {
    return this._tagCategories;
  }

  get articles(): readonly ContentItem[] {
    return this._articles;
  }

  get currentPage(): number {
    return this._currentPage;
  }

  get totalPage(): number {
    return this._totalPage;
  }

  /** Whether the server holds pages beyond those shown. */
  get hasMore(): boolean {
    return this._currentPage < this._totalPage;
  }

  get listFoot(): ListFoot {
    if (this._loadingMore) return { kind: 'loading' };
    if (this._moreError !== undefined) return { kind: 'failed', message: this._moreError };
    return this.hasMore ? { kind: 'more' } : { kind: 'end' };
  }

  /** Filter row index → selected tag id, in the order the rows were first selected. */
  get selectedTags(): ReadonlyMap<number, number> {
    return this._selectedTags;
  }

  /** The tag rows and page 1 of the list, asked for together. */
  async init(): Promise<void> {
    await this._loadFirstPage(true);
  }

  /** The selected tag ids in the order they were selected (as the list request sends them). */
  get selectedTagIds(): readonly number[] {
    return this._selectedTags.size > 0 ? [...this._selectedTags.values()] : this._openedWithTags;
  }

  private get _tagIds(): string | undefined {
    const tagIds = this.selectedTagIds.join(',');
    return tagIds === '' ? undefined : tagIds;
  }

  /** Each opening tag selects itself in the first row that has it and no selection yet; the others are dropped. */
  private _placeOpeningTags(): void {
    if (this._openedWithTags.length === 0) return;
    for (const tagId of this._openedWithTags) {
      const row = this._tagCategories.findIndex(
        (category, index) => !this._selectedTags.has(index) && category.tagList.some((tag) => tag.id === tagId),
      );
      if (row >= 0) this._selectedTags.set(row, tagId);
    }
    this._openedWithTags = [];
  }

  /** Loads page 1 again for the current chips; pages loaded before are replaced. */
  async loadArticleList(): Promise<void> {
    await this._loadFirstPage(false);
  }

  /**
   * Page 1 for the current chips, with the tag rows when `withTags`. The list decides: its failure
   * is the load's failure. Tag rows that fail to load leave the rows shown as they are, and their
   * failure becomes the error text, which the page shows while it has no entries.
   */
  private async _loadFirstPage(withTags: boolean): Promise<void> {
    this._loadingMore = false;
    this._moreError = undefined;
    if (this.scrollController.hasClients) this.scrollController.jumpToTop();
    let tagFailure: string | undefined;
    let isCurrent: () => boolean = () => false;
    const loaded = await this.load(
      async () => {
        isCurrent = this.currentLoad();
        const [tags, list] = await Promise.all([
          withTags ? this._api.getTagList(this.themeId) : undefined,
          this._api.getArticleList(this.themeId, 1, this._tagIds),
        ]);
        if (tags && !tags.success) tagFailure = tags.message || TAG_LIST_FAILED;
        return list.success ? ApiResponse.success<FirstPage>({ tags, list: list.data! }) : list.failure();
      },
      ({ tags, list }) => {
        if (tags?.success) {
          this._tagCategories = tags.data!.data;
          this._placeOpeningTags();
        }
        this._currentPage = list.data.currentPage;
        this._totalPage = list.data.totalPage;
        this._articles = list.data.list;
      },
      { look: withTags ? 'spinner' : 'quiet', kept: () => this._keptFirstPage(withTags) },
    );
    if (loaded && tagFailure !== undefined && isCurrent()) this.setError(tagFailure);
  }

  /** Page 1 for the current chips as kept, with the tag rows as kept when they are asked for too. */
  private async _keptFirstPage(withTags: boolean): Promise<KeptReply<FirstPage> | undefined> {
    const [tags, list] = await Promise.all([
      withTags ? this._api.keptTagList(this.themeId) : undefined,
      this._api.keptArticleList(this.themeId, this._tagIds),
    ]);
    if (!list) return undefined;
    return {
      data: { tags: tags && ApiResponse.success(tags.data), list: list.data },
      loadedAt: Math.min(list.loadedAt, tags?.loadedAt ?? list.loadedAt),
    };
  }

  /**
   * Appends the next page (20 entries) when the server has one and none is on its way. A page
   * that arrives after the chips changed or the list was reloaded belongs to the old list and is
   * dropped; a failure is shown at the foot of the list, whose retry asks again.
   */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this._loadingMore || this.isLoading) return;
    const current = this.currentLoad();
    this._loadingMore = true;
    this._moreError = undefined;
    this.notifyListeners();
    const asked = Math.max(this._currentPage, 1) + 1;
    let failure: string | undefined;
    try {
      const response = await this._api.getArticleList(this.themeId, asked, this._tagIds);
      if (!current()) return;
      if (response.success && response.data) {
        const page = response.data.data;
        this._currentPage = asked;
        // An empty page ends the list whatever the page count says, so the list never asks in a loop.
        this._totalPage = page.list.length === 0 ? asked : page.totalPage;
        this._articles = [...this._articles, ...page.list];
      } else {
        failure = response.message ?? '加载文章列表失败';
      }
    } catch (error) {
      if (!current()) return;
      failure = `加载文章列表失败: ${errorText(error)}`;
    }
    this._loadingMore = false;
    this._moreError = failure;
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
}
