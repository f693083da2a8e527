/**
 * The text rules of the health search, shared by the index and the queries: what a text looks like
 * when compared, how a query splits into terms, and the short character runs (grams) the server
 * indexes itself.
 */

/** Longest query, in characters (code points) after trimming. */
export const SEARCH_KEYWORD_MAX = 50;
/** Terms of a query beyond this many are ignored. */
export const SEARCH_TERMS_MAX = 8;

const SPACES = /[\s\p{Cc}\p{Cf}]+/gu;

/**
 * A text as the search compares it: compatibility forms folded (full-width letters and digits
 * typed on a Chinese keyboard become plain ones), lower case, every run of blanks and control
 * characters one space.
 */
export function searchForm(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(SPACES, ' ').trim();
}

/** The terms of a query: its words between blanks, in search form, each once; all must be found. */
export function queryTerms(query: string): string[] {
  const terms = searchForm(query)
    .split(' ')
    .filter((term) => term !== '');
  return [...new Set(terms)].slice(0, SEARCH_TERMS_MAX);
}

/** The number of characters of a text as the user counts them. */
export function characters(text: string): number {
  return Array.from(text).length;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Elements that end a run of text; other tags (bold, links) sit inside a word of Chinese text. */
const BLOCK_TAG = /<\/?(p|div|br|hr|li|ul|ol|h[1-6]|table|tr|td|th|section|article|blockquote|figure|img)\b[^>]*>/gi;

/**
 * The readable text of an HTML body: block elements become blanks, inline tags nothing, character
 * references their characters.
 */
export function htmlText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(BLOCK_TAG, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(SPACES, ' ')
    .trim();
}

/**
 * Every distinct run of 1 to `longest` characters of the texts (already in search form) that holds
 * no blank: a term of n characters is found only in an entry that has each of its runs of
 * min(n, longest) characters.
 */
export function textGrams(texts: readonly string[], longest: number): Set<string> {
  const grams = new Set<string>();
  for (const text of texts) {
    for (const word of text.split(' ')) {
      const chars = Array.from(word);
      for (let length = 1; length <= longest; length++) {
        for (let start = 0; start + length <= chars.length; start++)
          grams.add(chars.slice(start, start + length).join(''));
      }
    }
  }
  return grams;
}

/** The runs of a term an entry must hold all of: those of min(length, `longest`) characters. */
export function termGrams(term: string, longest: number): string[] {
  const chars = Array.from(term);
  const length = Math.min(chars.length, longest);
  const grams = new Set<string>();
  for (let start = 0; start + length <= chars.length; start++) grams.add(chars.slice(start, start + length).join(''));
  return [...grams];
}

/** Characters shown on each side of a match in a snippet. */
const SNIPPET_CONTEXT = 24;

/**
 * A short passage of `text` around the first place where `term` (in search form) is found, with
 * "…" where it was cut; undefined when the term is not in it.
 */
export function snippet(text: string, term: string): string | undefined {
  const chars = Array.from(text);
  // The search form of each character on its own: a run of them is how the match is found.
  const forms = chars.map((char) => searchForm(char) || ' ');
  const wanted = Array.from(term);
  for (let start = 0; start < chars.length; start++) {
    let matched = 0;
    let end = start;
    while (end < chars.length && matched < wanted.length) {
      const form = Array.from(forms[end]!);
      if (form.some((char, k) => wanted[matched + k] !== char)) break;
      matched += form.length;
      end++;
    }
    if (matched < wanted.length) continue;
    const from = Math.max(0, start - SNIPPET_CONTEXT);
    const to = Math.min(chars.length, end + SNIPPET_CONTEXT);
    return `${from > 0 ? '…' : ''}${chars.slice(from, to).join('').trim()}${to < chars.length ? '…' : ''}`;
  }
  return undefined;
}
