// Rules of the seasonal page: which solar term is current on a given day, where a section's
// sub-line may wrap in its narrow timeline column, and the picture it paints first.
import { isJsonObject } from '../../models/json_rules';
import { SeasonalWellnessResponse } from '../../models/seasonal_wellness';
import { pictureRequestUrl, safeImageUrl } from '../../utils/media_url';

/** A tip's date ("12月7日前后/…") as month and day, the qualifier after it left aside. */
const TIP_DATE = /^(\d{1,2})月(\d{1,2})日/;

/** The month and day a section's tip names, as month × 100 + day (1207 for 12月7日); undefined without a date. */
export function termDay(tip: string): number | undefined {
  const found = TIP_DATE.exec(tip.trim());
  if (!found) return undefined;
  const month = Number(found[1]);
  const day = Number(found[2]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return month * 100 + day;
}

/**
 * The section of the term under way on `today`: the one whose date came last, on or before the
 * day; before the first date of the year, the last term of the year before (冬至 on 3 January).
 * -1 when no section names a date.
 */
export function currentTermIndex(tips: readonly string[], today: Date): number {
  const now = (today.getMonth() + 1) * 100 + today.getDate();
  let best = -1;
  let bestDay = -1;
  let latest = -1;
  let latestDay = -1;
  tips.forEach((tip, index) => {
    const day = termDay(tip);
    if (day === undefined) return;
    if (day <= now && day > bestDay) [best, bestDay] = [index, day];
    if (day > latestDay) [latest, latestDay] = [index, day];
  });
  return best >= 0 ? best : latest;
}

/**
 * A sub-line ("2月4日前后/东风解冻") cut into the pieces that must stay whole: the date, its qualifier
 * with the "/" after it, and the second piece. A line breaks between pieces only, never inside
 * "前后", a date or a term.
 */
export function subLineWords(subLine: string): string[] {
  const cut = subLine.indexOf('/');
  const first = cut < 0 ? subLine : subLine.slice(0, cut);
  const second = cut < 0 ? '' : subLine.slice(cut + 1);
  const date = TIP_DATE.exec(first)?.[0];
  const words = date && date.length < first.length ? [date, first.slice(date.length)] : [first];
  if (cut >= 0) words[words.length - 1] += '/';
  if (second !== '') words.push(second);
  return words.filter((word) => word !== '');
}

/**
 * The picture the seasonal page paints largest first: the first card of the section of the term
 * under way on `today` (the page scrolls to it), else of the first section, from its reply, by
 * the picture address rules. Undefined when there is none.
 */
export function firstSeasonalPicture(
  reply: unknown,
  keepHttpFrom: readonly string[],
  today: Date = new Date(),
): string | undefined {
  if (!isJsonObject(reply)) return undefined;
  try {
    const sections = SeasonalWellnessResponse.fromJson(reply).data;
    const current = currentTermIndex(
      sections.map((section) => section.tip),
      today,
    );
    const thumb = sections[Math.max(0, current)]?.items[0]?.thumb;
    return thumb === undefined ? undefined : pictureRequestUrl(safeImageUrl(thumb, keepHttpFrom), keepHttpFrom);
  } catch {
    return undefined;
  }
}
