import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Status bar and screen orientation: its colour follows the theme, the full-screen players hide it. */
export interface SystemBarsPort {
  /** Colours the status bar ("#rrggbb"), its icons light or dark to be seen on it. */
  setStyle(color: string, lightContent: boolean): Promise<void>;
  /** Hides the status bar so the page covers the whole screen. */
  setImmersive(): Promise<void>;
  /** Shows the status bar again. */
  restoreSystemBars(): Promise<void>;
  lockLandscape(): Promise<void>;
  /** Back to following the device (portrait in practice). */
  unlockOrientation(): Promise<void>;
}

/** A browser tab owns neither the status bar nor the orientation: nothing to do. */
export const webSystemBars: SystemBarsPort = {
  async setStyle() {},
  async setImmersive() {},
  async restoreSystemBars() {},
  async lockLandscape() {},
  async unlockOrientation() {},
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

export function createSystemBars(): SystemBarsPort {
  return Capacitor.isNativePlatform() ? nativeSystemBars : webSystemBars;
}
