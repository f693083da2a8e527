import type { AppExitPort } from './app_exit';
import type { AppInfoPort } from './app_info';
import type { AppLinksPort } from './app_links';
import type { DatabaseChanges } from './database_changes';
import type { DisplayPreferencesPort } from './display_preferences';
import type { HapticsPort } from './haptics';
import type { NotificationsPort } from './notifications';
import type { PreferencesPort } from './preferences';
import type { SecretCipher } from './secret_cipher';
import type { SharePort } from './share';
import type { SpeechPort } from './speech';
import type { SqlConnectionFactory } from './sql_connection';
import type { StorageKeeper } from './storage_keeper';
import type { SystemBarsPort } from './system_bars';
import type { UrlOpener } from './url_opener';
import type { WriteJournal } from './write_journal';

/** The platform services the core receives at start-up. */
export interface Platform {
  preferences: PreferencesPort;
  sqlFactory: SqlConnectionFactory;
  /** Change messages between the tabs sharing the database; absent where there is one tab only. */
  databaseChanges?: DatabaseChanges;
  storageKeeper: StorageKeeper;
  /** Where writes are noted until stored; absent where nothing survives the page synchronously. */
  writeJournal?: WriteJournal;
  secretCipher: SecretCipher;
  urlOpener: UrlOpener;
  appInfo: AppInfoPort;
  haptics: HapticsPort;
  systemBars: SystemBarsPort;
  appExit: AppExitPort;
  displayPreferences: DisplayPreferencesPort;
  share: SharePort;
  appLinks: AppLinksPort;
  notifications: NotificationsPort;
  /** Reading aloud; a platform without it reads nothing aloud. */
  speech?: SpeechPort;
}
