/*
 * Adapts the Capacitor plugin to the app's key-value port by unwrapping its result objects, so
 * callers get bare arrays and texts.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './preferences';

/** Capacitor Preferences: SharedPreferences on Android, localStorage ("CapacitorStorage.<key>") on the web. */
export const capacitorPreferences: PreferencesPort = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    // A key that was never stored gives null.
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
