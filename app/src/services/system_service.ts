import type { AppExitPort } from '../platform/app_exit';
import type { AppInfo, AppInfoPort } from '../platform/app_info';
import type { DisplayPreference, DisplayPreferencesPort } from '../platform/display_preferences';
import type { HapticStrength, HapticsPort } from '../platform/haptics';
import type { ShareOutcome, SharePort, ShareRequest } from '../platform/share';
import type { StorageKeeper } from '../platform/storage_keeper';
import type { SpeechPort } from '../platform/speech';
import type { SystemBarsPort } from '../platform/system_bars';
import type { UrlOpener } from '../platform/url_opener';

export type { AppInfo } from '../platform/app_info';
export type { HapticStrength } from '../platform/haptics';
export type { DisplayPreference } from '../platform/display_preferences';
export type { ShareOutcome, ShareRequest } from '../platform/share';
export type { SpeechPort } from '../platform/speech';

export interface SystemPorts {
  urlOpener: UrlOpener;
  appInfo: AppInfoPort;
  haptics: HapticsPort;
  systemBars: SystemBarsPort;
  appExit: AppExitPort;
  displayPreferences: DisplayPreferencesPort;
  share: SharePort;
  storageKeeper?: StorageKeeper;
  speech?: SpeechPort;
}

/**
 * What screens may ask of the operating system: open an address outside the app, share one, read
 * the app's version, tap the vibration motor (unless the user turned vibration off), colour or
 * hide the system bars, read the system's dark-look and less-motion settings, turn the screen,
 * read aloud and close the app.
 * Before `init` every request is a harmless no-op (unit tests, a start-up that failed).
 */
export class SystemService {
  private static _instance: SystemService | undefined;

  static get instance(): SystemService {
    return (SystemService._instance ??= new SystemService());
  }

  private _ports: SystemPorts | undefined;
  private _vibrationEnabled = true;

  init(ports: SystemPorts): void {
    this._ports = ports;
  }

  /** The device's speech engine for reading aloud; absent before `init` and where there is none. */
  get speech(): SpeechPort | undefined {
    return this._ports?.speech;
  }

  /** False when the address is not http, https, mailto or tel, or the system would not open it. */
  async openUrl(url: string): Promise<boolean> {
    if (!this._ports) return false;
    try {
      return await this._ports.urlOpener.open(url);
    } catch {
      return false;
    }
  }

  /** Shares a page's address and title: the system's share sheet, else the clipboard. */
  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (!this._ports) return 'failed';
    try {
      return await this._ports.share.share(request);
    } catch {
      return 'failed';
    }
  }

  async appInfo(): Promise<AppInfo | undefined> {
    try {
      return await this._ports?.appInfo.getInfo();
    } catch {
      return undefined;
    }
  }

  /**
   * Asks that the app's stored data be kept (the browser may otherwise evict it when space runs
   * low): once the user has agreed to the privacy terms. False when the platform would not.
   */
  async keepStoredData(): Promise<boolean> {
    try {
      return (await this._ports?.storageKeeper?.keep()) ?? false;
    } catch {
      return false;
    }
  }

  /** Off, every haptic of the app stays still. */
  setVibrationEnabled(enabled: boolean): void {
    this._vibrationEnabled = enabled;
  }

  async haptic(strength: HapticStrength = 'light'): Promise<void> {
    if (!this._vibrationEnabled) return;
    await this._ports?.haptics.impact(strength).catch(() => undefined);
  }

  /** Whether the system asks for a dark look or for less motion; false before `init`. */
  prefers(preference: DisplayPreference): boolean {
    try {
      return this._ports?.displayPreferences.matches(preference) ?? false;
    } catch {
      return false;
    }
  }

  /** Calls `listener` whenever that system setting changes; returns the function that stops it. */
  watchPreference(preference: DisplayPreference, listener: () => void): () => void {
    return this._ports?.displayPreferences.watch(preference, listener) ?? (() => undefined);
  }

  async setStatusBarStyle(color: string, lightContent: boolean): Promise<void> {
    await this._ports?.systemBars.setStyle(color, lightContent).catch(() => undefined);
  }

  async setImmersive(): Promise<void> {
    await this._ports?.systemBars.setImmersive();
  }

  async restoreSystemBars(): Promise<void> {
    await this._ports?.systemBars.restoreSystemBars();
  }

  async lockLandscape(): Promise<void> {
    await this._ports?.systemBars.lockLandscape();
  }

  async unlockOrientation(): Promise<void> {
    await this._ports?.systemBars.unlockOrientation();
  }

  /**
   * Starts the app again on the page it shows. The browser keeps a module whose code failed to
   * arrive as failed for the life of the page, so only a fresh start can fetch it again.
   */
  restartApp(): void {
    this._ports?.appExit.restart();
  }

  /** Closes the app at once; nothing is saved on the way out. */
  async exitApp(): Promise<void> {
    await this._ports?.appExit.exit();
  }
}
