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

/**
 * The sizes of the app's texts at one step, in CSS pixels. The root size scales every text and
 * control of the app (their sizes are in rem); the main texts (article bodies, the titles of pages,
 * sections and list entries) have sizes of their own, which grow further: at the largest step they
 * reach 30 px, as the ageing-friendly design norm asks of the largest main text.
 */
export interface TextLook {
  readonly rootPx: number;
  /** Article bodies and introductions, descriptions. */
  readonly bodyPx: number;
  /** The titles of list entries, cards and menu rows. */
  readonly itemPx: number;
  /** Section headings. */
  readonly headingPx: number;
  /** The title of a page's content (an article's, a plan's). */
  readonly titlePx: number;
  /** Line height of the main texts, times their size. */
  readonly lineHeight: number;
  /** Space after a paragraph of an article, times its line height. */
  readonly paragraphGap: number;
}

type Sizes = readonly [rootPx: number, bodyPx: number, itemPx: number, headingPx: number, titlePx: number];

/** By step (small, standard, large, largest); care mode starts larger and keeps its lines apart. */
const TEXT_LOOKS: Readonly<Record<'normal' | 'care', Readonly<Record<TextSize, Sizes>>>> = {
  normal: {
    14: [14, 15, 15, 18, 19],
    16: [16, 16, 16, 19, 20],
    18: [18, 22, 22, 24, 25],
    20: [20, 30, 30, 30, 30],
  },
  care: {
    14: [17, 18, 18, 21, 22],
    16: [18, 20, 20, 23, 24],
    18: [20, 25, 25, 27, 28],
    20: [22, 30, 30, 32, 32],
  },
};

export function textLook(size: TextSize, careMode: boolean): TextLook {
  const [rootPx, bodyPx, itemPx, headingPx, titlePx] = TEXT_LOOKS[careMode ? 'care' : 'normal'][size];
  return {
    rootPx,
    bodyPx,
    itemPx,
    headingPx,
    titlePx,
    lineHeight: careMode ? 1.7 : 1.6,
    paragraphGap: careMode ? 0.8 : 0.5,
  };
}

/** How much the app's texts and controls grow at `look` over the standard size (16 px). */
export function rootScale(look: TextLook): number {
  return look.rootPx / STANDARD_TEXT_SIZE;
}

/** Care mode (长辈模式, "care_mode"): larger texts and targets, a calmer home, nothing that moves by itself. */
export const careModeSetting: SettingCodec<boolean> = {
  key: 'care_mode',
  fallback: false,
  parse: (text) => (text === 'true' ? true : text === 'false' ? false : undefined),
  format: (value) => String(value),
};

/**
 * The one-time offer of care mode ("care_mode_offer"): due from the moment the user agrees to the
 * privacy policy, answered once either of its buttons is tapped. Installations that agreed before
 * the offer existed have none and never see it.
 */
export type CareModeOffer = 'none' | 'due' | 'answered';

export const careModeOfferSetting: SettingCodec<CareModeOffer> = {
  key: 'care_mode_offer',
  fallback: 'none',
  parse: (text) => (['none', 'due', 'answered'] as const).find((value) => value === text),
  format: (value) => value,
};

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
