import type { PracticeReminder } from '../../models/practice_reminder';
import { ReminderService } from '../../services/reminder_service';
import { ReminderState } from '../../viewmodels/reminder_state';

/** The settings' "练习提醒": every reminder on or off, and the plans that have one. */
export class ReminderSettingsViewModel extends ReminderState {
  constructor(service: ReminderService = ReminderService.instance) {
    super(service);
  }

  /** The plans whose reminder the user turned on, in the order they were set. */
  get plans(): readonly PracticeReminder[] {
    return this.service.reminders.filter((reminder) => reminder.on);
  }

  async setEnabled(enabled: boolean): Promise<void> {
    const change = () => this.service.setEnabled(enabled);
    await (enabled ? this.turnOn(change) : this.turnOff(change));
  }
}
