import type { NotificationsPort } from '../platform/notifications';
import type { HttpService } from './http_service';

export interface ReminderSettingsStore {
  getSetting(key: string): Promise<string | undefined>;
  saveSetting(key: string, value: string): Promise<void>;
}

export interface ReminderServiceDeps {
  port: NotificationsPort;
  settings: ReminderSettingsStore;
  http?: HttpService;
  now?: () => Date;
  timeZone?: () => string;
}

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
