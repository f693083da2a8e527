import { ApiResponse } from '../../services/api_response';
import type { CheckInEntry, PlanDetail, PlanItem, PlanSection } from '../../models/plan_detail';
import { PlanApiService } from '../../services/plan_api_service';
import { ReminderService } from '../../services/reminder_service';
import { BaseViewModel } from '../../viewmodels/base_view_model';
import { DatabaseHelper } from '../../database/database_helper';
import { dayKey, isYearPlan, planProgress, type PlanProgress } from '../../viewmodels/library_rules';
import { safeImageUrl } from '../../utils/media_url';
import { LogE } from '../../utils/log_util';
import {
  formatDateKey,
  getCurrentWeekDays,
  getWeekStart,
  isSameDay,
  changeWeek,
  EMPTY_STATS,
  latestHistoryDate,
  planStats,
  type PlanStat,
  practiceTapTarget,
  type PracticeTapResult,
} from './daily_practice_rules';

/**
 * One plan's daily practice: its detail, the week calendar, and the daily check-in that is sent
 * each time the user comes back to the page from something opened on it.
 */
export class DailyPracticeViewModel extends BaseViewModel {
  private _applied = false;
  private _planTitle = '';
  private _planDesc = '';
  private _stats: readonly PlanStat[] = [];
  private _checkInRecords: ReadonlyMap<string, CheckInEntry> = new Map();
  private _sections: readonly PlanSection[] = [];
  private _courseDuration = '';
  private _cover = '';
  private _selectedDate: Date;
  /** The day the model chose itself; a day the user chose stays when a newer detail comes in. */
  private _chosenDate: Date;
  private _currentWeekStart: Date;
  private _hasAppeared = false;
  private _isTopPage = false;
  private _shown = false;
  private _dialogClosed: (() => void) | undefined;
  private _checkInUnsent = false;

  constructor(
    readonly planId: number | undefined,
    readonly planName: string | undefined,
    private readonly _api: PlanApiService = PlanApiService.instance,
    /** The device's clock; tests set the day. */
    private readonly _now: () => Date = () => new Date(),
    private readonly _reminders: Pick<ReminderService, 'checkedIn'> = ReminderService.instance,
    /** Where the plans the user checked in to are kept, for the My tab. */
    private readonly _library: () => Pick<DatabaseHelper, 'saveMyPlan' | 'deleteMyPlan'> = () =>
      DatabaseHelper.instance,
  ) {
    super();
    this._selectedDate = this._now();
    this._chosenDate = this._selectedDate;
    this._currentWeekStart = getWeekStart(this._selectedDate);
  }

  // ---- what the page shows ----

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

  /** The plan's length as its records say it ("21天"); "" when they do not. */
  get courseDuration(): string {
    return this._courseDuration;
  }

  /** The plan's picture, for the cards that list it. */
  get cover(): string {
    return this._cover;
  }

  /** Whether the plan runs a year by its records: only then is it labelled "年度计划". */
  get isYearPlan(): boolean {
    return isYearPlan(this._courseDuration);
  }

  /** The day of the plan the user is on today, the streak and the last check-in, from the history. */
  get progress(): PlanProgress {
    return planProgress([...this._checkInRecords.keys()], dayKey(this._now()), this._courseDuration);
  }

  /** Whether the user did `item` today, by the exercises today's check-in lists. */
  isDoneToday(item: PlanItem): boolean {
    return this._checkInRecords.get(dayKey(this._now()))?.exercises.includes(item.title) ?? false;
  }

  get selectedDate(): Date {
    return this._selectedDate;
  }

  get currentWeekStart(): Date {
    return this._currentWeekStart;
  }

  get weekDays(): Date[] {
    return getCurrentWeekDays(this._currentWeekStart);
  }

  hasRecord(date: Date): boolean {
    return this._checkInRecords.has(formatDateKey(date));
  }

  entryFor(date: Date): CheckInEntry | undefined {
    return this._checkInRecords.get(formatDateKey(date));
  }

  isToday(date: Date): boolean {
    return isSameDay(date, this._now());
  }

  isSelected(date: Date): boolean {
    return isSameDay(date, this._selectedDate);
  }

