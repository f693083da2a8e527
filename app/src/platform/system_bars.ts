/** Status bar and screen orientation, used by the full-screen players. */
export interface SystemBarsPort {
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
  async setImmersive() {},
  async restoreSystemBars() {},
  async lockLandscape() {},
  async unlockOrientation() {},
};
