export type HapticStrength = 'light' | 'medium' | 'heavy';

/** A short tactile tap; silently nothing where the device has no vibration motor. */
export interface HapticsPort {
  impact(strength: HapticStrength): Promise<void>;
}

const WEB_PULSE_MS: Record<HapticStrength, number> = { light: 10, medium: 20, heavy: 35 };

export const webHaptics: HapticsPort = {
  async impact(strength) {
    // Only some browsers vibrate, and only after a user gesture.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(WEB_PULSE_MS[strength]);
  },
};
