import type { PlanDetail, PlanItem, PlanSection } from '../../models/plan_detail';
import { contentTargetFor, playerLaunchOnPlaylist, type ContentTarget } from '../../viewmodels/content_target';
import { practicePlaylist } from '../../viewmodels/practice_playlist_rules';

// ---- dates, all in the device's local time ----

const DAY_KEY = /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?$/;

/** Monday = 1 … Sunday = 7. */
function weekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** Local midnight of the day `days` after the calendar day of `date`. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The Monday (local midnight) of the week of `date`. */
export function getWeekStart(date: Date): Date {
  return addDays(date, 1 - weekday(date));
}

/** The seven days of the week starting on `weekStart`, Monday first. */
export function getCurrentWeekDays(weekStart: Date): Date[] {
  return Array.from({ length: 7 }, (_unused, index) => addDays(weekStart, index));
}

const two = (value: number) => String(value).padStart(2, '0');

/** "2025-01-05": the year as it is, month and day of the month in two digits. */
export function formatDateKey(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * A history key as a local date and time: "2025-03-09", the compact "20250309", optionally with a
 * time of day. Anything else, or a day that does not exist, gives undefined.
 */
export function parseDateKey(text: string): Date | undefined {
  const match = DAY_KEY.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as number[];
  const date = new Date(year!, month! - 1, day!, hour, minute, second);
  date.setFullYear(year!); // years below 100 are not moved to the 1900s
  const exists = date.getMonth() === month! - 1 && date.getDate() === day && hour! < 24 && minute! < 60;
  return exists && second! < 60 ? date : undefined;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The week `delta` weeks away and in it the same weekday as `selected`. */
export function changeWeek(weekStart: Date, selected: Date, delta: number): { weekStart: Date; selected: Date } {
  const nextStart = addDays(weekStart, 7 * delta);
  return { weekStart: nextStart, selected: addDays(nextStart, weekday(selected) - 1) };
}

/** The latest day among the history keys that read as dates; undefined when none does. */
export function latestHistoryDate(keys: Iterable<string>): Date | undefined {
  let latest: Date | undefined;
  for (const key of keys) {
    const date = parseDateKey(key);
    if (date && (!latest || date > latest)) latest = date;
  }
  return latest;
}

/** The calendar heading of a week: the year and month of its Monday, "2025年3月", "March 2025". */
export function weekHeading(weekStart: Date, languageTag: string): string {
  return new Intl.DateTimeFormat(languageTag, { year: 'numeric', month: 'long' }).format(weekStart);
}

/** The weekday above each day of the week: "一" in Chinese, "Mon" in English. */
export function weekdayLabel(day: Date, languageTag: string): string {
  const weekday = languageTag.startsWith('zh') ? 'narrow' : 'short';
  return new Intl.DateTimeFormat(languageTag, { weekday }).format(day);
}

/** A day read out whole: "3月10日星期一", "Monday, March 10". */
export function spokenDay(day: Date, languageTag: string): string {
  return new Intl.DateTimeFormat(languageTag, { weekday: 'long', month: 'long', day: 'numeric' }).format(day);
}

// ---- the plan detail ----

/**
 * One statistic of the plan: the key of its label, and a number of days or the server's text
 * (the study time, "--" when unknown).
 */
export type PlanStat = readonly [labelKey: string, value: number | string];

/** The three statistics: total days, the current run of days, the study time as sent. */
export function planStats(detail: PlanDetail): readonly PlanStat[] {
  return Object.freeze([
    ['stat_total_days', detail.totalDays],
    ['stat_streak_days', detail.continuousDays],
    ['stat_study_time', detail.totalMinutes === '' ? '--' : detail.totalMinutes],
  ] as const);
}

/** The three statistics before any detail has arrived. */
export const EMPTY_STATS: readonly PlanStat[] = [
  ['stat_total_days', '--'],
  ['stat_streak_days', '--'],
  ['stat_study_time', '--'],
];

// ---- item taps ----

export type PracticeTapResult = ContentTarget | { readonly kind: 'message'; readonly text: string };

/**
 * What a tap on a practice item opens: an article, a lesson, or the player on the plan's short
 * videos at the tapped one (the first one when it cannot play itself); otherwise a message.
 */
export function practiceTapTarget(
  item: PlanItem,
  sections: readonly PlanSection[],
  planId?: number,
): PracticeTapResult {
  const source = planId !== undefined && planId >= 1 ? { kind: 'plan' as const, planId } : undefined;
  const target = contentTargetFor(item.type, item.id, () =>
    playerLaunchOnPlaylist(practicePlaylist(sections), item.id, 0, source),
  );
  if (target) return target;
  return { kind: 'message', text: item.type === 2 ? '暂无可播放的短视频' : '暂不支持的内容类型' };
}
