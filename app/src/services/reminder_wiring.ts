import type { ReminderServiceDeps } from './reminder_service';

/**
 * What the reminder service is built with, handed over at start-up. The service itself (its
 * schedule rules, its server calls) is code the first screen does not run: it loads with the first
 * screen that uses it, or once start-up has settled, and builds itself from these.
 */
let wired: ReminderServiceDeps | undefined;

export function wireReminders(deps: ReminderServiceDeps): void {
  wired = deps;
}

export function wiredReminders(): ReminderServiceDeps | undefined {
  return wired;
}
