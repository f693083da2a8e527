import type { BookmarkRow, BrowseHistoryRow, LibraryTargetType } from '../database/database_rows';
import type { BookmarkTab } from './bookmark_tab_rules';
import { ShortVideo } from '../models/short_video';
import { playerLaunchOnPlaylist, type ContentTarget } from './content_target';

// The rules of the user's own library: the history by day, a plan's length and the day of it the
// user is on. Dates are the device's local days, "YYYY-MM-DD" as the plan history writes them.

const two = (value: number) => String(value).padStart(2, '0');

/** The local day of a moment, "YYYY-MM-DD". */
export function dayKey(time: number | Date): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The day before `day` ("YYYY-MM-DD"). */
export function previousDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return dayKey(new Date(year, month - 1, date - 1));
}

/** One day of the history: its key and the entries opened that day, the last opened first. */
export interface HistoryDay {
  readonly day: string;
  readonly entries: readonly BrowseHistoryRow[];
}

/** The history (the last opened first) in days, the latest day first. */
export function historyByDay(rows: readonly BrowseHistoryRow[]): HistoryDay[] {
  const days: { day: string; entries: BrowseHistoryRow[] }[] = [];
  for (const row of rows) {
    const day = dayKey(row.viewed_at);
    const last = days[days.length - 1];
    if (last?.day === day) last.entries.push(row);
    else days.push({ day, entries: [row] });
  }
  return days;
}

/** How a day of the history is headed: today, yesterday, or its date. */
export function dayHeading(day: string, today: string): 'today' | 'yesterday' | 'date' {
  if (day === today) return 'today';
  return day === previousDay(today) ? 'yesterday' : 'date';
}

const LENGTH = /^\s*(\d+)\s*(天|日|周|星期|个月|月|年)\s*$/;
const YEAR_UNIT = /^年$/;
const DAYS_PER_UNIT: Record<string, number> = { 天: 1, 日: 1, 周: 7, 星期: 7, 个月: 30, 月: 30, 年: 365 };

/** A plan's length in days from its records' text ("21天" 21, "2周" 14, "1年" 365); undefined for other texts. */
export function planLengthDays(courseDuration: string): number | undefined {
  const match = LENGTH.exec(courseDuration);
  if (!match) return undefined;
  const days = Number(match[1]) * DAYS_PER_UNIT[match[2]!]!;
  return days > 0 ? days : undefined;
}

/** Whether a plan runs a year or more by its records ("1年"): only such a plan is a "年度计划". */
export function isYearPlan(courseDuration: string): boolean {
  const match = LENGTH.exec(courseDuration);
  return match !== null && YEAR_UNIT.test(match[2]!) && Number(match[1]) >= 1;
}

/** Where the user is in a plan, on `today`. */
export interface PlanProgress {
  /** The day of the plan the user is on: the days checked in, and today when not yet (at most the plan's length). */
  readonly day: number;
  /** The plan's length in days, when its records say it. */
  readonly totalDays?: number;
  /** Days checked in up to today. */
  readonly checkedDays: number;
  /** Consecutive days checked in, ending today (or yesterday while today's check-in is still to come). */
  readonly streak: number;
  readonly lastCheckIn?: string;
  readonly checkedInToday: boolean;
  /** Every day of the plan is checked in. */
  readonly completed: boolean;
}

/** The user's progress in a plan from its check-in days ("YYYY-MM-DD"; days after today are left out). */
export function planProgress(checkInDays: readonly string[], today: string, courseDuration: string): PlanProgress {
  const days = new Set(checkInDays.filter((day) => /^\d{4}-\d{2}-\d{2}$/.test(day) && day <= today));
  const totalDays = planLengthDays(courseDuration);
  const checkedInToday = days.has(today);
  let streak = 0;
  for (let day = checkedInToday ? today : previousDay(today); days.has(day); day = previousDay(day)) streak++;
  const reached = days.size + (checkedInToday ? 0 : 1);
  const sorted = [...days].sort();
  return {
    day: totalDays === undefined ? reached : Math.min(reached, totalDays),
    totalDays,
    checkedDays: days.size,
    streak,
    lastCheckIn: sorted[sorted.length - 1],
    checkedInToday,
    completed: totalDays !== undefined && days.size >= totalDays,
  };
}

/** A position in whole seconds as a clock, "0:40", "12:05", "1:02:03". */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

export { BOOKMARK_TABS, bookmarkTabOf, type BookmarkTab } from './bookmark_tab_rules';

/** The bookmark tab a library row belongs to. */
export function bookmarkTabFor(type: LibraryTargetType): BookmarkTab | undefined {
  return type === 'article' || type === 'lesson' || type === 'plan' ? type : undefined;
}

/**
 * What a row of the library opens: its article, lesson (with `resume`, on the part it was left at,
 * counted from 1), plan, or the player on the short video alone; nothing for a short video without
 * its address.
 */
export function libraryTarget(row: BookmarkRow | BrowseHistoryRow, resume = false): ContentTarget | undefined {
  switch (row.target_type) {
    case 'article':
      return { kind: 'article', articleId: row.target_id };
    case 'lesson': {
      // The lesson page goes on at the position the part was left at (its play history).
      const place = 'section_index' in row && resume ? row.section_index : null;
      return place === null
        ? { kind: 'lesson', videoId: row.target_id }
        : { kind: 'lesson', videoId: row.target_id, part: place + 1 };
    }
    case 'plan':
      return { kind: 'plan', planId: row.target_id, planName: row.title };
    case 'short_video': {
      const url = 'video_url' in row ? row.video_url : null;
      if (!url) return undefined;
      const video = new ShortVideo({
        id: row.target_id,
        title: row.title,
        url,
        cover: row.cover,
        themeId: 0,
        author: row.subtitle || undefined,
      });
      const launch = playerLaunchOnPlaylist([video], row.target_id, 0);
      return launch && { kind: 'player', launch };
    }
  }
}
