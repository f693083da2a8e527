import type { Db } from '../db/database.js';
import { isObject, textMember, type JsonObject } from '../catalogue/seed_files.js';
import { daysBefore, localDateTime, localDay, previousDay } from './local_day.js';

export interface DayEntry {
  exercise_minutes: number;
  exercise_list: string[];
  check_in_time: string;
}

export interface PlanStatistics {
  check_in_total_day: number;
  check_in_continue_day: number;
  check_in_total_minutes: string;
  check_in_history: Record<string, DayEntry>;
}

/**
 * A demo check-in day of a plan, relative to the current local day; the catalogue may give a plan
 * a few of these so that a demo shows a filled calendar. With the demo setting on they count for
 * every user, on the days the user has no check-in of their own; otherwise for nobody.
 */
export interface SampleCheckin {
  days_ago: number;
  /** Local time of day "HH:MM:SS". */
  time: string;
  exercise_minutes: number;
  exercise_list: string[];
}

/** The demo check-in days of a plan detail (its "sample_checkins"); malformed entries are skipped. */
export function sampleCheckins(detail: JsonObject): SampleCheckin[] {
  const list = Array.isArray(detail.sample_checkins) ? detail.sample_checkins : [];
  const samples: SampleCheckin[] = [];
  for (const entry of list) {
    if (!isObject(entry)) continue;
    const { days_ago, time, exercise_minutes, exercise_list } = entry;
    if (typeof days_ago !== 'number' || !Number.isInteger(days_ago) || days_ago < 1) continue;
    samples.push({
      days_ago,
      time: typeof time === 'string' && /^\d{2}:\d{2}:\d{2}$/.test(time) ? time : '08:00:00',
      exercise_minutes: typeof exercise_minutes === 'number' ? Math.max(0, Math.round(exercise_minutes)) : 0,
      exercise_list: Array.isArray(exercise_list)
        ? exercise_list.filter((x): x is string => typeof x === 'string')
        : [],
    });
  }
  return samples;
}

/** The plan detail as the client receives it: the demo check-ins stay on the server. */
export function publicPlanDetail(detail: JsonObject): JsonObject {
  const { sample_checkins: _samples, ...rest } = detail;
  return rest;
}

/** The practice items of a plan detail: entry id to title. */
export function planItemTitles(detail: JsonObject): Map<number, string> {
  const titles = new Map<number, string>();
  const sections = Array.isArray(detail.items) ? detail.items : [];
  for (const section of sections) {
    if (!isObject(section) || !Array.isArray(section.list)) continue;
    for (const item of section.list) {
      if (isObject(item) && typeof item.id === 'number' && !titles.has(item.id))
        titles.set(item.id, textMember(item, ['title']));
    }
  }
  return titles;
}

/** Consecutive check-in days ending today, or yesterday while today's check-in is still to come. */
export function streak(days: Set<string>, today: string): number {
  let day = days.has(today) ? today : previousDay(today);
  let count = 0;
  while (days.has(day)) {
    count++;
    day = previousDay(day);
  }
  return count;
}

/**
 * Daily check-ins of a plan and the statistics derived from them. A day's exercise is what the
 * user played that day among the plan's practice items; its minutes come from the media part
 * durations, or the entry's own length (reading time for an article).
 */
export function createPlanCheckinStore(db: Db, tzOffsetMinutes: number, demoCheckins = false) {
  const checkinDays = (userId: number, planId: number) =>
    db.all<{ local_day: string; first_at: number }>(
      'SELECT local_day, first_at FROM plan_checkins WHERE user_id = ? AND plan_id = ? ORDER BY local_day',
      [userId, planId],
    );
  // One row per report kind and day; the grouping names the duration columns too, which the keys
  // already determine, so that both engines take it.
  const plays = (userId: number) =>
    db.all<{ day: string; article_id: number; seconds: number }>(
      `
    SELECT r.local_day AS day, r.counted_article_id AS article_id, MIN(r.id) AS first_report,
           COALESCE(m.duration, a.own_seconds) AS seconds
    FROM play_reports r
    JOIN articles a ON a.id = r.counted_article_id
    LEFT JOIN article_media m ON m.article_id = r.counted_article_id AND m.media_id = r.media_id
    WHERE r.user_id = ?
    GROUP BY r.local_day, r.counted_article_id, r.media_id, m.duration, a.own_seconds
    ORDER BY MIN(r.id)`,
      [userId],
    );

  /**
   * Records today's check-in; true only for the first check-in of the local day. One statement:
   * of simultaneous first check-ins, on any instance, the unique key lets exactly one insert the
   * day's row, and every other one counts itself into it. It resolves once the check-in is known
   * to be kept.
   */
  async function checkIn(userId: number, planId: number, now: number): Promise<boolean> {
    const day = localDay(now, tzOffsetMinutes);
    const row = await db.transaction((tx) =>
      tx.one<{ times: number }>(
        `INSERT INTO plan_checkins (user_id, plan_id, local_day, first_at, last_at, times) VALUES (?, ?, ?, ?, ?, 1)
       ON CONFLICT (user_id, plan_id, local_day) DO UPDATE SET last_at = excluded.last_at, times = plan_checkins.times + 1
       RETURNING times`,
        [userId, planId, day, now, now],
      ),
    );
    return row!.times === 1;
  }

  async function statistics(userId: number, planId: number, detail: JsonObject, now: number): Promise<PlanStatistics> {
    const titles = planItemTitles(detail);
    const days = await checkinDays(userId, planId);
    const today = localDay(now, tzOffsetMinutes);
    const ownDays = new Set(days.map((row) => row.local_day));
    const history: Record<string, DayEntry> = {};
    for (const sample of demoCheckins ? sampleCheckins(detail) : []) {
      const day = daysBefore(today, sample.days_ago);
      // The user's own check-in of a day takes the place of a demo day.
      if (ownDays.has(day)) continue;
      history[day] = {
        exercise_minutes: sample.exercise_minutes,
        exercise_list: [...sample.exercise_list],
        check_in_time: `${day} ${sample.time}`,
      };
    }
    for (const row of days) {
      history[row.local_day] = {
        exercise_minutes: 0,
        exercise_list: [],
        check_in_time: localDateTime(row.first_at, tzOffsetMinutes),
      };
    }
    const seconds = new Map<string, number>();
    for (const play of await plays(userId)) {
      const entry = history[play.day];
      if (!entry || !ownDays.has(play.day) || !titles.has(play.article_id)) continue;
      const title = titles.get(play.article_id)!;
      if (title.trim() !== '' && !entry.exercise_list.includes(title)) entry.exercise_list.push(title);
      seconds.set(play.day, (seconds.get(play.day) ?? 0) + play.seconds);
    }
    let totalMinutes = 0;
    for (const [day, entry] of Object.entries(history)) {
      const s = seconds.get(day) ?? 0;
      if (ownDays.has(day)) entry.exercise_minutes = s > 0 ? Math.max(1, Math.round(s / 60)) : 0;
      totalMinutes += entry.exercise_minutes;
    }
    return {
      check_in_total_day: Object.keys(history).length,
      check_in_continue_day: streak(new Set(Object.keys(history)), today),
      check_in_total_minutes: `${totalMinutes}分钟`,
      check_in_history: history,
    };
  }

  return {
    checkIn,
    statistics,
    today: (now: number) => localDay(now, tzOffsetMinutes),
  };
}

export type PlanCheckinStore = ReturnType<typeof createPlanCheckinStore>;
