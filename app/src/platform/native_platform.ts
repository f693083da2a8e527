import { App } from '@capacitor/app';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import { reloadPage, type AppExitPort } from './app_exit';
import type { AppInfoPort } from './app_info';
import type { AppLinksPlugin, AppLinksPort } from './app_links';
import { createDisplayPreferences } from './display_preferences';
import { capacitorSqlFactory } from './capacitor_sql_connection';
import { nativeNotifications } from './native_notifications';
import { localStorageJournal } from './write_journal';
import type { HapticsPort, HapticStrength } from './haptics';
import type { Platform } from './platform';
import type { PreferencesPort } from './preferences';
import { AesGcmCipher, fromBase64, importSecretKey, toBase64 } from './secret_cipher';
import { TOKEN_KEY_NAME } from './secure_key_store';
import type { NativeSharePlugin, SharePort } from './share';
import type { SpeechPort } from './speech';
import type { SystemBarsPort } from './system_bars';
import { openableUrl, type UrlOpener } from './url_opener';

// The Android app's side of the platform, loaded only there: a browser never fetches the
// Capacitor plugins.

/** Capacitor Preferences: SharedPreferences on Android. */
export const capacitorPreferences: PreferencesPort = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

const IMPACT_STYLE: Record<HapticStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export const nativeHaptics: HapticsPort = {
  async impact(strength) {
    await Haptics.impact({ style: IMPACT_STYLE[strength] }).catch(() => undefined);
  },
};

/** Plugin calls that fail (e.g. a device without the feature) leave the screen as it was. */
export const nativeSystemBars: SystemBarsPort = {
  async setStyle(color, lightContent) {
    await StatusBar.setBackgroundColor({ color }).catch(() => undefined);
    // The plugin's "Dark" style is the one with light icons.
    await StatusBar.setStyle({ style: lightContent ? Style.Dark : Style.Light }).catch(() => undefined);
  },
  async setImmersive() {
    await StatusBar.hide().catch(() => undefined);
  },
  async restoreSystemBars() {
    await StatusBar.show().catch(() => undefined);
  },
  async lockLandscape() {
    await ScreenOrientation.lock({ orientation: 'landscape' }).catch(() => undefined);
  },
  async unlockOrientation() {
    await ScreenOrientation.unlock().catch(() => undefined);
  },
};

export const nativeAppInfo: AppInfoPort = {
  async getInfo() {
    const info = await App.getInfo();
    return { name: info.name, version: info.version, build: info.build };
  },
};

/** Android: the intent filters of the manifest (the public web address, the app's scheme) deliver them. */
export function nativeAppLinks(plugin: AppLinksPlugin = App): AppLinksPort {
  return {
    listen(open) {
      void plugin
        .getLaunchUrl()
        .then((launch) => launch?.url && open(launch.url))
        .catch(() => undefined);
      void plugin.addListener('appUrlOpen', (event) => open(event.url)).catch(() => undefined);
    },
  };
}

export const nativeAppExit: AppExitPort = {
  async exit() {
    await App.exitApp();
  },
  restart: reloadPage,
};

/** Android: the system share sheet. Closing the sheet without picking an app rejects with "Share canceled". */
export function nativeShare(plugin: NativeSharePlugin = Share): SharePort {
  return {
    async share({ title, url }) {
      try {
        await plugin.share({ title, url, dialogTitle: title });
        return 'shared';
      } catch (error) {
        return /cancel/i.test(error instanceof Error ? error.message : String(error)) ? 'dismissed' : 'failed';
      }
    },
  };
}

/**
 * Android: the WebView hands every navigation to another host, and every non-web scheme, to the
 * system as a view intent, so a plain navigation opens the browser (or the mail or phone app).
 */
export const nativeUrlOpener: UrlOpener = {
  async open(url) {
    const parsed = openableUrl(url);
    if (!parsed) return false;
    window.location.assign(parsed.href);
    return true;
  },
};

/**
 * Android: the key bytes live in the Keystore-backed secure storage plugin. A new key is made only
 * when none is stored: a stored key that cannot be read fails the call instead of being replaced,
 * since a new key would orphan the sealed device id and token for good.
 */
async function nativeKey(): Promise<CryptoKey> {
  const { value: stored } = await SecureStoragePlugin.keys();
  if (stored.includes(TOKEN_KEY_NAME)) {
    const { value } = await SecureStoragePlugin.get({ key: TOKEN_KEY_NAME });
    return importSecretKey(fromBase64(value));
  }
  const raw = crypto.getRandomValues(new Uint8Array(32));
  await SecureStoragePlugin.set({ key: TOKEN_KEY_NAME, value: toBase64(raw) });
  return importSecretKey(raw);
}

/** How many times reading was stopped: a text whose call fails after a stop was cut short by it. */
let nativeStops = 0;

/**
 * Android's text-to-speech engine, through the community plugin. It cannot pause within a text:
 * the reader stops and later reads the paragraph again from its start.
 */
const nativeSpeech: SpeechPort = {
  async hasVoice(lang) {
    try {
      return (await TextToSpeech.isLanguageSupported({ lang })).supported;
    } catch {
      return false;
    }
  },
  async speak(text, lang) {
    const stopsBefore = nativeStops;
    try {
      await TextToSpeech.speak({ text, lang, queueStrategy: QueueStrategy.Flush });
    } catch (error) {
      // A text cut short by `stop` rejects its call on some engines: it has simply ended.
      if (nativeStops !== stopsBefore) return;
      throw error;
    }
  },
  async stop() {
    nativeStops += 1;
    await TextToSpeech.stop();
  },
};

/** The platform of the Android app. */
export function nativePlatform(): Platform {
  return {
    preferences: capacitorPreferences,
    sqlFactory: capacitorSqlFactory(),
    // An app's own files are never evicted.
    storageKeeper: { keep: async () => true },
    // The WebView's localStorage is written synchronously, and kept with the app's files.
    writeJournal: localStorageJournal(),
    secretCipher: new AesGcmCipher(nativeKey),
    urlOpener: nativeUrlOpener,
    appInfo: nativeAppInfo,
    haptics: nativeHaptics,
    systemBars: nativeSystemBars,
    appExit: nativeAppExit,
    displayPreferences: createDisplayPreferences(),
    share: nativeShare(),
    appLinks: nativeAppLinks(),
    notifications: nativeNotifications(),
    speech: nativeSpeech,
  };
}
