import { isJsonObject, type JsonMap } from '../models/json_rules';
import { PracticeReminder, PracticeReminderList } from '../models/practice_reminder';
import type {
  ChannelTexts,
  LocalNotificationRequest,
  NotificationPermission,
  NotificationsPort,
  ReminderDelivery,
} from '../platform/notifications';
import { ChangeNotifier } from '../utils/change_notifier';
import { LogE } from '../utils/log_util';
import { HttpService } from './http_service';
import { deviceTimeZone, localDayIn, reminderMoments } from './reminder_schedule';
import { wiredReminders, type ReminderServiceDeps, type ReminderSettingsStore } from './reminder_wiring';

export type { NotificationPermission, ReminderDelivery } from '../platform/notifications';

/** The settings table's keys: all reminders on or off, and the reminders themselves. */
export const NOTIFICATIONS_ENABLED_KEY = 'notifications_enabled';
export const PRACTICE_REMINDERS_KEY = 'practice_reminders';

const PATHS = {
  list: '/api/vitaro/v1/user/reminderList',
  save: '/api/vitaro/v1/user/reminderSave',
  subscribe: '/api/vitaro/v1/user/pushSubscribe',
} as const;

/** Why turning reminders on did not happen. */
export type ReminderRefusal = 'denied' | 'unsupported' | 'failed';

export type ReminderOutcome = { ok: true } | { ok: false; reason: ReminderRefusal; message?: string };

/** The texts of the notifications the device writes itself, in the user's language. */
export interface ReminderTexts {
  language: string;
  title(planTitle: string): string;
  body: string;
  channel: ChannelTexts;
}

export type { ReminderServiceDeps, ReminderSettingsStore } from './reminder_wiring';

/** Shortest time between two checks of the server's copy while nothing changed here. */
const SERVER_SYNC_MS = 10 * 60_000;

const NO_NOTIFICATIONS: NotificationsPort = {
  delivery: 'none',
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  openSettings: async () => false,
  scheduleReminders: async () => undefined,
  subscribe: () => Promise.reject(new Error('no notifications')),
  setLanguage: () => undefined,
  onOpen: () => undefined,
  onResume: () => undefined,
};

const NO_SETTINGS: ReminderSettingsStore = {
  getSetting: async () => undefined,
  saveSetting: async () => undefined,
};

const FAILED: ReminderOutcome = { ok: false, reason: 'failed', message: '提醒设置失败，请稍后重试' };
const NO_WEB_PUSH: ReminderOutcome = { ok: false, reason: 'unsupported', message: '服务器暂不支持网页提醒' };
const OK: ReminderOutcome = { ok: true };

/**
 * The daily practice reminders: one per plan, at a local time the user picks, and the switch that
 * turns them all on or off ("notifications_enabled"). The device keeps them in its settings table.
 * In the Android app the device schedules them itself; in a browser the content server sends them
 * by web push, so every change is told to it first and kept only when it took it (nothing is kept to
 * be sent later). A day with a check-in of the plan gets no reminder.
 */
export class ReminderService extends ChangeNotifier {
  private static _instance: ReminderService | undefined;

  /**
   * Built from what start-up wired (`wireReminders`); before that (a start-up that failed, unit
   * tests) a service without notifications or storage.
   */
  static get instance(): ReminderService {
    const wired = ReminderService._initialized ? undefined : wiredReminders();
    if (wired) return ReminderService.init(wired);
    return (ReminderService._instance ??= new ReminderService({ port: NO_NOTIFICATIONS, settings: NO_SETTINGS }));
  }

  private static _initialized = false;

  /** Whether `init` has run. */
  static get ready(): boolean {
    return ReminderService._initialized || wiredReminders() !== undefined;
  }

  static init(deps: ReminderServiceDeps): ReminderService {
    ReminderService._instance = new ReminderService(deps);
    ReminderService._initialized = true;
    return ReminderService._instance;
  }

  private readonly _port: NotificationsPort;
  private readonly _settings: ReminderSettingsStore;
  private readonly _http: HttpService;
  private readonly _now: () => Date;
  private readonly _timeZone: () => string;
  private _list = new PracticeReminderList();
  private _enabled = true;
  private _loading: Promise<void> | undefined;
  private _texts: ReminderTexts | undefined;
  private _serverSyncedAt: number | undefined;
  /** Changes run one after the other, each on the list the one before left. */
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(deps: ReminderServiceDeps) {
    super();
    this._port = deps.port;
    this._settings = deps.settings;
    this._http = deps.http ?? HttpService.instance;
    this._now = deps.now ?? (() => new Date());
    this._timeZone = deps.timeZone ?? deviceTimeZone;
  }

  get delivery(): ReminderDelivery {
    return this._port.delivery;
  }

  /** "练习提醒": whether any reminder rings. */
  get enabled(): boolean {
    return this._enabled;
  }

