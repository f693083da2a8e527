/**
 * Wall-clock arithmetic in a user's IANA time zone, through the Intl data Node carries: the local
 * day of a moment, and the moment a local time of day falls on. A local time that a clock change
 * skips (02:30 on a spring-forward night) falls on the first moment after the gap.
 */

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let made = formatters.get(timeZone);
  if (!made) {
    made = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, made);
  }
  return made;
}

/** Whether the text names a time zone this server knows (an IANA name such as Asia/Shanghai). */
export function isTimeZone(text: string): boolean {
  if (text.length === 0 || text.length > 64) return false;
  try {
    formatter(text);
    return true;
  } catch {
    return false;
  }
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  /** Minutes since local midnight. */
  minute: number;
}

function wallClock(ms: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, minute: parts.hour * 60 + parts.minute };
}

/** Minutes the zone's clock is ahead of UTC at a moment. */
function offsetMinutes(ms: number, timeZone: string): number {
  const wall = wallClock(ms, timeZone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day) + wall.minute * MINUTE_MS;
  return Math.round((asUtc - Math.floor(ms / MINUTE_MS) * MINUTE_MS) / MINUTE_MS);
}

/** The local calendar day "YYYY-MM-DD" of a moment in the zone. */
export function zonedDay(ms: number, timeZone: string): string {
  const wall = wallClock(ms, timeZone);
  return `${wall.year}-${String(wall.month).padStart(2, '0')}-${String(wall.day).padStart(2, '0')}`;
}

/** The day after a "YYYY-MM-DD" day. */
function nextDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10);
}

/**
 * The moment the zone's clocks show `minuteOfDay` on `day`. Of two such moments (the hour a
 * clock change repeats) the earlier; a time inside a skipped hour moves on by the gap.
 */
export function zonedMoment(day: string, minuteOfDay: number, timeZone: string): number {
  const wallAsUtc = Date.parse(`${day}T00:00:00Z`) + minuteOfDay * MINUTE_MS;
  // Offsets a few hours either side cover any change of the zone's offset on that day.
  const candidates = new Set([
    offsetMinutes(wallAsUtc - 12 * 3600_000, timeZone),
    offsetMinutes(wallAsUtc, timeZone),
    offsetMinutes(wallAsUtc + 12 * 3600_000, timeZone),
  ]);
  const exact = [...candidates]
    .map((offset) => wallAsUtc - offset * MINUTE_MS)
    .filter((ms) => zonedDay(ms, timeZone) === day && wallClock(ms, timeZone).minute === minuteOfDay)
    .sort((a, b) => a - b);
  if (exact.length > 0) return exact[0];
  // In a gap: the clock jumps over this time; take the offset before the jump.
  const before = offsetMinutes(wallAsUtc - 12 * 3600_000, timeZone);
  return wallAsUtc - before * MINUTE_MS;
}

/** The first moment strictly after `afterMs` at which the zone's clocks show `minuteOfDay`. */
export function nextZonedMoment(afterMs: number, minuteOfDay: number, timeZone: string): number {
  let day = zonedDay(afterMs, timeZone);
  for (let i = 0; i < 3; i++) {
    const moment = zonedMoment(day, minuteOfDay, timeZone);
    if (moment > afterMs) return moment;
    day = nextDay(day);
  }
  return zonedMoment(day, minuteOfDay, timeZone);
}

/** The first moment of a local day in the zone (its midnight, or the first minute after a gap). */
export function zonedDayStart(day: string, timeZone: string): number {
  return zonedMoment(day, 0, timeZone);
}
