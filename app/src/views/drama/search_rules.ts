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
