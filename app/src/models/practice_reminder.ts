import { intOf, isJsonObject, toText } from './json_rules';

/** The time a reminder rings at unless the user chooses another. */
export const DEFAULT_REMINDER_TIME = '20:00';

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function isReminderTime(text: string): boolean {
  return TIME.test(text);
}

/**
 * One plan's daily reminder as the device keeps it (the settings table's "practice_reminders"): the
 * plan, its title for the notification, the local time "HH:MM", whether the user turned it on, and
 * the last local day with a check-in of the plan (that day gets no reminder).
 */
export class PracticeReminder {
  constructor(
    readonly planId: number,
    readonly title: string,
    readonly time: string = DEFAULT_REMINDER_TIME,
    readonly on: boolean = false,
    readonly checkedInDay: string | undefined = undefined,
  ) {}

  with(change: Partial<Pick<PracticeReminder, 'title' | 'time' | 'on' | 'checkedInDay'>>): PracticeReminder {
    return new PracticeReminder(
      this.planId,
      change.title ?? this.title,
      change.time ?? this.time,
      change.on ?? this.on,
      'checkedInDay' in change ? change.checkedInDay : this.checkedInDay,
    );
  }

  /** A stored entry; undefined for one that is not a reminder (it is dropped). */
  static fromJson(json: unknown): PracticeReminder | undefined {
    if (!isJsonObject(json)) return undefined;
    const planId = intOf(json.plan_id);
    if (planId === undefined || planId < 1) return undefined;
    const time = toText(json.time);
    const day = toText(json.checked_in_day);
    return new PracticeReminder(
      planId,
      toText(json.title),
      isReminderTime(time) ? time : DEFAULT_REMINDER_TIME,
      json.on === true,
      DAY.test(day) ? day : undefined,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      plan_id: this.planId,
      title: this.title,
      time: this.time,
      on: this.on,
      ...(this.checkedInDay ? { checked_in_day: this.checkedInDay } : {}),
    };
  }
}

/**
 * Every reminder the device keeps, and the time zone the server was last told (web): a change of
 * zone is told again, so the server's reminders keep to the user's local time.
 */
export class PracticeReminderList {
  constructor(
    readonly reminders: readonly PracticeReminder[] = [],
    readonly syncedTimeZone: string | undefined = undefined,
  ) {}

  find(planId: number): PracticeReminder | undefined {
    return this.reminders.find((reminder) => reminder.planId === planId);
  }

  /** The list with `reminder` in place of the plan's earlier one (or added at the end). */
  put(reminder: PracticeReminder): PracticeReminderList {
    const others = this.reminders.filter((item) => item.planId !== reminder.planId);
    const index = this.reminders.findIndex((item) => item.planId === reminder.planId);
    const reminders = index < 0 ? [...others, reminder] : [...others.slice(0, index), reminder, ...others.slice(index)];
    return new PracticeReminderList(reminders, this.syncedTimeZone);
  }

  syncedIn(timeZone: string): PracticeReminderList {
    return new PracticeReminderList(this.reminders, timeZone);
  }

  /** The stored text; a text that is not such a list gives an empty one. */
  static parse(text: string | undefined): PracticeReminderList {
    if (!text) return new PracticeReminderList();
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json) || !Array.isArray(json.plans)) return new PracticeReminderList();
      const reminders = json.plans
        .map((entry) => PracticeReminder.fromJson(entry))
        .filter((item): item is PracticeReminder => item !== undefined);
      const zone = toText(json.time_zone);
      return new PracticeReminderList(reminders, zone === '' ? undefined : zone);
    } catch {
      return new PracticeReminderList();
    }
  }

  format(): string {
    return JSON.stringify({
      ...(this.syncedTimeZone ? { time_zone: this.syncedTimeZone } : {}),
      plans: this.reminders.map((reminder) => reminder.toJson()),
    });
  }
}
