/**
 * How the comfort settings are kept in the settings table: each as a text, read back strictly, so
 * that a value written by hand or by another version counts as not set (and is repaired).
 */
export interface SettingCodec<T> {
  readonly key: string;
  /** What a fresh installation has, and what a bad stored value is replaced by. */
  readonly fallback: T;
  parse(text: string): T | undefined;
  format(value: T): string;
}

/** Light, dark, or whichever the system is set to. */
export type Appearance = 'system' | 'light' | 'dark';

/** "dark_mode" keeps its truth values for light and dark; "system" follows the system. */
const APPEARANCE_TEXT: Readonly<Record<Appearance, string>> = { system: 'system', light: 'false', dark: 'true' };

export const appearanceSetting: SettingCodec<Appearance> = {
  key: 'dark_mode',
  fallback: 'light',
  parse: (text) => (Object.keys(APPEARANCE_TEXT) as Appearance[]).find((value) => APPEARANCE_TEXT[value] === text),
  format: (value) => APPEARANCE_TEXT[value],
};

/** The four text sizes, in points of body text; 16 is the standard size. */
export const TEXT_SIZES = [14, 16, 18, 20] as const;
export type TextSize = (typeof TEXT_SIZES)[number];
const STANDARD_TEXT_SIZE: TextSize = 16;

export const textSizeSetting: SettingCodec<TextSize> = {
  key: 'font_size',
  fallback: STANDARD_TEXT_SIZE,
  parse: (text) => {
    if (!/^\s*\d+(\.\d+)?\s*$/.test(text)) return undefined;
    const size = Number(text);
    return TEXT_SIZES.find((step) => step === size);
  },
  // Stored as the settings table writes numbers: "16.0".
  format: (value) => value.toFixed(1),
};

/** How much the app's texts grow at `size` over the standard size. */
export function textScale(size: TextSize): number {
  return size / STANDARD_TEXT_SIZE;
}

export const vibrationSetting: SettingCodec<boolean> = {
  key: 'vibration_enabled',
  fallback: true,
  parse: (text) => (text === 'true' ? true : text === 'false' ? false : undefined),
  format: (value) => String(value),
};

/** The scheme shown: the chosen one, or the system's when following it. */
export function isDark(appearance: Appearance, systemPrefersDark: boolean): boolean {
  return appearance === 'dark' || (appearance === 'system' && systemPrefersDark);
}

/** Every comfort setting; their fallbacks are the settings table's defaults. */
export const COMFORT_SETTINGS = [appearanceSetting, textSizeSetting, vibrationSetting] as const;
