import { describe, expect, it } from 'vitest';
import { isTimeZone, nextZonedMoment, zonedDay, zonedDayStart, zonedMoment } from './zoned_time.js';

const at = (iso: string) => Date.parse(iso);
const iso = (ms: number) => new Date(ms).toISOString();

describe('zoned time', () => {
  it.each([
    // zone, after, local time, next moment (UTC)
    ['Asia/Shanghai', '2027-01-05T11:00:00Z', 20 * 60, '2027-01-05T12:00:00.000Z'],
    ['Asia/Shanghai', '2027-01-05T12:00:00Z', 20 * 60, '2027-01-06T12:00:00.000Z'],
    // Either side of the date line, the same local 20:00 of 5 January lies 25 hours apart.
    ['Pacific/Kiritimati', '2027-01-05T00:00:00Z', 20 * 60, '2027-01-05T06:00:00.000Z'],
    ['Pacific/Pago_Pago', '2027-01-05T00:00:00Z', 20 * 60, '2027-01-05T07:00:00.000Z'],
    ['Pacific/Pago_Pago', '2027-01-05T07:00:00Z', 20 * 60, '2027-01-06T07:00:00.000Z'],
    // Berlin's clocks skip 02:00-03:00 on 28 March 2027: 02:30 comes as 03:30 summer time.
    ['Europe/Berlin', '2027-03-27T12:00:00Z', 2 * 60 + 30, '2027-03-28T01:30:00.000Z'],
    // ... and show 02:00-03:00 twice on 31 October: the first of them.
    ['Europe/Berlin', '2027-10-30T12:00:00Z', 2 * 60 + 30, '2027-10-31T00:30:00.000Z'],
    // New York's first summer-time morning: 08:00 is 12:00 UTC, an hour earlier than the day before.
    ['America/New_York', '2027-03-13T12:00:00Z', 8 * 60, '2027-03-13T13:00:00.000Z'],
    ['America/New_York', '2027-03-13T13:00:00Z', 8 * 60, '2027-03-14T12:00:00.000Z'],
  ])('in %s after %s, minute %i comes at %s', (zone, after, minute, expected) => {
    expect(iso(nextZonedMoment(at(after), minute, zone))).toBe(expected);
  });

  it('tells the local day and its first moment', () => {
    const moment = at('2027-01-05T07:00:00Z');
    expect([zonedDay(moment, 'Pacific/Kiritimati'), zonedDay(moment, 'Pacific/Pago_Pago')]).toEqual([
      '2027-01-05',
      '2027-01-04',
    ]);
    expect(iso(zonedDayStart('2027-01-05', 'Asia/Shanghai'))).toBe('2027-01-04T16:00:00.000Z');
    expect(iso(zonedMoment('2027-01-05', 0, 'UTC'))).toBe('2027-01-05T00:00:00.000Z');
  });

  it.each([
    ['Asia/Shanghai', true],
    ['UTC', true],
    ['Mars/Olympus', false],
    ['', false],
  ])('knows %j as a time zone: %s', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known);
  });
});