  get reminders(): readonly PracticeReminder[] {
    return this._list.reminders;
  }

  reminderFor(planId: number): PracticeReminder | undefined {
    return this._list.find(planId);
  }

  /** Reads the stored switch and reminders, once; later calls wait for the same read. */
  load(): Promise<void> {
    return (this._loading ??= (async () => {
      try {
        this._enabled = (await this._settings.getSetting(NOTIFICATIONS_ENABLED_KEY)) !== 'false';
        this._list = PracticeReminderList.parse(await this._settings.getSetting(PRACTICE_REMINDERS_KEY));
      } catch (error) {
        LogE(`读取提醒设置失败: ${String(error)}`);
      }
      this.notifyListeners();
    })());
  }

  permission(): Promise<NotificationPermission> {
    return this._port.permission().catch(() => 'denied' as const);
  }

  /** Asks for the permission; to be called straight from the user's tap. */
  requestPermission(): Promise<NotificationPermission> {
    return this._port.requestPermission().catch(() => 'denied' as const);
  }

  openSystemSettings(): Promise<boolean> {
    return this._port.openSettings().catch(() => false);
  }

  /** The texts of the device's own notifications; the worker is told the language. */
  setTexts(texts: ReminderTexts): void {
    const changed = this._texts?.language !== texts.language;
    this._texts = texts;
    this._port.setLanguage(texts.language);
    // The Android notifications already scheduled are written again in the new language.
    if (changed && this.delivery === 'local' && this._loading) {
      void this._serial(async () => {
        if ((await this.permission()) === 'granted') await this._scheduleLocal();
      });
    }
  }

  /**
   * Sets one plan's reminder: on or off, its time, the title its notification shows. Turning it on
   * also turns "练习提醒" on. The permission must have been granted (the screens ask for it first).
   */
  setReminder(planId: number, title: string, change: { on?: boolean; time?: string }): Promise<ReminderOutcome> {
    return this._serial(async () => {
      await this.load();
      const before = this._list.find(planId) ?? new PracticeReminder(planId, title);
      const reminder = before.with({ title: title || before.title, on: change.on, time: change.time });
      const enabled = reminder.on ? true : this._enabled;
      // A reminder that was off and stays off (its time changed) is the device's alone.
      const told = before.on || reminder.on ? [reminder] : [];
      return this._apply(this._list.put(reminder), enabled, told);
    });
  }

  /** "练习提醒" on or off: every reminder pauses or rings again as the user left it. */
  setEnabled(enabled: boolean): Promise<ReminderOutcome> {
    return this._serial(async () => {
      await this.load();
      return this._apply(
        this._list,
        enabled,
        this._list.reminders.filter((reminder) => reminder.on),
      );
    });
  }

  /**
   * Today's check-in of a plan: its reminder does not ring today. The server sees the check-in
   * itself; the device reschedules its own reminders.
   */
  checkedIn(planId: number): Promise<void> {
    return this._serial(async () => {
      await this.load();
      const reminder = this._list.find(planId);
      if (!reminder) return;
      const list = this._list.put(reminder.with({ checkedInDay: localDayIn(this._now(), this._timeZone()) }));
      await this._keep(list, this._enabled);
      if (this.delivery === 'local') await this._scheduleLocal();
    });
  }

  /**
   * Brings the reminders up to date with the world: at start and on every return to the app. The
   * device's schedule is made again (its time zone may have changed); in a browser the server is
   * told again what it lacks (its subscription went, the zone changed).
   */
  refresh(): Promise<void> {
    return this._serial(async () => {
      await this.load();
      if (!this._list.reminders.some((reminder) => reminder.on) || !this._enabled) {
        if (this.delivery === 'local') await this._scheduleLocal();
        return;
      }
      if ((await this.permission()) !== 'granted') return;
      if (this.delivery === 'local') await this._scheduleLocal();
      else if (this.delivery === 'push' && this._serverSyncDue()) await this._syncServer(false);
    });
  }

