import { isYearPlan, planLengthDays } from '../viewmodels/library_rules';
import type { Translator } from './localization_provider';

/** "第 3 天 / 共 21 天": the day of a plan the user is on, and its length when its records say it. */
export function planDayText(t: Translator, day: number, totalDays: number | undefined): string {
  return totalDays === undefined ? t('plan_day', { day }) : t('plan_day_of', { day, total: totalDays });
}

/**
 * A plan's label by its own length: "年度计划" for a year, "21天计划" for 21 days; the records' text
 * itself for a length in another form; undefined without one.
 */
export function planLengthText(t: Translator, courseDuration: string): string | undefined {
  if (courseDuration.trim() === '') return undefined;
  if (isYearPlan(courseDuration)) return t('annual_plan');
  const days = planLengthDays(courseDuration);
  return days === undefined ? t('plan_length', { length: courseDuration.trim() }) : t('plan_length_days', { days });
}
