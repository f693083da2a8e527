import { limitText } from '../../utils/text_limit';

/** The keywords offered before a search, in this order. */
export const HOT_SEARCH_KEYWORDS: readonly string[] = Object.freeze([
  '霸道总裁',
  '甜宠',
  '重生',
  '穿越',
  '复仇',
  '豪门',
  '校园',
  '古装',
]);

/** Recent keywords kept and shown. */
export const SEARCH_HISTORY_LIMIT = 20;

/** The longest keyword, in characters: the content server's limit for a search. */
export const SEARCH_KEYWORD_MAX = 50;

/**
 * The keyword a text searches for: trimmed, and no longer than the server takes (a longer one,
 * from an address or an older history, is cut rather than sent to fail); a blank text searches nothing.
 */
export function searchableKeyword(text: string): string | undefined {
  const keyword = limitText(text.trim(), SEARCH_KEYWORD_MAX).text.trim();
  return keyword === '' ? undefined : keyword;
}

/** The history after a search for `keyword`: it moves to the front, and only the newest 20 stay. */
export function historyWith(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((entry) => entry !== keyword)].slice(0, SEARCH_HISTORY_LIMIT);
}

/** Health keywords offered before a search, beside the drama ones. */
export const HOT_HEALTH_KEYWORDS: readonly string[] = Object.freeze(['八段锦', '养胃', '失眠', '穴位', '太极', '节气']);

/** How long typing must pause before suggestions are asked for. */
export const SUGGEST_DELAY_MS = 250;
/** Suggestions shown under the field. */
export const SUGGESTION_COUNT = 6;
/** Health results shown above the dramas until the group is opened whole. */
export const HEALTH_PREVIEW_COUNT = 4;
/** Health results loaded at a time. */
export const HEALTH_PAGE_SIZE = 20;

/** One run of a text, and whether it is part of a match. */
export interface TextRun {
  readonly text: string;
  readonly hit: boolean;
}

/** A character as the search compares it: compatibility forms folded, lower case. */
function comparable(char: string): string {
  return char.normalize('NFKC').toLowerCase();
}

/**
 * `text` cut into runs, those where a term of `keyword` (its words between blanks) is found
 * marked: letters in any case and full-width forms match as the server's search does.
 */
export function highlightRuns(text: string, keyword: string): TextRun[] {
  const chars = Array.from(text);
  const forms = chars.map(comparable);
  const terms = keyword
    .normalize('NFKC')
    .toLowerCase()
    .split(/\s+/)
    .filter((term) => term !== '');
  const marked = new Array<boolean>(chars.length).fill(false);
  for (const term of terms) {
    for (let start = 0; start < chars.length; start++) {
      let form = '';
      let end = start;
      while (end < chars.length && form.length < term.length) form += forms[end++];
      if (form === term) marked.fill(true, start, end);
    }
  }
  const runs: TextRun[] = [];
  chars.forEach((char, index) => {
    const last = runs[runs.length - 1];
    if (last && last.hit === marked[index]) runs[runs.length - 1] = { text: last.text + char, hit: last.hit };
    else runs.push({ text: char, hit: marked[index]! });
  });
  return runs;
}
