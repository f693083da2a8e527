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
