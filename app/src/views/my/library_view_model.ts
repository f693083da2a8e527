import { DatabaseHelper, type LibraryPart } from '../../database/database_helper';
import type { BookmarkRow, BrowseHistoryRow, MyPlanRecord } from '../../database/database_rows';
import { errorText } from '../../models/error_text';
import { ApiResponse } from '../../services/api_response';
import { BaseViewModel } from '../../viewmodels/base_view_model';
import { dayKey, historyByDay, planProgress, type HistoryDay, type PlanProgress } from '../../viewmodels/library_rules';
import type { BookmarkTab } from '../../viewmodels/library_rules';

export type { BookmarkRow, BrowseHistoryRow } from '../../database/database_rows';

/** A list of the user's library, read from the device database and read again whenever its part changes. */
abstract class LibraryListViewModel<T> extends BaseViewModel {
  private _rows: readonly T[] = [];
  private _loaded = false;
  private readonly _stopListening: () => void;

  constructor(
    private readonly _part: LibraryPart,
    protected readonly database: DatabaseHelper,
  ) {
    super();
    this._stopListening = database.addLibraryListener((part) => {
      if (part === this._part && this._loaded) void this._read('background');
    });
  }

  get rows(): readonly T[] {
    return this._rows;
  }

  init(): Promise<void> {
    return this._read('spinner');
  }

  protected abstract readRows(): Promise<readonly T[]>;

  protected override get hasContent(): boolean {
    return this._rows.length > 0;
  }

  protected override async onRefresh(): Promise<void> {
    await this._read('spinner');
  }

  override dispose(): void {
    this._stopListening();
    super.dispose();
  }

  private async _read(look: 'spinner' | 'background'): Promise<void> {
    await this.load(
      async () => {
        try {
          return ApiResponse.success(await this.readRows());
        } catch (error) {
          return ApiResponse.error(`加载失败: ${errorText(error)}`);
        }
      },
      (rows) => {
        this._rows = rows;
        this._loaded = true;
      },
      { look },
    );
  }
}

/** "我的收藏": the articles, lessons and plans bookmarked, newest first; a removal can be undone. */
export class BookmarksViewModel extends LibraryListViewModel<BookmarkRow> {
  private _removed: BookmarkRow | undefined;

  constructor(database: DatabaseHelper = DatabaseHelper.instance) {
    super('bookmarks', database);
  }

  protected readRows(): Promise<readonly BookmarkRow[]> {
    return this.database.getBookmarks();
  }

  /** The bookmarks of one tab (the dramas' tab has its own list). */
  rowsOf(tab: BookmarkTab): readonly BookmarkRow[] {
    return this.rows.filter((row) => row.target_type === tab);
  }

  /** Removes a bookmark; it can be put back by `undoRemove` until the next removal. False when the store refused. */
  async remove(row: BookmarkRow): Promise<boolean> {
    try {
      await this.database.deleteBookmark(row.target_type, row.target_id);
      this._removed = row;
      return true;
    } catch {
      return false;
    }
  }

  async undoRemove(): Promise<void> {
    const row = this._removed;
    this._removed = undefined;
    if (row) await this.database.restoreBookmark(row).catch(() => undefined);
  }
}

/** "浏览记录": what was opened, by day, the latest first; one entry or all can go. */
export class HistoryViewModel extends LibraryListViewModel<BrowseHistoryRow> {
  private _removed: BrowseHistoryRow | undefined;

  constructor(database: DatabaseHelper = DatabaseHelper.instance) {
    super('history', database);
  }

  protected readRows(): Promise<readonly BrowseHistoryRow[]> {
    return this.database.getBrowseHistory();
  }

  get days(): HistoryDay[] {
    return historyByDay(this.rows);
  }

  async remove(row: BrowseHistoryRow): Promise<boolean> {
    try {
      await this.database.deleteBrowseHistoryItem(row.target_type, row.target_id);
      this._removed = row;
      return true;
    } catch {
      return false;
    }
  }

  /** Puts the entry removed last back, with its time and its place in a lesson. */
  async undoRemove(): Promise<void> {
    const row = this._removed;
    this._removed = undefined;
    if (!row) return;
    await this.database.restoreBrowseEntry(row).catch(() => undefined);
  }

  async clear(): Promise<boolean> {
    try {
      await this.database.clearBrowseHistory();
      return true;
    } catch {
      return false;
    }
  }
}

/** One of the user's plans as the My tab shows it: its record and where the user is in it today. */
export interface MyPlan {
  readonly record: MyPlanRecord;
  readonly progress: PlanProgress;
}

/** The plans the user checked in to, for the My tab: the one checked in to last first. */
export class MyPlansViewModel extends LibraryListViewModel<MyPlanRecord> {
  constructor(
    database: DatabaseHelper = DatabaseHelper.instance,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super('plans', database);
  }

  protected readRows(): Promise<readonly MyPlanRecord[]> {
    return this.database.getMyPlans();
  }

  get plans(): MyPlan[] {
    const today = dayKey(this._now());
    return this.rows
      .map((record) => ({ record, progress: planProgress(record.checkInDays, today, record.courseDuration) }))
      .filter((plan) => plan.progress.checkedDays > 0)
      .sort((a, b) => (b.progress.lastCheckIn ?? '').localeCompare(a.progress.lastCheckIn ?? ''));
  }
}
