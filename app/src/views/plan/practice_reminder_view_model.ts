/*
 * Narrows the shared reminder state to one plan. The getters look the plan's reminder up in the
 * service at each read, so no copy here can go stale, and the setters write through that same
 * service. Without a plan id of at least 1 the setters do nothing.
 */
import { DEFAULT_REMINDER_TIME, isReminderTime, type PracticeReminder } from '../../models/practice_reminder';
import { ReminderService } from '../../services/reminder_service';
import { ReminderState } from '../../viewmodels/reminder_state';

/** "每日提醒" on the daily practice page: this plan's reminder, on or off, and its time. */
export class PracticeReminderViewModel extends ReminderState {
  constructor(
    readonly planId: number | undefined,
    service: ReminderService = ReminderService.instance,
  ) {
    super(service);
  }

  private get _reminder(): PracticeReminder | undefined {
    return this.planId === undefined ? undefined : this.service.reminderFor(this.planId);
  }

  get on(): boolean {
    return this.isOn(this._reminder);
  }

  get time(): string {
    return this._reminder?.time ?? DEFAULT_REMINDER_TIME;
  }

  /** The switch; `title` is the plan's, for the notification. */
  async setOn(on: boolean, title: string): Promise<void> {
    const planId = this.planId;
    if (planId === undefined || planId < 1) return;
    // The time is read when the change runs; a plan without a stored reminder is switched on at
    // the default time.
    const change = () => this.service.setReminder(planId, title, { on, time: this.time });
    await (on ? this.turnOn(change) : this.turnOff(change));
  }

  async setTime(time: string, title: string): Promise<void> {
    const planId = this.planId;
    // Picking the time already shown writes nothing, even when that is only the default.
    if (planId === undefined || planId < 1 || !isReminderTime(time) || time === this.time) return;
    await this.flow.run(() => this.service.setReminder(planId, title, { time }));
  }
}
