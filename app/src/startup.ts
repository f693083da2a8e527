import { DatabaseHelper, type SettingsCopy } from './database/database_helper';
import type { Platform } from './platform';
import { AuthService } from './services/auth_service';
import { HttpService, type HttpServiceOptions } from './services/http_service';
import { wireReminders } from './services/reminder_wiring';
import { StorageService } from './services/storage_service';
import { SystemService } from './services/system_service';
import { PRIVACY_ACCEPTED_KEY } from './viewmodels/main_page_view_model';

/**
 * Starts the services in their fixed order: preferences, HTTP client, device identity. The system
 * service only holds the platform's ports, so it is ready before anything can fail.
 *
 * Nothing leaves the device before the user's consent: without a consent stored at an earlier
 * start, the identity step waits for the privacy question (`MainPageViewModel.startAfterConsent`).
 */
export async function initializeServices(platform: Platform, http: HttpServiceOptions = {}): Promise<AuthService> {
  SystemService.instance.init(platform);
  const storage = StorageService.instance;
  DatabaseHelper.init(platform.sqlFactory, {
    copy: settingsCopy(storage),
    changes: platform.databaseChanges,
    journal: platform.writeJournal,
  });
  await storage.init(platform.preferences);
  if (hasConsent(storage)) void SystemService.instance.keepStoredData();
  HttpService.instance.init(http);
  wireReminders({ port: platform.notifications, settings: DatabaseHelper.instance });
  const auth = AuthService.configure({
    storage,
    database: DatabaseHelper.instance,
    http: HttpService.instance,
    cipher: platform.secretCipher,
  });
  if (hasConsent(storage)) await auth.init();
  return auth;
}

/** Whether the user agreed to the privacy policy at an earlier start. */
export function hasConsent(storage: StorageService = StorageService.instance): boolean {
  return storage.getBool(PRIVACY_ACCEPTED_KEY) === true;
}

/** Where the preference store keeps the copy of the settings table, and the mark that it is whole. */
export const SETTINGS_COPY_PREFIX = 'settings_table.';
export const SETTINGS_COPY_COMPLETE = 'settings_table_copied';

/** The settings table's copy in the preference store, read synchronously from its loaded values. */
export function settingsCopy(storage: StorageService): SettingsCopy {
  return {
    get complete() {
      return storage.getBool(SETTINGS_COPY_COMPLETE) === true;
    },
    get: (key) => storage.getString(SETTINGS_COPY_PREFIX + key),
    set: (key, value) => void storage.setString(SETTINGS_COPY_PREFIX + key, value),
    markComplete: () => void storage.setBool(SETTINGS_COPY_COMPLETE, true),
  };
}
