import { isJsonObject } from '../../models/json_rules';
import { HttpService } from '../../services/http_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { deriveScreenState, type ScreenState } from '../../viewmodels/screen_state';
import {
  _formatDateKey,
  _getCurrentWeekDays,
  _getWeekStart,
  _isSameDay,
  _toInt,
  changeWeek,
  EMPTY_STATS,
  parsePlanDetail,
  practiceTapTarget,
  type CheckInEntry,
  type PlanStat,
  type PlanItem,
  type PlanSection,
  type PracticeTapResult,
} from './daily_practice_rules';

const PLAN_DETAIL_PATH = '/api/vitaro/v1/user/planDetail';
const PLAN_CHECKIN_PATH = '/api/vitaro/v1/user/planCheckin';

/**
 * One plan's daily practice: its detail, the week calendar, and the daily check-in that is sent
 * each time the user comes back to the page from something opened on it.
 */
export class DailyPracticeViewModel extends ChangeNotifier {
  private _isLoading = true;
  private _errorMessage: string | undefined;
  private _applied = false;
  private _planTitle = '';
  private _planDesc = '';
  private _stats: readonly PlanStat[] = [];
  private _checkInRecords: ReadonlyMap<string, CheckInEntry> = new Map();
  private _sections: readonly PlanSection[] = [];
  private _selectedDate: Date;
  private _currentWeekStart: Date;
  private _hasAppeared = false;
  private _isTopPage = false;
  private _shown = false;
  private _dialogClosed: (() => void) | undefined;
  private _detailRequest = 0;

  constructor(
    readonly planId: number | undefined,
    readonly planName: string | undefined,
    private readonly _http: HttpService = HttpService.instance,
    /** The device's clock; tests set the day. */
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
    this._selectedDate = this._now();
    this._currentWeekStart = _getWeekStart(this._selectedDate);
  }

  // ---- what the page shows ----

  get screenState(): ScreenState {
    return deriveScreenState({
      hasContent: this._applied,
      isLoading: this._isLoading,
      settled: true,
      errorMessage: this._errorMessage,
      loadFirst: true,
    });
  }

  /** The detail's title, or the name the plan list gave. */
  get planTitle(): string {
    return this._planTitle !== '' ? this._planTitle : (this.planName ?? '');
  }

  get planDesc(): string {
    return this._planDesc;
  }

  get showsBanner(): boolean {
    return this.planTitle !== '' || this._planDesc !== '';
  }

  /** The three statistics; "--" for each before the detail has arrived. */
  get stats(): readonly PlanStat[] {
    return this._stats.length > 0 ? this._stats : EMPTY_STATS;
  }

  get sections(): readonly PlanSection[] {
    return this._sections;
  }

  get selectedDate(): Date {
    return this._selectedDate;
  }

  get currentWeekStart(): Date {
    return this._currentWeekStart;
  }

  get weekDays(): Date[] {
    return _getCurrentWeekDays(this._currentWeekStart);
  }

  hasRecord(date: Date): boolean {
    return this._checkInRecords.has(_formatDateKey(date));
  }

  entryFor(date: Date): CheckInEntry | undefined {
    return this._checkInRecords.get(_formatDateKey(date));
  }

  isToday(date: Date): boolean {
    return _isSameDay(date, this._now());
  }

  isSelected(date: Date): boolean {
    return _isSameDay(date, this._selectedDate);
  }

  /** True while the check-in success dialog is open. */
  get showsCheckInDialog(): boolean {
    return this._dialogClosed !== undefined;
  }

  // ---- calendar; never a server call ----

  changeWeek(delta: -1 | 1): void {
    const next = changeWeek(this._currentWeekStart, this._selectedDate, delta);
    this._currentWeekStart = next.weekStart;
    this._selectedDate = next.selected;
    this.notifyListeners();
  }

  selectDate(date: Date): void {
    this._selectedDate = date;
    this.notifyListeners();
  }

  tapItem(item: PlanItem): PracticeTapResult {
    return practiceTapTarget(item, this._sections);
  }

  // ---- loading ----

