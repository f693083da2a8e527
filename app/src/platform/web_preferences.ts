import type { PreferencesPort } from './preferences';

/** Where the browser keeps each preference: the keys Capacitor Preferences has always used on the web. */
const PREFIX = 'CapacitorStorage.';

/** The `localStorage` key of the preference `key`. */
export function webPreferenceKey(key: string): string {
  return PREFIX + key;
}

/** The browser's preferences: `localStorage` keys "CapacitorStorage.<key>". */
export function webPreferences(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'> = localStorage,
): PreferencesPort {
  return {
    async keys() {
      const keys: string[] = [];
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index);
        if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
      }
      return keys;
    },
    async get(key) {
      return storage.getItem(webPreferenceKey(key));
    },
    async set(key, value) {
      storage.setItem(webPreferenceKey(key), value);
    },
    async remove(key) {
      storage.removeItem(webPreferenceKey(key));
    },
  };
}
