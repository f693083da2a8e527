/** What the system's display settings ask of the app's look. */
export type DisplayPreference = 'dark' | 'reduced-motion';

/** The system's dark-look and less-motion settings, read now and watched for changes. */
export interface DisplayPreferencesPort {
  matches(preference: DisplayPreference): boolean;
  /** Calls `listener` on every change; returns the function that stops watching. */
  watch(preference: DisplayPreference, listener: () => void): () => void;
}

const QUERIES: Record<DisplayPreference, string> = {
  dark: '(prefers-color-scheme: dark)',
  'reduced-motion': '(prefers-reduced-motion: reduce)',
};

/** Both the browser and the Android WebView report the system settings as media features. */
export function createDisplayPreferences(): DisplayPreferencesPort {
  const query = (preference: DisplayPreference) =>
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(QUERIES[preference])
      : undefined;
  return {
    matches: (preference) => query(preference)?.matches ?? false,
    watch(preference, listener) {
      const list = query(preference);
      list?.addEventListener('change', listener);
      return () => list?.removeEventListener('change', listener);
    },
  };
}