  /**
   * The server is asked again at most every few minutes while the zone stays the same: a browser
   * tab shown again and again does not ask each time.
   */
  private _serverSyncDue(): boolean {
    const now = this._now().getTime();
    const recent = this._serverSyncedAt !== undefined && now - this._serverSyncedAt < SERVER_SYNC_MS;
    return !recent || this._list.syncedTimeZone !== this._timeZone();
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this._queue.then(work, work);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _apply(
    list: PracticeReminderList,
    enabled: boolean,
    changed: readonly PracticeReminder[],
  ): Promise<ReminderOutcome> {
    const ringing = enabled && list.reminders.some((reminder) => reminder.on);
    if (ringing && this.delivery === 'none') return { ok: false, reason: 'unsupported' };
    if (ringing && (await this.permission()) !== 'granted') return { ok: false, reason: 'denied' };
    if (this.delivery === 'push') {
      const told = await this._tellServer(changed, enabled, list);
      if (!told.ok) return told;
      list = list.syncedIn(this._timeZone());
    }
    await this._keep(list, enabled);
    if (this.delivery === 'local') await this._scheduleLocal();
    return OK;
  }

  private async _keep(list: PracticeReminderList, enabled: boolean): Promise<void> {
    this._list = list;
    this._enabled = enabled;
    this.notifyListeners();
    try {
      await this._settings.saveSetting(NOTIFICATIONS_ENABLED_KEY, String(enabled));
      await this._settings.saveSetting(PRACTICE_REMINDERS_KEY, list.format());
    } catch (error) {
      LogE(`保存提醒设置失败: ${String(error)}`);
    }
  }

  // ---- Android: the device's own schedule ----

  /** Writes the device's schedule anew; before the texts are known (the first frame) it waits for them. */
  private async _scheduleLocal(): Promise<void> {
    const texts = this._texts;
    if (!texts) return;
    const now = this._now();
    const zone = this._timeZone();
    const requests: LocalNotificationRequest[] = [];
    for (const reminder of this._enabled ? this._list.reminders : []) {
      if (!reminder.on) continue;
      for (const at of reminderMoments(reminder.time, now, zone, reminder.checkedInDay)) {
        requests.push({
          at,
          title: texts.title(reminder.title),
          body: texts.body,
          address: `/daily_practice?plan_id=${reminder.planId}`,
        });
      }
    }
    requests.sort((a, b) => a.at.getTime() - b.at.getTime());
    try {
      await this._port.scheduleReminders(requests, texts.channel);
    } catch (error) {
      LogE(`安排提醒失败: ${String(error)}`);
    }
  }

  // ---- browser: the server sends them ----

  /** The server's VAPID key and whether it holds this device's subscription, or a failure. */
  private async _serverState(): Promise<{ key: string | null; subscribed: boolean; reminders: JsonMap[] } | undefined> {
    const reply = await this._http.post<unknown>(PATHS.list, {});
    const data = reply.success && isJsonObject(reply.data) ? reply.data.data : undefined;
    if (!isJsonObject(data)) return undefined;
    const webPush = isJsonObject(data.web_push) ? data.web_push : undefined;
    return {
      key: typeof webPush?.public_key === 'string' ? webPush.public_key : null,
      subscribed: data.subscribed === true,
      reminders: Array.isArray(data.reminders) ? data.reminders.filter(isJsonObject) : [],
    };
  }

  private async _ensureSubscription(key: string, subscribed: boolean, fresh: boolean): Promise<boolean> {
    if (subscribed && !fresh) return true;
    try {
      const subscription = await this._port.subscribe(key);
      const reply = await this._http.post<unknown>(PATHS.subscribe, { ...subscription });
      return reply.success;
    } catch (error) {
      LogE(`订阅推送失败: ${String(error)}`);
      return false;
    }
  }

  private async _saveOnServer(reminder: PracticeReminder, enabled: boolean): Promise<boolean> {
    const reply = await this._http.post<unknown>(PATHS.save, {
      plan_id: reminder.planId,
      time: reminder.time,
      time_zone: this._timeZone(),
      enabled: enabled && reminder.on,
    });
    return reply.success;
  }

  private async _tellServer(
    changed: readonly PracticeReminder[],
    enabled: boolean,
    list: PracticeReminderList,
  ): Promise<ReminderOutcome> {
    const ringing = enabled && list.reminders.some((reminder) => reminder.on);
    if (!ringing && changed.length === 0) return OK;
    const state = await this._serverState();
    if (!state) return FAILED;
    if (ringing) {
      if (!state.key) return NO_WEB_PUSH;
      // Subscribing again on each turn-on keeps the server's copy of the subscription current.
      if (!(await this._ensureSubscription(state.key, state.subscribed, true))) return FAILED;
    }
    for (const reminder of changed) {
      if (!(await this._saveOnServer(reminder, enabled))) return FAILED;
    }
    return OK;
  }

  /** Tells the server what it lacks: the subscription, a zone that changed, a reminder it has otherwise. */
  private async _syncServer(fresh: boolean): Promise<void> {
    const state = await this._serverState();
    if (!state?.key) return;
    if (!(await this._ensureSubscription(state.key, state.subscribed, fresh))) return;
    const zone = this._timeZone();
    const onServer = new Map(state.reminders.map((item) => [item.plan_id, item]));
    for (const reminder of this._list.reminders) {
      const kept = onServer.get(reminder.planId);
      const same =
        kept?.time === reminder.time && kept?.time_zone === zone && kept?.enabled === (this._enabled && reminder.on);
      if (!same && !(await this._saveOnServer(reminder, this._enabled))) return;
    }
    this._serverSyncedAt = this._now().getTime();
    await this._keep(this._list.syncedIn(zone), this._enabled);
  }
}
