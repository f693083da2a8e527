import { parseDecimalInt } from '../../models/json_rules';

const BYTES_PER_MB = 1024 * 1024;

/**
 * The estimated space of the cache in megabytes: 0.1 per search keyword and 0.5 per play record,
 * and the kept replies by their size. The history is counted in tenths, so its sum carries no
 * binary rounding noise.
 */
export function cacheSizeOf(keywords: number, playRecords: number, keptBytes = 0): number {
  return (keywords + 5 * playRecords) / 10 + keptBytes / BYTES_PER_MB;
}

/** One decimal and " MB", e.g. "1.5 MB". */
export function formatCacheSize(megabytes: number): string {
  return `${megabytes.toFixed(1)} MB`;
}

/**
 * The colour index of a stored "theme_color_index": nothing stored is the first colour. A text
 * that is no decimal integer, or an index outside the list, also gives the first colour and must
 * be written back as "0".
 */
export function storedColorIndex(stored: string | undefined, colorCount: number): { index: number; repair: boolean } {
  if (stored === undefined) return { index: 0, repair: false };
  const index = parseDecimalInt(stored);
  if (index === undefined || index < 0 || index >= colorCount) return { index: 0, repair: true };
  return { index, repair: false };
}

/** One setting the page lets the user choose, as the settings table keeps it. */
export interface StoredChoice {
  readonly key: string;
  /** What a fresh installation holds, and what the reset writes. */
  readonly defaultText: string;
  /** Whether a stored text is a value this setting offers. */
  isValid(text: string): boolean;
}

/**
 * The stored values to write back: every choice whose stored text is not one it offers gets its
 * default, so a value written by hand or by another version is repaired once the page is opened.
 * Nothing stored is left alone (the app then uses the default).
 */
export function repairsOf(
  choices: readonly StoredChoice[],
  stored: Readonly<Record<string, string | undefined>>,
): [key: string, text: string][] {
  return choices
    .filter((choice) => {
      const text = stored[choice.key];
      return text !== undefined && !choice.isValid(text);
    })
    .map((choice) => [choice.key, choice.defaultText]);
}
