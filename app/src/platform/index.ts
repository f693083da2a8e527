import { webAppExit } from './app_exit';
import { webAppLinks } from './app_links';
import { webAppInfo } from './app_info';
import { createDisplayPreferences } from './display_preferences';
import { webHaptics } from './haptics';
import { AesGcmCipher } from './secret_cipher';
import { webTokenKey } from './secure_key_store';
import { browserPushHost, webNotifications } from './notifications';
import type { SharePort } from './share';
import type { SpeechPort } from './speech';
import type { SqlConnection, SqlConnectionFactory } from './sql_connection';
import { broadcastDatabaseChanges } from './database_changes';
import { webStorageKeeper } from './storage_keeper';
import { localStorageJournal } from './write_journal';
import { webSystemBars } from './system_bars';
import type { UrlOpener } from './url_opener';
import { webPreferences } from './web_preferences';
import { databaseKept } from './database_files';
import type { Platform } from './platform';

export type { Platform } from './platform';

interface CapacitorShell {
  Capacitor?: { isNativePlatform?(): boolean };
  androidBridge?: unknown;
}

/**
 * Whether the page runs inside the Android app: its WebView puts Capacitor's bridge on the window
 * before any script of the page runs (the same test Capacitor itself makes).
 */
export function inNativeShell(scope: CapacitorShell = globalThis as CapacitorShell): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true || scope.androidBridge !== undefined;
}

/**
 * The browser's SQLite: a worker per tab, one database file for all of them, off the main thread.
 * Its code, like the worker itself, comes with the first open; whether the file exists is asked
 * from the page, without either.
 */
function browserSqlFactory(): SqlConnectionFactory {
  const factory = loadedOnUse(() => import('./worker_sql_connection').then((module) => module.workerSqlFactory()));
  return {
    exists: databaseKept(),
    open: async (fileName: string): Promise<SqlConnection> => (await factory()).open(fileName),
  };
}

/** A service whose code comes with its first use; a fetch that failed is tried again at the next. */
function loadedOnUse<P>(load: () => Promise<P>): () => Promise<P> {
  let port: Promise<P> | undefined;
  return () =>
    (port ??= load().catch((error: unknown) => {
      port = undefined;
      throw error;
    }));
}

// Sharing and opening an address follow a tap; their code comes with the first one, well within
// the moment the browser still counts the tap as the user's. A fetch that failed fails that one.
function browserShare(): SharePort {
  const port = loadedOnUse(() => import('./share').then((module) => module.webShare()));
  return {
    share: (request) =>
      port().then(
        (loaded) => loaded.share(request),
        () => 'failed' as const,
      ),
  };
}

function browserUrlOpener(): UrlOpener {
  const opener = loadedOnUse(() => import('./url_opener').then((module) => module.webUrlOpener));
  return {
    open: (url) =>
      opener().then(
        (loaded) => loaded.open(url),
        () => false,
      ),
  };
}

// Reading aloud follows a tap on "朗读": its code comes with the first one. Code that did not
// arrive fails the question for a voice, so the reader says reading failed, not that there is no voice.
function browserSpeech(): SpeechPort {
  const port = loadedOnUse(() => import('./speech').then((module) => module.webSpeech));
  const whenLoaded = (use: (loaded: SpeechPort) => void) => void port().then(use, () => undefined);
  return {
    hasVoice: (lang) => port().then((loaded) => loaded.hasVoice(lang)),
    speak: (text, lang) => port().then((loaded) => loaded.speak(text, lang)),
    stop: () =>
      port().then(
        (loaded) => loaded.stop(),
        () => undefined,
      ),
    pause: () => whenLoaded((loaded) => loaded.pause?.()),
    resume: () => whenLoaded((loaded) => loaded.resume?.()),
  };
}

/** The platform of a browser: web storage, SQLite in a worker (off the main thread), Web APIs. */
export function webPlatform(): Platform {
  return {
    preferences: webPreferences(),
    sqlFactory: browserSqlFactory(),
    databaseChanges: broadcastDatabaseChanges(),
    storageKeeper: webStorageKeeper,
    writeJournal: localStorageJournal(),
    secretCipher: new AesGcmCipher(webTokenKey),
    urlOpener: browserUrlOpener(),
    appInfo: webAppInfo,
    haptics: webHaptics,
    systemBars: webSystemBars,
    appExit: webAppExit,
    displayPreferences: createDisplayPreferences(),
    share: browserShare(),
    appLinks: webAppLinks,
    notifications: webNotifications(browserPushHost(), import.meta.env.PROD),
    speech: browserSpeech(),
  };
}

/** The platform the page runs on; the Android side's code is fetched only inside the app. */
export async function createPlatform(): Promise<Platform> {
  if (!inNativeShell()) return webPlatform();
  const { nativePlatform } = await import('./native_platform');
  return nativePlatform();
}