  /**
   * True when today's check-in could not reach the server, until the page has said so: a check-in
   * is sent now or not at all, never kept to be sent later.
   */
  get checkInUnsent(): boolean {
    return this._checkInUnsent;
  }

  /** The page has told the user that the check-in was not recorded. */
  checkInUnsentShown(): void {
    this._checkInUnsent = false;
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
    return practiceTapTarget(item, this._sections, this.planId);
  }

  // ---- loading ----

  /**
   * Loads the plan detail: when the page opens, from "重试" and from a pull to refresh (`refresh`
   * true: the detail stays on screen under the refresher's own spinner). After a first check-in it
   * runs in the background (`background` true): the page keeps what it shows until the new detail
   * is in, and a failure then leaves it as it was.
   */
  async fetchPlanDetail({
    background = false,
    refresh = false,
  }: { background?: boolean; refresh?: boolean } = {}): Promise<void> {
    const planId = this.planId;
    const quiet = background && this._applied && this.errorMessage === undefined;
    await this.load(
      () =>
        planId === undefined || planId < 1
          ? Promise.resolve(ApiResponse.error('未获取到年度计划信息'))
          : this._api.getPlanDetail(planId),
      (detail) => this._applyPlanDetail(detail),
      {
        look: quiet ? 'background' : refresh ? 'refresh' : 'spinner',
        kept: planId === undefined || planId < 1 ? undefined : () => this._api.keptPlanDetail(planId),
        readsRecord: true,
      },
    );
  }

  private _applyPlanDetail(detail: PlanDetail): void {
    this._planTitle = detail.title;
    this._planDesc = detail.desc;
    this._stats = planStats(detail);
    this._checkInRecords = detail.records;
    this._sections = detail.sections;
    this._courseDuration = detail.courseDuration;
    this._cover = safeImageUrl(detail.cover);
    const latestDay = latestHistoryDate(detail.records.keys());
    // The detail shown from the device is replaced by the server's without moving the user's day.
    if (latestDay && this._selectedDate === this._chosenDate) {
      this._selectedDate = latestDay;
      this._chosenDate = latestDay;
      this._currentWeekStart = getWeekStart(latestDay);
    }
    this._applied = true;
    this._keepMyPlan();
  }

  /** A plan with check-in days is one of the user's plans (the My tab lists them); one without is not. */
  private _keepMyPlan(): void {
    const planId = this.planId;
    if (planId === undefined || planId < 1) return;
    const days = [...this._checkInRecords.keys()].filter((key) => /^\d{4}-\d{2}-\d{2}$/.test(key));
    const library = this._library;
    void Promise.resolve()
      .then(() =>
        days.length > 0
          ? library().saveMyPlan({
              planId,
              title: this.planTitle,
              cover: this._cover,
              courseDuration: this._courseDuration,
              checkInDays: days,
            })
          : library().deleteMyPlan(planId),
      )
      .catch((error: unknown) => LogE(`我的计划保存失败: ${String(error)}`));
  }

  protected override get hasContent(): boolean {
    return this._applied;
  }

  /** The spinner and a failure go before the detail of an earlier load. */
  protected override get loadFirst(): boolean {
    return true;
  }

  protected override async onRetry(): Promise<void> {
    await this.fetchPlanDetail();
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
   * the detail is loaded again, so the statistics and today's dot show it. A failure changes
   * nothing; one because the server could not be reached is told (`checkInUnsent`).
   */
  async checkTodayPlanCheckin(): Promise<void> {
    const planId = this.planId;
    if (planId === undefined || planId <= 0) return;
    try {
      const reply = await this._api.checkIn(planId);
      // Today's reminder of the plan is not needed any more.
      if (reply.success) void this._reminders.checkedIn(planId).catch(() => undefined);
      if (!reply.success && reply.cause === 'network' && !this.isDisposed) {
        this._checkInUnsent = true;
        this.notifyListeners();
      }
      // A reply that comes once the page was left (or covered) opens no dialog there.
      if (
        this.isDisposed ||
        !this._isTopPage ||
        !reply.success ||
        !reply.data?.firstOfTheDay ||
        this.showsCheckInDialog
      )
        return;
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
