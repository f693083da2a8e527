/**
 * When the device's own reminders ring (the Android app, which schedules them itself): each plan's
 * time on the coming days in the device's time zone, leaving out a day with a check-in and a time
 * already past. The plugin's daily repetition cannot leave one day out, and its repetition from a
 * given moment repeats at the wrong interval, so the next days are scheduled one by one and the
 * schedule is made again at every start, on return to the app (its zone may have changed), after a
 * check-in and after every change of a reminder.
 */

/** How many days ahead the reminders are scheduled; an app not opened for longer falls silent. */
export const SCHEDULED_DAYS = 7;

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

const formatters = new Map<string, Intl.DateTimeFormat>();

function wallClock(ms: number, timeZone: string): { day: string; minute: number } {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    formatters.set(timeZone, format);
  }
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(new Date(ms))) parts[part.type] = part.value;
  return {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    minute: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

/** The local day "YYYY-MM-DD" of a moment in the zone. */
export function localDayIn(moment: Date, timeZone: string): string {
  return wallClock(moment.getTime(), timeZone).day;
}

function offsetMinutes(ms: number, timeZone: string): number {
  const wall = wallClock(ms, timeZone);
  const asUtc = Date.parse(`${wall.day}T00:00:00Z`) + wall.minute * MINUTE_MS;
  return Math.round((asUtc - Math.floor(ms / MINUTE_MS) * MINUTE_MS) / MINUTE_MS);
}

/** The moment the zone's clocks show `minute` on `day`; a time in a skipped hour moves on by the gap. */
function momentOf(day: string, minute: number, timeZone: string): number {
  const wallAsUtc = Date.parse(`${day}T00:00:00Z`) + minute * MINUTE_MS;
  const offsets = [-12, 0, 12].map((hours) => offsetMinutes(wallAsUtc + hours * 3600_000, timeZone));
  const exact = offsets
    .map((offset) => wallAsUtc - offset * MINUTE_MS)
    .filter((ms) => {
      const wall = wallClock(ms, timeZone);
      return wall.day === day && wall.minute === minute;
    })
    .sort((a, b) => a - b);
  return exact[0] ?? wallAsUtc - offsets[0] * MINUTE_MS;
}

const dayAfter = (day: string, count: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + count * DAY_MS).toISOString().slice(0, 10);

/**
 * The moments a reminder at local `time` ("HH:MM") rings within the next `days` days, today
 * included, in `timeZone`: not today when `checkedInDay` is today, nor at a time already past.
 */
export function reminderMoments(
  time: string,
  now: Date,
  timeZone: string,
  checkedInDay?: string,
  days = SCHEDULED_DAYS,
): Date[] {
  const [hours, minutes] = time.split(':').map(Number);
  const minute = hours * 60 + minutes;
  const today = localDayIn(now, timeZone);
  const moments: Date[] = [];
  for (let i = 0; i < days; i++) {
    const day = dayAfter(today, i);
    if (day === checkedInDay) continue;
    const at = momentOf(day, minute, timeZone);
    if (at > now.getTime()) moments.push(new Date(at));
  }
  return moments;
}

/** The device's time zone (an IANA name), as the system has it now. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}
