/*
 * Checks reminderMoments as a pure function: the current moment, the zone and the checked-in day
 * are all passed in, so neither the machine's clock nor its zone matters. The table compares the
 * first moment and the count, which together show whether today was left out; the last case
 * follows one local time over a clock change.
 */
import { describe, expect, it } from 'vitest';
import { reminderMoments, SCHEDULED_DAYS } from './reminder_schedule';

const iso = (dates: Date[]) => dates.map((date) => date.toISOString());

describe('the Android reminder schedule', () => {
  it.each([
    // what, now, zone, time, checked-in day, first moment, how many
    [
      'before the time: today first',
      '2027-01-05T02:00:00Z',
      'Asia/Shanghai',
      '20:00',
      undefined,
      '2027-01-05T12:00:00.000Z',
      7,
    ],
    [
      'at the time: from tomorrow',
      '2027-01-05T12:00:00Z',
      'Asia/Shanghai',
      '20:00',
      undefined,
      '2027-01-06T12:00:00.000Z',
      6,
    ],
    [
      'a check-in today: from tomorrow',
      '2027-01-05T02:00:00Z',
      'Asia/Shanghai',
      '20:00',
      '2027-01-05',
      '2027-01-06T12:00:00.000Z',
      6,
    ],
    [
      "yesterday's check-in: today still",
      '2027-01-05T02:00:00Z',
      'Asia/Shanghai',
      '20:00',
      '2027-01-04',
      '2027-01-05T12:00:00.000Z',
      7,
    ],
    ['just after midnight', '2027-01-04T16:01:00Z', 'Asia/Shanghai', '00:00', undefined, '2027-01-05T16:00:00.000Z', 6],
    // The same moment, after the phone was taken from Shanghai to London: 20:00 is London's.
    [
      'after a move to London',
      '2027-01-05T02:00:00Z',
      'Europe/London',
      '20:00',
      undefined,
      '2027-01-05T20:00:00.000Z',
      7,
    ],
    // Berlin skips 02:00-03:00 on 28 March: 02:30 rings at 03:30 summer time.
    [
      'on the night clocks go forward',
      '2027-03-27T22:00:00Z',
      'Europe/Berlin',
      '02:30',
      undefined,
      '2027-03-28T01:30:00.000Z',
      6,
    ],
  ])('%s', (_what, now, zone, time, checkedIn, first, count) => {
    // At 12:00Z it is exactly 20:00 in Shanghai; only a moment later than now is kept, so today
    // drops out and six of seven remain.
    const moments = reminderMoments(time, new Date(now), zone, checkedIn);
    expect([moments[0]?.toISOString(), moments.length]).toEqual([first, count]);
  });

  it('rings at the same local time every day, across a change to summer time', () => {
    // It is 01:00 in New York, so today's 08:00 is still ahead. That is 13:00Z at UTC-5 and 12:00Z
    // from 14 March at UTC-4.
    const moments = reminderMoments('08:00', new Date('2027-03-12T06:00:00Z'), 'America/New_York');
    expect(iso(moments).slice(0, 3)).toEqual([
      '2027-03-12T13:00:00.000Z',
      '2027-03-13T13:00:00.000Z',
      '2027-03-14T12:00:00.000Z',
    ]);
    expect(moments).toHaveLength(SCHEDULED_DAYS);
  });
});
