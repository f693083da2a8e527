import {
  isJsonObject,
  JsonTypeError,
  jsonTypeOf,
  parseDecimalInt,
  toText,
  type JsonMap,
} from '../../models/json_rules';
import { ShortVideo } from '../../models/short_video';
import { _safeImageUrl } from '../../utils/media_url';
import { contentTargetFor, playerLaunchOnPlaylist, type ContentTarget } from '../../viewmodels/content_target';

/** An integer as it is; anything else through its text as a decimal integer; 0 when that fails. */
export function _toInt(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null || typeof value === 'boolean') return 0;
  return parseDecimalInt(toText(value)) ?? 0;
}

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
export function _getWeekStart(date: Date): Date {
  return addDays(date, 1 - weekday(date));
}

/** The seven days of the week starting on `weekStart`, Monday first. */
export function _getCurrentWeekDays(weekStart: Date): Date[] {
  return Array.from({ length: 7 }, (_unused, index) => addDays(weekStart, index));
}

const two = (value: number) => String(value).padStart(2, '0');

/** "2025-01-05": the year as it is, month and day of the month in two digits. */
export function _formatDateKey(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * A history key as a local date and time: "2025-03-09", the compact "20250309", optionally with a
 * time of day. Anything else, or a day that does not exist, gives undefined.
 */
export function _parseDateKey(text: string): Date | undefined {
  const match = DAY_KEY.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as number[];
  const date = new Date(year!, month! - 1, day!, hour, minute, second);
  date.setFullYear(year!); // years below 100 are not moved to the 1900s
  const exists = date.getMonth() === month! - 1 && date.getDate() === day && hour! < 24 && minute! < 60;
  return exists && second! < 60 ? date : undefined;
}

export function _isSameDay(a: Date, b: Date): boolean {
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
    const date = _parseDateKey(key);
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

// ---- addresses ----

/**
 * A picture address of the practice items: trimmed; "//host/x" gets "https:"; "http://" becomes
 * "https://" (except for this machine and a plain-http content server, see `_safeImageUrl`).
 */
export function _normalizeImageUrl(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('//')) return `https:${trimmed}`;
  return _safeImageUrl(trimmed);
}

/**
 * A video address by the same rule; an address of another scheme ("rtmp://…") is kept, and one
 * without a scheme (a relative path, a bare name) cannot be played: undefined.
 */
export function _normalizeVideoUrl(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed.startsWith('//') || trimmed.startsWith('http://') || trimmed.startsWith('https://')) {
    return _normalizeImageUrl(trimmed);
  }
  return trimmed.includes('://') ? trimmed : undefined;
}

// ---- the plan detail ----

/** One practice item of a section. */
export class PlanItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly anthor: string,
    readonly thumb: string,
    readonly file: string,
    /** 1 article, 2 short video, 3 video lesson. */
    readonly type: number,
    readonly themeId: number,
    readonly viewCount: number,
    readonly score: string,
    readonly tags: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PlanItem {
    const text = (key: string) => toText(json[key]);
    return new PlanItem(
      _toInt(json.id),
      text('title'),
      text('anthor'),
      text('thumb'),
      text('file'),
      _toInt(json.type),
      _toInt(json.theme_id),
      _toInt(json.view_count),
      text('score'),
      PlanItem._extractTags(json.tag),
    );
  }

  /** The texts of the tag's "name" list that are not blank, as sent; nothing for any other shape. */
  static _extractTags(tag: unknown): readonly string[] {
    if (!isJsonObject(tag) || !Array.isArray(tag.name)) return [];
    return Object.freeze(tag.name.map(toText).filter((name) => name.trim() !== ''));
  }
}

export interface PlanSection {
  readonly title: string;
  /** Never empty. */
  readonly items: readonly PlanItem[];
}

/** One day of the check-in history. */
export interface CheckInEntry {
  readonly exerciseMinutes: number;
  readonly exercises: readonly string[];
}

export interface PlanDetail {
  readonly title: string;
  readonly desc: string;
  /** (label, value): total days, the current run of days, the study time as sent. */
  readonly stats: readonly PlanStat[];
  /** By the history's keys as sent. */
  readonly records: ReadonlyMap<string, CheckInEntry>;
  readonly sections: readonly PlanSection[];
  /** The latest history day that reads as a date. */
  readonly latestDay?: Date;
}

