import type { PracticeReminder } from '../models/practice_reminder';
import { ReminderService, type NotificationPermission } from '../services/reminder_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { ReminderPermissionFlow } from './reminder_permission_flow';

/**
 * What a screen with reminder switches shows of the reminders: the service's stored state, seen
 * through the permission the system gives now (a reminder the user let the system silence shows
 * as off), and the permission flow of the screen's switches. Each screen makes its own.
 */
export class ReminderState extends ChangeNotifier {
  readonly flow: ReminderPermissionFlow;
  private _permission: NotificationPermission = 'prompt';
  private _loaded = false;
  private readonly _relay = () => this.notifyListeners();

  constructor(protected readonly service: ReminderService = ReminderService.instance) {
    super();
    this.flow = new ReminderPermissionFlow(service);
    service.addListener(this._relay);
    this.flow.addListener(this._relay);
  }

  async init(): Promise<void> {
    await this.service.load();
    await this._readPermission();
    this._loaded = true;
    this.notifyListeners();
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Reminders can be had here at all (the app, or a browser with push). */
  get supported(): boolean {
    return this.service.delivery !== 'none';
  }

  /** "练习提醒" as the user sees it: on, and the system lets it ring. */
  get enabled(): boolean {
    return this.service.enabled && this._permission === 'granted';
  }

  /** The plan's reminder rings. */
  isOn(reminder: PracticeReminder | undefined): boolean {
    return !!reminder?.on && this.enabled;
  }

  /** Runs a change that turns something on through the permission flow, then reads the permission anew. */
  protected async turnOn(change: () => ReturnType<ReminderService['setEnabled']>): Promise<void> {
    await this.flow.turnOn(change);
    await this._readPermission();
    this.notifyListeners();
  }

  protected async turnOff(change: () => ReturnType<ReminderService['setEnabled']>): Promise<void> {
    await this.flow.run(change);
  }

  private async _readPermission(): Promise<void> {
    this._permission = this.supported ? await this.service.permission() : 'denied';
  }

  override dispose(): void {
    this.service.removeListener(this._relay);
    this.flow.removeListener(this._relay);
    this.flow.dispose();
    super.dispose();
  }
}