  /**
   * Loads the plan detail: when the page opens and from "重试". After a first check-in it runs in
   * the background (`background` true): the page keeps what it shows until the new detail is in,
   * and a failure then leaves it as it was. A reply overtaken by a later load is dropped.
   */
  async fetchPlanDetail({ background = false }: { background?: boolean } = {}): Promise<void> {
    const planId = this.planId;
    if (planId === undefined || planId < 1) {
      this._isLoading = false;
      this._errorMessage = '未获取到年度计划信息';
      this.notifyListeners();
      return;
    }
    const quiet = background && this._applied && this._errorMessage === undefined;
    const request = ++this._detailRequest;
    if (!quiet) {
      this._isLoading = true;
      this._errorMessage = undefined;
      this.notifyListeners();
    }
    const response = await this._http.post<unknown>(PLAN_DETAIL_PATH, { plan_id: planId });
    if (request !== this._detailRequest || this.isDisposed) return;
    const data = response.success && isJsonObject(response.data) ? response.data.data : undefined;
    let message: string | undefined;
    if (!response.success) message = response.message || '加载失败，请稍后重试';
    else if (!isJsonObject(data)) message = '返回数据异常';
    else {
      try {
        this._applyPlanDetail(data);
        return;
      } catch {
        message = '返回数据异常';
      }
    }
    if (quiet) return;
    this._isLoading = false;
    this._errorMessage = message;
    this.notifyListeners();
  }

  private _applyPlanDetail(data: Record<string, unknown>): void {
    const detail = parsePlanDetail(data);
    this._planTitle = detail.title;
    this._planDesc = detail.desc;
    this._stats = detail.stats;
    this._checkInRecords = detail.records;
    this._sections = detail.sections;
    if (detail.latestDay) {
      this._selectedDate = detail.latestDay;
      this._currentWeekStart = _getWeekStart(detail.latestDay);
    }
    this._applied = true;
    this._isLoading = false;
    this._errorMessage = undefined;
    this.notifyListeners();
  }

  // ---- the daily check-in ----

  /**
   * The page tells whether it is the top page of the navigator, whenever that may have changed.
   * The page counts as shown while it is on top and the check-in dialog is closed; each time it
   * becomes shown again after its first appearance, today's check-in is sent.
   */
  setTopPage(isTop: boolean): void {
    this._isTopPage = isTop;
    this._shownMayHaveChanged();
  }

  private _shownMayHaveChanged(): void {
    const shown = this._isTopPage && !this.showsCheckInDialog;
    if (shown === this._shown) return;
    this._shown = shown;
    if (!shown || this.isDisposed) return;
    if (!this._hasAppeared) {
      this._hasAppeared = true;
      return;
    }
    void this.checkTodayPlanCheckin();
  }

  /**
   * Records today's check-in. The first one of the day opens the success dialog; once it is closed
   * the detail is loaded again, so the statistics and today's dot show it. A failure of any kind
   * changes nothing.
   */
  async checkTodayPlanCheckin(): Promise<void> {
    const planId = this.planId;
    if (planId === undefined || planId <= 0) return;
    try {
      const response = await this._http.post<unknown>(PLAN_CHECKIN_PATH, { plan_id: planId });
      if (this.isDisposed || !response.success || !isJsonObject(response.data)) return;
      const data = response.data.data;
      if (!isJsonObject(data) || _toInt(data.first_checkin) !== 1 || this.showsCheckInDialog) return;
      await new Promise<void>((closed) => {
        this._dialogClosed = closed;
        this._shownMayHaveChanged();
        this.notifyListeners();
      });
      if (!this.isDisposed) await this.fetchPlanDetail({ background: true });
    } catch {
      // A check-in that fails is simply not shown.
    }
  }

  /** The dialog's "知道了", or a tap outside it. */
  closeCheckInDialog(): void {
    const closed = this._dialogClosed;
    if (!closed) return;
    this._dialogClosed = undefined;
    this.notifyListeners();
    closed();
    this._shownMayHaveChanged();
  }

  override dispose(): void {
    this._dialogClosed = undefined;
    super.dispose();
  }
}
