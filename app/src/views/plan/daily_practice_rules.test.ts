/*
 * Checks the pure rules behind the daily practice page: week and date arithmetic, picture and
 * video addresses, the three statistics, and what a tap on an item opens. Each case passes values
 * straight to a function and compares the result, so no server or model is involved and the order
 * of the cases does not matter. Dates are both built and read in the machine's local time, which
 * lets the expected keys hold in any time zone. Plan data enters through `fromJson`, so the
 * reading of raw fields is covered as well.
 */
import { describe, expect, it } from 'vitest';
import { PlanDetail, PlanItem } from '../../models/plan_detail';
import { normalizeImageUrl, normalizeVideoUrl } from '../../viewmodels/practice_playlist_rules';
import {
  formatDateKey,
  getCurrentWeekDays,
  getWeekStart,
  parseDateKey,
  changeWeek,
  latestHistoryDate,
  planStats,
  practiceTapTarget,
  weekHeading,
  weekdayLabel,
  spokenDay,
} from './daily_practice_rules';

/** A local date and time; months from 1. */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('date rules in local time', () => {
  // Sunday counts as day 7: 9 March goes back 1 - 7 = -6 days to 3 March. With the 0 that
  // `getDay()` gives for a Sunday it would move forward to the 10th.
  it.each([
    ['a Wednesday', local(2025, 3, 5, 15, 30), '2025-03-03'],
    ['a Sunday late at night', local(2025, 3, 9, 23, 59), '2025-03-03'],
    ['the Monday after it, at midnight', local(2025, 3, 10), '2025-03-10'],
    ['a Wednesday whose Monday lies in the month before', local(2025, 4, 2, 8), '2025-03-31'],
    ['New Year’s Day, a Wednesday', local(2025, 1, 1), '2024-12-30'],
  ])('the week of %s starts on %s', (_case, date, monday) => {
    const start = getWeekStart(date);
    expect(formatDateKey(start)).toBe(monday);
    // The key leaves out the time of day, so midnight needs its own check: 15:30 or 23:59 must not
    // carry over into the week start.
    expect([start.getHours(), start.getMinutes()]).toEqual([0, 0]);
  });

  it('lists the week Monday first, across a month end, under the month of its Monday, in the chosen language', () => {
    const start = getWeekStart(local(2025, 4, 2));
    expect(getCurrentWeekDays(start).map(formatDateKey)).toEqual([
      '2025-03-31',
      '2025-04-01',
      '2025-04-02',
      '2025-04-03',
      '2025-04-04',
      '2025-04-05',
      '2025-04-06',
    ]);
    // Six of these seven days lie in April, yet the heading says March because it follows the
    // Monday.
    expect([weekHeading(start, 'zh-CN'), weekHeading(start, 'en-US')]).toEqual(['2025年3月', 'March 2025']);
    // Chinese uses the narrow form, as the short one would read "周一"; English uses the short form,
    // as the narrow one would be a bare "M".
    expect([weekdayLabel(start, 'zh-CN'), weekdayLabel(start, 'en-US')]).toEqual(['一', 'Mon']);
    expect([spokenDay(start, 'zh-CN'), spokenDay(start, 'en-US')]).toEqual(['3月31日星期一', 'Monday, March 31']);
  });

  // In the second case Sunday 9 March is day 7, so the new week start, 24 February, plus 6 days
  // gives 2 March.
  it.each([
    ['forward from a Wednesday', local(2025, 3, 3), local(2025, 3, 5), 1, '2025-03-10', '2025-03-12'],
    ['back from a Sunday over a month end', local(2025, 3, 3), local(2025, 3, 9), -1, '2025-02-24', '2025-03-02'],
    ['forward into another year', local(2025, 12, 29), local(2025, 12, 29), 1, '2026-01-05', '2026-01-05'],
  ])('a week change %s keeps the weekday', (_case, weekStart, selected, delta, start, day) => {
    const next = changeWeek(weekStart, selected, delta);
    expect([formatDateKey(next.weekStart), formatDateKey(next.selected)]).toEqual([start, day]);
  });

  // Month and day are padded to two digits, the year is not, as 999 shows.
  it.each([
    [local(2025, 1, 5), '2025-01-05'],
    [local(2025, 11, 30, 23, 59), '2025-11-30'],
    [local(999, 3, 4), '999-03-04'],
  ])('%o has the key %s', (date, key) => {
    expect(formatDateKey(date)).toBe(key);
  });

  // The dashes are optional but slashes do not match the pattern. 30 February does match; `Date`
  // rolls it over to 2 March, and the comparison of the month then rejects it.
  it.each([
    ['2025-03-09', local(2025, 3, 9)],
    ['20250309', local(2025, 3, 9)],
    ['2025-03-09 07:30', local(2025, 3, 9, 7, 30)],
    ['2025-02-30', undefined],
    ['2025/03/09', undefined],
    ['昨天', undefined],
  ])('the key %s reads as %o', (key, date) => {
    expect(parseDateKey(key)).toEqual(date);
  });

  // Keys are compared as dates, so dashed and compact ones can be mixed, and an unreadable key is
  // skipped without ending the search.
  it.each([
    ['dashed keys', ['2025-03-02', '2025-03-09'], '2025-03-09'],
    ['a later compact key', ['2025-03-09', '20250311', 'bad'], '2025-03-11'],
    ['no key that reads as a date', ['bad'], undefined],
  ])('the latest day of %s is %s', (_case, keys, latest) => {
    const found = latestHistoryDate(keys);
    // `found &&` passes undefined through for the case without a readable key.
    expect(found && formatDateKey(found)).toBe(latest);
  });
});

