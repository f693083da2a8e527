import { ReminderService, type ReminderOutcome } from '../services/reminder_service';
import { ChangeNotifier } from '../utils/change_notifier';

/**
 * What the screen shows on the way to turning a reminder on: the short reason before the system's
 * permission question, the way to the settings after a refusal, or that reminders need the app or
 * a browser that supports them.
 */
export type ReminderDialog = 'reason' | 'denied' | 'unsupported';

/**
 * Turning a reminder on, as both the daily practice page and the settings do it: the permission is
 * asked for only then, after a short reason; a refusal leaves the switch off and shows the way to
 * the system's settings. `turnOn` takes what turns the reminder on once the permission is there.
 */
export class ReminderPermissionFlow extends ChangeNotifier {
  private _dialog: ReminderDialog | undefined;
  private _pending: (() => Promise<ReminderOutcome>) | undefined;
  private _busy = false;
  private _running = 0;
  private _failure: string | undefined;

  constructor(private readonly _service: ReminderService = ReminderService.instance) {
    super();
  }

  get dialog(): ReminderDialog | undefined {
    return this._dialog;
  }

  /** True while a change is on its way (the switch waits for it). */
  get busy(): boolean {
    return this._busy;
  }

  /** A failure to tell once (a toast), in the services' Chinese. */
  get failure(): string | undefined {
    return this._failure;
  }

  failureShown(): void {
    this._failure = undefined;
  }

  /** Whether the system's settings can be opened from here (the app; a browser has its own). */
  get canOpenSettings(): boolean {
    return this._service.delivery === 'local';
  }

  async turnOn(action: () => Promise<ReminderOutcome>): Promise<void> {
    if (this._service.delivery === 'none') return this._show('unsupported');
    const permission = await this._service.permission();
    if (permission === 'denied') return this._show('denied');
    if (permission === 'prompt') {
      this._pending = action;
      return this._show('reason');
    }
    await this.run(action);
  }

  /** "继续" under the reason: the system asks; a yes carries the change out. */
  async confirmReason(): Promise<void> {
    const action = this._pending;
    this._pending = undefined;
    this._dialog = undefined;
    this.notifyListeners();
    if (!action) return;
    const permission = await this._service.requestPermission();
    if (permission !== 'granted') return this._show('denied');
    await this.run(action);
  }

  dismiss(): void {
    this._pending = undefined;
    this._dialog = undefined;
    this.notifyListeners();
  }

  async openSettings(): Promise<void> {
    this.dismiss();
    await this._service.openSystemSettings();
  }

  /**
   * Runs a change (the service carries changes out one after the other, so a tap while one is on
   * its way is not lost); its refusal shows as the dialog or failure it calls for.
   */
  async run(action: () => Promise<ReminderOutcome>): Promise<void> {
    this._running++;
    this._busy = true;
    this.notifyListeners();
    let outcome: ReminderOutcome;
    try {
      outcome = await action();
    } catch {
      outcome = { ok: false, reason: 'failed' };
    }
    this._running--;
    this._busy = this._running > 0;
    if (!outcome.ok) {
      if (outcome.reason === 'denied') this._dialog = 'denied';
      else if (outcome.reason === 'unsupported' && !outcome.message) this._dialog = 'unsupported';
      else this._failure = outcome.message ?? '提醒设置失败，请稍后重试';
    }
    this.notifyListeners();
  }

  private _show(dialog: ReminderDialog): void {
    this._dialog = dialog;
    this.notifyListeners();
  }
}
