import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type HapticStrength = 'light' | 'medium' | 'heavy';

/** A short tactile tap; silently nothing where the device has no vibration motor. */
export interface HapticsPort {
  impact(strength: HapticStrength): Promise<void>;
}

const WEB_PULSE_MS: Record<HapticStrength, number> = { light: 10, medium: 20, heavy: 35 };
const IMPACT_STYLE: Record<HapticStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export const webHaptics: HapticsPort = {
  async impact(strength) {
    // Only some browsers vibrate, and only after a user gesture.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(WEB_PULSE_MS[strength]);
  },
};

export const nativeHaptics: HapticsPort = {
  async impact(strength) {
    await Haptics.impact({ style: IMPACT_STYLE[strength] }).catch(() => undefined);
  },
};

export function createHaptics(): HapticsPort {
  return Capacitor.isNativePlatform() ? nativeHaptics : webHaptics;
}