function wrongType(what: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`${what} must be ${expected}, got ${jsonTypeOf(value)}`);
}

function objectsOf(list: readonly unknown[]): JsonMap[] {
  return list.filter(isJsonObject);
}

function checkInEntry(day: string, json: JsonMap): CheckInEntry {
  const list = json.exercise_list ?? [];
  if (!Array.isArray(list)) throw wrongType(`"exercise_list" of ${day}`, 'a list', list);
  return Object.freeze({
    exerciseMinutes: _toInt(json.exercise_minutes),
    exercises: Object.freeze(list.map(toText).filter((name) => name.trim() !== '')),
  });
}

function section(json: JsonMap): PlanSection {
  const list = json.list ?? [];
  if (!Array.isArray(list)) throw wrongType('"list" of a section', 'a list', list);
  return Object.freeze({ title: toText(json.title), items: Object.freeze(objectsOf(list).map(PlanItem.fromJson)) });
}

/**
 * The plan detail's "data". Members of a type the reply may not carry (an "exercise_list" or a
 * section "list" that is not a list) throw a `JsonTypeError`; a history or item list that is not
 * a container at all counts as empty, and elements that are not objects are skipped.
 */
export function parsePlanDetail(data: JsonMap): PlanDetail {
  const minutes = toText(data.check_in_total_minutes);
  const stats: readonly PlanStat[] = Object.freeze([
    ['stat_total_days', _toInt(data.check_in_total_day)],
    ['stat_streak_days', _toInt(data.check_in_continue_day)],
    ['stat_study_time', minutes === '' ? '--' : minutes],
  ] as const);
  const records = new Map<string, CheckInEntry>();
  const history = isJsonObject(data.check_in_history) ? data.check_in_history : {};
  for (const [day, value] of Object.entries(history)) {
    if (isJsonObject(value)) records.set(day, checkInEntry(day, value));
  }
  const sections = (Array.isArray(data.items) ? objectsOf(data.items) : [])
    .map(section)
    .filter((built) => built.items.length > 0);
  return Object.freeze({
    title: toText(data.plan_title),
    desc: toText(data.plan_desc),
    stats,
    records,
    sections: Object.freeze(sections),
    latestDay: latestHistoryDate(records.keys()),
  });
}

/**
 * One statistic of the plan: the key of its label, and a number of days or the server's text
 * (the study time, "--" when unknown).
 */
export type PlanStat = readonly [labelKey: string, value: number | string];

/** The three statistics before any detail has arrived. */
export const EMPTY_STATS: readonly PlanStat[] = [
  ['stat_total_days', '--'],
  ['stat_streak_days', '--'],
  ['stat_study_time', '--'],
];

// ---- item taps ----

export type PracticeTapResult = ContentTarget | { readonly kind: 'message'; readonly text: string };

/** The short videos of the whole plan, sections and items in order; unplayable ones are left out. */
export function practicePlaylist(sections: readonly PlanSection[]): ShortVideo[] {
  const playlist: ShortVideo[] = [];
  for (const item of sections.flatMap((built) => built.items)) {
    if (item.type !== 2) continue;
    const url = _normalizeVideoUrl(item.file);
    if (url === undefined) continue;
    playlist.push(
      new ShortVideo({
        id: item.id,
        title: item.title,
        url,
        cover: _normalizeImageUrl(item.thumb),
        themeId: item.themeId,
        author: item.anthor === '' ? undefined : item.anthor,
      }),
    );
  }
  return playlist;
}

/**
 * What a tap on a practice item opens: an article, a lesson, or the player on the plan's short
 * videos at the tapped one (the first one when it cannot play itself); otherwise a message.
 */
export function practiceTapTarget(item: PlanItem, sections: readonly PlanSection[]): PracticeTapResult {
  const target = contentTargetFor(item.type, item.id, () =>
    playerLaunchOnPlaylist(practicePlaylist(sections), item.id, 0),
  );
  if (target) return target;
  return { kind: 'message', text: item.type === 2 ? '暂无可播放的短视频' : '暂不支持的内容类型' };
}
