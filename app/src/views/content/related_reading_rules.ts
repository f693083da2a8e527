import type { ContentItem } from '../../models/content_item';

/** How many articles "相关阅读" lists under an article. */
export const RELATED_COUNT = 4;

/** The other articles of the category's list, in the list's order: "相关阅读" under `articleId`. */
export function relatedArticles(list: readonly ContentItem[], articleId: number, count = RELATED_COUNT): ContentItem[] {
  const seen = new Set<number>([articleId]);
  const related: ContentItem[] = [];
  for (const item of list) {
    if (related.length >= count) break;
    if (item.type !== 1 || seen.has(item.id)) continue;
    seen.add(item.id);
    related.push(item);
  }
  return related;
}

/** An article's byline: who wrote it (with the author's title) and when, each "" when the record has none. */
export interface Byline {
  readonly author: string;
  readonly date: string;
}

/**
 * The byline of an article in the language of `languageTag`: "林澄 · 功法教练" and the date
 * ("2024年10月26日", "October 26, 2024"). A date that is not a calendar day ("YYYY-MM-DD") is left out.
 */
export function bylineOf(name: string, title: string, date: string, languageTag: string): Byline {
  const author = [name.trim(), title.trim()].filter((part) => part !== '').join(' · ');
  return { author, date: formatDay(date.trim(), languageTag) };
}

function formatDay(text: string, languageTag: string): string {
  const found = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!found) return '';
  const [year, month, day] = [Number(found[1]), Number(found[2]), Number(found[3])];
  const at = new Date(Date.UTC(year, month - 1, day));
  if (at.getUTCFullYear() !== year || at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day) return '';
  return new Intl.DateTimeFormat(languageTag, { dateStyle: 'long', timeZone: 'UTC' }).format(at);
}