describe('address rules', () => {
  it.each([
    ['  https://cdn.example/a.jpg ', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.mp4', 'https://cdn.example/a.mp4', 'https://cdn.example/a.mp4'],
    ['//cdn/a.mp4', 'https://cdn/a.mp4', 'https://cdn/a.mp4'],
    ['rtmp://x/y', 'rtmp://x/y', 'rtmp://x/y'],
    ['/videos/a.mp4', '/videos/a.mp4', undefined],
    ['a.mp4', 'a.mp4', undefined],
    ['   ', '', undefined],
    ['http://127.0.0.1:8080/media/a.mp4', 'http://127.0.0.1:8080/media/a.mp4', 'http://127.0.0.1:8080/media/a.mp4'],
  ])('%o: picture %o, video %o', (text, picture, video) => {
    expect(normalizeImageUrl(text)).toBe(picture);
    expect(normalizeVideoUrl(text)).toBe(video);
  });
});

describe('plan statistics', () => {
  it('labels the days and the study time as sent', () => {
    // The text "7" becomes a number and the number 125 a text. The streak was not sent and reads
    // as 0, whereas a missing study time reads as "--".
    expect(planStats(PlanDetail.fromJson({ check_in_total_day: '7', check_in_total_minutes: 125 }))).toEqual([
      ['stat_total_days', 7],
      ['stat_streak_days', 0],
      ['stat_study_time', '125'],
    ]);
  });

  it.each([
    ['missing', undefined, '--'],
    ['empty', '', '--'],
    ['a text with a unit', '35分钟', '35分钟'],
  ])('study time %s shows %s', (_case, minutes, shown) => {
    expect(planStats(PlanDetail.fromJson({ check_in_total_minutes: minutes }))[2]).toEqual(['stat_study_time', shown]);
  });
});

describe('practice item taps', () => {
  const item = (id: number, type: number, file = '', extra: Record<string, unknown> = {}) =>
    PlanItem.fromJson({ id, type, file, title: `条目${id}`, thumb: `//cdn/${id}.jpg`, theme_id: 8, ...extra });
  // Item 2 has a path without a host and cannot play, so the playable short videos are 3 and 5,
  // one from each section.
  const sections = [
    { title: '一', items: [item(1, 1), item(2, 2, '/videos/a.mp4'), item(3, 2, 'http://cdn/b.mp4')] },
    { title: '二', items: [item(4, 3), item(5, 2, '//cdn/c.mp4', { anthor: '岚汐', score: '4.9' })] },
  ];

  // An article and a lesson carry the item's own id; neither depends on the sections around it.
  it.each([
    ['an article', item(1, 1), { kind: 'article', articleId: 1 }],
    ['a lesson', item(4, 3), { kind: 'lesson', videoId: 4 }],
    ['a type the app does not know', item(9, 4), { kind: 'message', text: '暂不支持的内容类型' }],
  ])('%s', (_case, tapped, target) => {
    expect(practiceTapTarget(tapped, sections)).toEqual(target);
  });

  it('a short video opens the player on the plan’s playable short videos at the tapped one', () => {
    const target = practiceTapTarget(sections[1]!.items[1]!, sections);
    // Narrows the union for the lines below, and names the kind when the case fails.
    if (target.kind !== 'player') throw new Error(`got ${target.kind}`);
    const { drama, shortVideos, ...launch } = target.launch;
    expect(shortVideos.map((video) => [video.id, video.url, video.cover, video.author])).toEqual([
      [3, 'https://cdn/b.mp4', 'https://cdn/3.jpg', undefined],
      [5, 'https://cdn/c.mp4', 'https://cdn/5.jpg', '岚汐'],
    ]);
    // Item 5 is second of the two playable videos: index 1 counted from zero, episode 2 counted
    // from one.
    expect(launch).toEqual({ episode: 2, videoUrl: 'https://cdn/c.mp4', initialIndex: 1 });
    // The drama is made from the tapped item, with its `theme_id` as the category and the
    // playlist's length as the episode total. The score "4.9" that was sent is not carried over.
    expect({ ...drama }).toMatchObject({
      id: 5,
      name: '条目5',
      cover: 'https://cdn/5.jpg',
      updateTime: '',
      score: 0,
      description: '岚汐',
      totalEpisodes: 2,
      categoryId: 8,
    });
  });

  // Item 2 is missing from the playlist, so the player starts at index 0, which is item 3. When
  // the playlist itself is empty, the message for type 2 comes back instead.
  it('a short video without a playable address opens the player at the first one; none at all shows a message', () => {
    const target = practiceTapTarget(sections[0]!.items[1]!, sections);
    expect(target.kind === 'player' && [target.launch.initialIndex, target.launch.drama.name]).toEqual([0, '条目3']);
    expect(practiceTapTarget(item(2, 2, 'a.mp4'), [{ title: '', items: [item(2, 2, 'a.mp4')] }])).toEqual({
      kind: 'message',
      text: '暂无可播放的短视频',
    });
  });
});
