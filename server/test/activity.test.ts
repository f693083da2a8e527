/*
 * Sends play reports, plan check-ins and feedback to a running server and checks the replies, and
 * in places the database rows, once per database engine. The suites share one server, one database
 * and one clock variable, so rows and view counts left by a test are still there for the next one.
 * Tests therefore register fresh devices, compare view counts with a value read beforehand, and
 * set the clock themselves where the date matters. A test that needs other settings starts a
 * second server and closes it in a finally block, so that a failed assertion doesn't leave it
 * running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing.js';
import { ENGINES, call, newUuid, query, register, startFixtureServer } from './support.js';

// 2025-03-03 is a Monday; 16:00 UTC is midnight in Asia/Shanghai.
const MONDAY_NOON_SHANGHAI = Date.parse('2025-03-03T04:00:00Z');
/**
 * Milliseconds, like the clock. Adding DAY lands on the same local hour of the next day, because
 * Shanghai has no daylight saving time.
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;

describe.each(ENGINES)('%s', (engine) => {
  let server: TestServer;
  // The server's idea of the present. Tests move it forwards and backwards, so a test that relies
  // on a date has to set it first and can't count on the value above.
  let now = MONDAY_NOON_SHANGHAI;

  beforeAll(async () => {
    // The clock is passed as a function that reads the variable at call time, so later assignments
    // to `now` reach the running server. Passing the number itself would freeze time at the first
    // Monday.
    server = await startFixtureServer({ engine, clock: () => now });
  });
  afterAll(() => server.close());

  // The token may be undefined so that the same helper can send the report that has to be refused
  // with 401.
  const play = (token: string | undefined, body: unknown) =>
    call(server, 'POST', '/api/vitaro/v1/user/playMedia', { token, body });
  const checkin = (token: string, planId = 1) =>
    call(server, 'POST', '/api/vitaro/v1/user/planCheckin', { token, body: { plan_id: planId } });
  const planDetail = (token: string, planId = 1) =>
    call(server, 'POST', '/api/vitaro/v1/user/planDetail', { token, body: { plan_id: planId } });
  // Reads the counter through the public detail route, without a token, so a play report's own
  // reply can be checked against a second source.
  const viewCount = async (id: number) =>
    (await call(server, 'GET', `/api/vitaro/v1/index/getDetail?id=${id}`)).body.data.view_count as number;

  describe('play reports', () => {
    // The last column is the id whose counter has to rise. Media 2 is a part inside lesson 1003,
    // so the lesson gets the view; media 1005 is an entry in its own right, so it gets the view
    // although the report came from 1003.
    it.each([
      ['an article opened', { article_id: 1001 }, 1001],
      ['a part of a lesson', { article_id: 1003, media_id: 2 }, 1003],
      ['the short video in view, opened from another entry', { article_id: 1003, media_id: 1005 }, 1005],
    ])('counts %s into view_count', async (_case, body, counted) => {
      const token = await register(server);
      // The counter is compared with its value just before the report, since the database is
      // shared between tests. The new device matters too: a repeat by one device within 30 s would
      // not be counted.
      const before = await viewCount(counted);
      const reply = await play(token, body);
      expect(reply.body.data).toEqual({ article_id: counted, view_count: before + 1 });
      expect(await viewCount(counted)).toBe(before + 1);
      // The theme list has to show the raised count at once, so a list reply kept from before the
      // report would fail here.
      const listed = await call(server, 'POST', '/api/vitaro/v1/index/getArticleList', { body: { theme_id: 8 } });
      expect(listed.body.data.list.find((item: { id: number }) => item.id === counted).view_count).toBe(before + 1);
    });

    it('counts a burst of 1,000 reports of one device and content once, with one row, until 30 s have passed', async () => {
      // Ten days ahead is a moment at which no other test here reports a play, so the rows of this
      // burst can be picked out below by their exact time.
      now = MONDAY_NOON_SHANGHAI + 10 * DAY;
      const token = await register(server);
      const other = await register(server);
      const before = await viewCount(1001);
      const statuses: number[] = [];
      // Media ids that name nothing fall back to the entry itself: the same content every time.
      for (let batch = 0; batch < 40; batch++) {
        // 40 batches of 25 make 1,000 reports with media ids 900000 to 900999. Within a batch they
        // run at the same time, which is what could make two of them count the same play.
        const replies = await Promise.all(
          Array.from({ length: 25 }, (_, i) => play(token, { article_id: 1001, media_id: 900_000 + batch * 25 + i })),
        );
        statuses.push(...replies.map((reply) => reply.status));
      }
      // Both statuses have to occur and no other may: the burst must run into the hourly limit,
      // and a clash between simultaneous reports must not surface as a server error.
      expect(new Set(statuses)).toEqual(new Set([200, 429]));
      expect(await viewCount(1001)).toBe(before + 1);
      // The clock stands still during the burst, so a second stored report would carry the same
      // played_at and make this count 2.
      const rows = await query(
        server,
        'SELECT COUNT(*) AS n FROM play_reports WHERE article_id = 1001 AND played_at = ?',
        [now],
      );
      expect(rows).toEqual([{ n: 1 }]);

      // The 30 s window belongs to a device, so a second device counts straight away although the
      // first one has just reported the same article.
      expect((await play(other, { article_id: 1001 })).body.data.view_count).toBe(before + 2);
      // At 29,999 ms the repeat is answered but not counted; one millisecond later, at exactly
      // 30,000, it is. This also shows that an uncounted repeat doesn't restart the window, or the
      // last report would be only 1 ms into a new one.
      now += 29_999;
      expect((await play(other, { article_id: 1001 })).body.data.view_count).toBe(before + 2);
      now += 1;
      expect((await play(other, { article_id: 1001 })).body.data.view_count).toBe(before + 3);
    });

    it('refuses a report without a token and one for an unknown entry', async () => {
      expect((await play(undefined, { article_id: 1001 })).status).toBe(401);
      const unknown = await play(await register(server), { article_id: 777777 });
      expect(unknown.status).toBe(404);
      // Errors use the same envelope as successes: the HTTP status is repeated in the body and
      // data is null.
      expect(unknown.body).toMatchObject({ status: 404, data: null });
    });
  });

  describe('hourly limits per device', () => {
    it('refuse play reports and check-ins past their limits with 429, for that device only', async () => {
      let t = MONDAY_NOON_SHANGHAI;
      // A server of its own, because limits this low would break the other tests, with its own
      // clock so that moving time here leaves `now` alone.
      const limited = await startFixtureServer({
        engine,
        clock: () => t,
        playReportLimitPerHour: 3,
        checkinLimitPerHour: 2,
      });
      try {
        const [token, other] = [await register(limited), await register(limited)];
        const send = (route: string, who: string, body: object) =>
          call(limited, 'POST', `/api/vitaro/v1/user/${route}`, { token: who, body });
        const plays = [];
        // Sent one after another, since the position of the 429 in the result is part of what is
        // checked.
        for (let i = 0; i < 4; i++) plays.push((await send('playMedia', token, { article_id: 1001 })).status);
        const checkins = [];
        for (let i = 0; i < 3; i++) checkins.push((await send('planCheckin', token, { plan_id: 1 })).status);
        // The four plays name one article at one instant, so repeats that don't raise the view
        // count still use up the allowance, and so do repeated check-ins on one day. The two
        // allowances are separate: check-ins still pass after plays have run out.
        expect({ plays, checkins }).toEqual({ plays: [200, 200, 200, 429], checkins: [200, 200, 429] });
        expect((await send('playMedia', other, { article_id: 1001 })).status).toBe(200);
        const refused = await send('planCheckin', token, { plan_id: 1 });
        expect(refused.body).toEqual({ status: 429, data: null, message: '请求过于频繁，请稍后再试' });
        expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
        // Two per hour means one returns every 30 minutes. A counter reset once an hour would
        // still refuse here, and so would a limiter that let the two refused check-ins use up
        // allowance.
        t += 30 * 60_000; // half an hour gives one check-in back
        expect((await send('planCheckin', token, { plan_id: 1 })).status).toBe(200);
      } finally {
        await limited.close();
      }
    });
  });

  describe('plan check-in', () => {
    it('gives first_checkin 1 then 0 on the same day, and the day appears in the history with what was played', async () => {
      // Set back explicitly, as earlier tests leave the clock elsewhere; the dates expected below
      // depend on it.
      now = MONDAY_NOON_SHANGHAI;
      const token = await register(server);
      await play(token, { article_id: 1003, media_id: 1 }); // lesson part of 300 s
      await play(token, { article_id: 1003, media_id: 1002 }); // short video of 90 s
      await play(token, { article_id: 2001 }); // not part of the plan

      expect((await checkin(token)).body.data).toMatchObject({ first_checkin: 1, check_in_day: '2025-03-03' });
      // 13:00 in Shanghai is still the same day. The second check-in succeeds but must not replace
      // the first one's time, which is why the history below says 12:00:00.
      now += HOUR;
      expect((await checkin(token)).body.data).toMatchObject({ first_checkin: 0, check_in_day: '2025-03-03' });

      const detail = (await planDetail(token)).body.data;
      expect(detail).toMatchObject({
        plan_id: 1,
        plan_title: '晨练计划',
        check_in_total_day: 1,
        check_in_continue_day: 1,
        check_in_total_minutes: '7分钟',
      });
      // 300 s and 90 s make 390 s, or 6.5 minutes, shown as 7. Entry 2001 was played as well but
      // lies outside the plan, so it adds neither minutes nor a title.
      expect(detail.check_in_history).toEqual({
        '2025-03-03': {
          exercise_minutes: 7,
          exercise_list: ['条目1003', '条目1002'],
          check_in_time: '2025-03-03 12:00:00',
        },
      });
      // The entries come in the plan's own order, which isn't the order of their ids.
      expect(detail.items[0].list.map((item: { id: number }) => item.id)).toEqual([1003, 1002, 1001]);
    });

    it('starts a new day at local midnight, counts the streak and resets it after a missed day', async () => {
      const token = await register(server);
      const firstFlags: number[] = [];
      // Sunday 23:59:59 and Monday 00:00:00 in Shanghai, then Tuesday; Wednesday is skipped; Thursday.
      for (const moment of [
        '2025-03-09T15:59:59Z',
        '2025-03-09T16:00:00Z',
        '2025-03-10T16:00:00Z',
        '2025-03-12T02:00:00Z',
      ]) {
        now = Date.parse(moment);
        firstFlags.push((await checkin(token)).body.data.first_checkin);
      }
      // In Shanghai the moments are 9 March 23:59:59, 10 March 00:00:00, 11 March 00:00:00 and 12
      // March 10:00. The first two are a second apart yet fall on different days, so each of the
      // four is a first check-in.
      expect(firstFlags).toEqual([1, 1, 1, 1]);
      const detail = (await planDetail(token)).body.data;
      expect(Object.keys(detail.check_in_history).sort()).toEqual([
        '2025-03-09',
        '2025-03-10',
        '2025-03-11',
        '2025-03-12',
      ]);
      // Check-ins count as days without any play, so the minutes stay at 0 while total and streak
      // reach 4.
      expect(detail).toMatchObject({
        check_in_total_day: 4,
        check_in_continue_day: 4,
        check_in_total_minutes: '0分钟',
      });

      // A streak that ended yesterday still counts, because today can yet extend it.
      now = Date.parse('2025-03-13T02:00:00Z'); // the next day, not yet checked in: streak still alive
      expect((await planDetail(token)).body.data.check_in_continue_day).toBe(4);
      // On 14 March the last check-in is two days back, so the streak drops to 0. The next
      // check-in starts it again at 1, while the total keeps the earlier days and goes from 4 to
      // 5.
      now += DAY; // a day missed
      expect((await planDetail(token)).body.data.check_in_continue_day).toBe(0);
      expect((await checkin(token)).body.data).toMatchObject({
        first_checkin: 1,
        check_in_continue_day: 1,
        check_in_total_day: 5,
      });
    });

    it('counts 50 simultaneous check-ins of one user and plan as one day, of which one is the first', async () => {
      now = MONDAY_NOON_SHANGHAI + 3 * DAY;
      const token = await register(server);
      const replies = await Promise.all(Array.from({ length: 50 }, () => checkin(token)));
      // Those that lose the race have to get an ordinary 200 with first_checkin 0, not an error
      // about a duplicate row.
      expect(replies.map((reply) => reply.status)).toEqual(Array(50).fill(200));
      expect(replies.filter((reply) => reply.body.data.first_checkin === 1)).toHaveLength(1);
      const detail = (await planDetail(token)).body.data;
      expect(Object.keys(detail.check_in_history)).toEqual(['2025-03-06']);
      expect(detail.check_in_total_day).toBe(1);
    });

    it('gives a new device an empty history even on a plan with demo check-in days', async () => {
      now = MONDAY_NOON_SHANGHAI;
      // Plan 2 has demo days, but this server runs without demoCheckins, so neither the days nor
      // the sample_checkins field behind them may show.
      const detail = (await planDetail(await register(server), 2)).body.data;
      expect(detail).not.toHaveProperty('sample_checkins');
      expect(detail).toMatchObject({
        check_in_history: {},
        check_in_total_day: 0,
        check_in_continue_day: 0,
        check_in_total_minutes: '0分钟',
      });
    });

    it("with the demo on, merges a plan's demo check-in days, relative to today, with the user's own and keeps them out of the reply", async () => {
      // It reads the same `now` as the shared server, so assignments below move the demo days too.
      const demo = await startFixtureServer({ engine, clock: () => now, demoCheckins: true });
      const demoDetail = async (token: string) =>
        (await call(demo, 'POST', '/api/vitaro/v1/user/planDetail', { token, body: { plan_id: 2 } })).body.data;
      try {
        now = MONDAY_NOON_SHANGHAI; // 2025-03-03; demo days 1, 2 and 4 days ago
        const token = await register(demo);
        const before = await demoDetail(token);
        expect(before).not.toHaveProperty('sample_checkins');
        expect(before.check_in_history).toEqual({
          '2025-03-02': { exercise_minutes: 12, exercise_list: ['条目1003'], check_in_time: '2025-03-02 07:10:00' },
          '2025-03-01': { exercise_minutes: 8, exercise_list: [], check_in_time: '2025-03-01 07:20:00' },
          '2025-02-27': { exercise_minutes: 5, exercise_list: ['条目1002'], check_in_time: '2025-02-27 07:30:00' },
        });
        // 12, 8 and 5 minutes add up to 25. The streak is 2 because 2 and 1 March are adjacent and
        // 28 February is a gap; today, not yet checked in, doesn't break it.
        expect(before).toMatchObject({
          check_in_total_day: 3,
          check_in_continue_day: 2,
          check_in_total_minutes: '25分钟',
        });

        const checked = await call(demo, 'POST', '/api/vitaro/v1/user/planCheckin', { token, body: { plan_id: 2 } });
        // The check-in reply counts demo days as well: today joins the two days before it, giving
        // 3.
        expect(checked.body.data).toMatchObject({ first_checkin: 1, check_in_continue_day: 3 });
        const after = await demoDetail(token);
        expect(after).toMatchObject({ check_in_total_day: 4, check_in_continue_day: 3 });
        expect(after.check_in_history['2025-03-03']).toMatchObject({ exercise_minutes: 0, exercise_list: [] });

        // The next day the user's own day keeps its place; the demo days move along with today.
        now += DAY;
        const next = await demoDetail(token);
        // Seen from 4 March the demo days are 3 March, 2 March and 28 February. The user's own
        // check-in is also on 3 March, so there are three days, not four, and the own one wins:
        // its time is 12:00:00, not a demo time.
        expect(Object.keys(next.check_in_history).sort()).toEqual(['2025-02-28', '2025-03-02', '2025-03-03']);
        expect(next.check_in_history['2025-03-03'].check_in_time).toBe('2025-03-03 12:00:00');
      } finally {
        await demo.close();
      }
    });

    it('keeps check-ins per user and per plan', async () => {
      now = MONDAY_NOON_SHANGHAI + 2 * DAY;
      const [a, b] = [await register(server), await register(server)];
      expect((await checkin(a)).body.data.first_checkin).toBe(1);
      expect((await checkin(b)).body.data.first_checkin).toBe(1);
      // Both users checked in to the same plan on the same day; a history shared between them
      // would show up in this count or in b's first_checkin above.
      expect((await planDetail(b)).body.data.check_in_total_day).toBe(1);
    });

    // A well-formed id that matches no plan gives 404, while an id that fails validation gives
    // 400.
    it.each([
      ['an unknown plan', 404, { plan_id: 99 }],
      ['plan_id 0', 400, { plan_id: 0 }],
      ['no plan_id', 400, {}],
    ])('answers %s with %i', async (_case, status, body) => {
      const token = await register(server);
      for (const route of ['planCheckin', 'planDetail']) {
        const reply = await call(server, 'POST', `/api/vitaro/v1/user/${route}`, { token, body });
        expect(reply.status).toBe(status);
        expect(reply.body).toMatchObject({ status, data: null });
      }
    });

    it('follows the configured time zone offset', async () => {
      const utc = await startFixtureServer({
        engine,
        tzOffsetMinutes: 0,
        // 20:00 UTC on 9 March is already 04:00 on 10 March in Shanghai, so the day in the reply
        // tells which offset was used.
        clock: () => Date.parse('2025-03-09T20:00:00Z'),
      });
      try {
        const reply = await call(utc, 'POST', '/api/vitaro/v1/user/planCheckin', {
          token: await register(utc),
          body: { plan_id: 1 },
        });
        expect(reply.body.data.check_in_day).toBe('2025-03-09');
      } finally {
        await utc.close();
      }
    });
  });

  describe('feedback', () => {
    const send = (token: string | undefined, body: unknown) =>
      call(server, 'POST', '/api/vitaro/v1/user/feedback', { token, body });

    it('stores the trimmed message and WeChat id with the user and the time, and thanks them', async () => {
      // Registers through the route itself because the stored row is compared with the user's id
      // as well, not just the token used.
      const registered = await call(server, 'POST', '/api/vitaro/v1/user/register', { body: { uuid: newUuid() } });
      const reply = await send(registered.body.data.jwt_token, { message: '  视频加载慢 ', weixin: ' wx_abc ' });
      expect(reply.body).toMatchObject({ status: 200, message: '感谢您的反馈，我们会尽快处理' });
      const rows = await query(server, 'SELECT user_id, message, weixin, created_at FROM feedback WHERE id = ?', [
        reply.body.data.id,
      ]);
      // created_at has to equal the test clock exactly, so `now` must not change between sending
      // and this check.
      expect(rows).toEqual([
        { user_id: registered.body.data.id, message: '视频加载慢', weixin: 'wx_abc', created_at: now },
      ]);
    });

    // Put in front of the overlong texts so that a reply echoing its input would be noticed. It is
    // 25 characters long, which makes the message 2,025 and the WeChat id 89 characters.
    const script = '<script>alert(1)</script>';
    it.each([
      ['a blank message', { message: ' \n\t ' }, '请输入问题描述'],
      ['a message over 2,000 characters', { message: script + '痛'.repeat(2000) }, '问题描述不能超过2000个字'],
      [
        'a WeChat id over 64 characters',
        { message: '好用', weixin: script + 'w'.repeat(64) },
        '微信号不能超过64个字符',
      ],
    ])('refuses %s with 400, a Chinese reason and none of the text', async (_case, body, message) => {
      const reply = await send(await register(server), body);
      expect(reply.status).toBe(400);
      // An exact comparison, so an extra field carrying the refused text would fail too.
      expect(reply.body).toEqual({ status: 400, data: null, message });
    });

    // Both sit exactly on the limit. The first character takes two UTF-16 units, so the text has a
    // JavaScript length of 4,000 and passes only if characters are counted. The WeChat id is 66
    // long with its blanks and 64 without, so trimming has to come before the length check.
    it.each([
      ['2,000 characters of four-byte text', { message: '𠀀'.repeat(2000) }],
      ['a 64-character WeChat id inside blanks', { message: '好用', weixin: ` ${'w'.repeat(64)} ` }],
    ])('accepts %s', async (_case, body) => {
      expect((await send(await register(server), body)).status).toBe(200);
    });

    it('rejects a body without a message with 400', async () => {
      const reply = await send(await register(server), { weixin: 'x' });
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ status: 400, data: null });
    });

    it('requires a token', async () => {
      expect((await send(undefined, { message: 'hi' })).status).toBe(401);
    });
  });
});
