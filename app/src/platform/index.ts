import { Capacitor } from '@capacitor/core';
import { createAppExit, type AppExitPort } from './app_exit';
import { createAppLinks, type AppLinksPort } from './app_links';
import { createAppInfo, type AppInfoPort } from './app_info';
import { createDisplayPreferences, type DisplayPreferencesPort } from './display_preferences';
import { capacitorPreferences } from './capacitor_preferences';
import { capacitorSqlFactory } from './capacitor_sql_connection';
import { createHaptics, type HapticsPort } from './haptics';
import type { PreferencesPort } from './preferences';
import { AesGcmCipher, type SecretCipher } from './secret_cipher';
import { loadTokenKey } from './secure_key_store';
import { createShare, type SharePort } from './share';
import type { SqlConnectionFactory } from './sql_connection';
import { createSystemBars, type SystemBarsPort } from './system_bars';
import { createUrlOpener, type UrlOpener } from './url_opener';
import { workerSqlFactory } from './worker_sql_connection';

/** The platform services the core receives at start-up. */
export interface Platform {
  preferences: PreferencesPort;
  sqlFactory: SqlConnectionFactory;
  secretCipher: SecretCipher;
  urlOpener: UrlOpener;
  appInfo: AppInfoPort;
  haptics: HapticsPort;
  systemBars: SystemBarsPort;
  appExit: AppExitPort;
  displayPreferences: DisplayPreferencesPort;
  share: SharePort;
  appLinks: AppLinksPort;
}

export function createPlatform(): Platform {
  return {
    preferences: capacitorPreferences,
    // Android has native SQLite; the browser runs sql.js in a worker, off the main thread.
    sqlFactory: Capacitor.getPlatform() === 'web' ? workerSqlFactory() : capacitorSqlFactory(),
    secretCipher: new AesGcmCipher(loadTokenKey),
    urlOpener: createUrlOpener(),
    appInfo: createAppInfo(),
    haptics: createHaptics(),
    systemBars: createSystemBars(),
    appExit: createAppExit(),
    displayPreferences: createDisplayPreferences(),
    share: createShare(),
    appLinks: createAppLinks(),
  };
}
