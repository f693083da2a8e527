/*
 * Drives the daily practice model over real HTTP, first against the reference server, then against
 * a server whose answers each case scripts. In the first group one clock serves both the server
 * and the device, and the cases share a registered user and a client that records its posts. Loads
 * and check-ins finish in their own time, so the cases poll for a state with `until`, or hold a
 * reply back until a chosen moment. In the second group a case sets `replies.reply` before the
 * request it is meant for, since the server is shared and the last answer stays in force.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing';
import type { JsonMap } from '../../models/json_rules';
import { DatabaseHelper } from '../../database/database_helper';
import { HttpService } from '../../services/http_service';
import { KeptReplies } from '../../services/kept_replies';
import { PlanApiService } from '../../services/plan_api_service';
import { startApiServer } from '../../testing/api_server';
import { nodeSqlFactory } from '../../testing/node_sql_connection';
import { startReplyServer, type ReplyServer, type ScriptedReply } from '../../testing/reply_server';
import { formatDateKey } from './daily_practice_rules';
import { DailyPracticeViewModel } from './daily_practice_view_model';
import { keepReply } from '../../testing/kept_reply_rows';

// The reference server and the device agree on the day: Wednesday 2025-04-02, 10:00 in Shanghai.
const NOW = Date.parse('2025-04-02T02:00:00Z');
/**
 * Minutes ahead of UTC: 480 / 60 = 8 hours, which takes 02:00Z to 10:00.
 */
const SHANGHAI = 480;

/** The device's local date of the server's day, whatever the test machine's time zone. */
const deviceNow = () => {
  // The instant is shifted by the offset and read with the UTC getters, which gives Shanghai's
  // calendar day; that day is then rebuilt as a local date. A plain `new Date(NOW)` would read as
  // 1 April on a machine five hours behind UTC.
  const shanghai = new Date(NOW + SHANGHAI * 60_000);
  return new Date(shanghai.getUTCFullYear(), shanghai.getUTCMonth(), shanghai.getUTCDate(), 10);
};

/** Notes the path of every POST it sends. */
class RecordingHttp extends HttpService {
  /**
   * Grows for as long as the client lives, so counts taken from it add up across the group.
   */
  readonly paths: string[] = [];
  override post<T>(path: string, data: Record<string, unknown>) {
    // Noted before the request goes out: a path in the list means sent, not answered.
    this.paths.push(path);
    return super.post<T>(path, data);
  }
}

/** Waits until `condition` holds; the model's loads run on real HTTP. */
async function until(condition: () => boolean): Promise<void> {
  // Tests the condition before the first wait, then up to 200 times at 10 ms, about two seconds.
  // The `expect` after it makes a condition that never comes true fail the case instead of hanging
  // it.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

describe('daily practice against the reference server', () => {
  let server: TestServer;
  let http: RecordingHttp;
  // A function, so each call filters the paths sent up to that moment, whichever plan they were
  // for.
  const checkins = () => http.paths.filter((path) => path.endsWith('/planCheckin'));

  beforeAll(async () => {
    server = await startTestServer({ clock: () => NOW, tzOffsetMinutes: SHANGHAI });
    http = new RecordingHttp();
    http.init({ baseUrl: server.url });
    // The order is fixed: the server's address is known only once it has started, and the token
    // comes from this registration and must be set before the cases send their requests.
    const registered = await http.post<JsonMap>('/api/vitaro/v1/user/register', { uuid: 'c'.repeat(32) });
    http.setAuthorizationToken((registered.data?.data as JsonMap).jwt_token as string);
  });
  // The `?.` covers a start that failed and left `server` unset.
  afterAll(() => server?.close());

  it('a new device has no history and is on day 1; it checks in on every return but not on opening, the first of the day opens the dialog, then reloads', async () => {
    // The case keeps its own hold on the library, to read what the model has stored there.
    const library = new DatabaseHelper(nodeSqlFactory());
    const model = new DailyPracticeViewModel(
      1,
      '21天八段锦晨练计划',
      new PlanApiService(http),
      deviceNow,
      undefined,
      () => library,
    );
    await model.fetchPlanDetail();
    // No history: today stays selected, in its own week.
    expect(formatDateKey(model.selectedDate)).toBe('2025-04-02');
    expect(formatDateKey(model.currentWeekStart)).toBe('2025-03-31');
    expect(model.stats).toEqual([
      ['stat_total_days', 0],
      ['stat_streak_days', 0],
      ['stat_study_time', '0分钟'],
    ]);
    // With nothing checked in, the plan stands on day 1 of 21, the day still to be done.
    expect([model.progress.day, model.progress.totalDays, model.isYearPlan]).toEqual([1, 21, false]);
    // Loading the detail does not by itself make the plan one of the user's; the check-in further
    // down does.
    expect(await library.getMyPlans()).toEqual([]);

    model.setTopPage(true); // the page has just opened
    // The repeated true is no return, because the page was not covered in between.
    model.setTopPage(true);
    expect(checkins()).toHaveLength(0);

    model.setTopPage(false); // a lesson opened on it ...
    model.setTopPage(true); // ... and closed again
    await until(() => model.showsCheckInDialog);
    expect(checkins()).toHaveLength(1);

    model.closeCheckInDialog();
    // Today's record comes with the reload that follows the closing, so the statistics read next
    // are the new ones.
    await until(() => model.hasRecord(deviceNow()));
    expect(model.stats.slice(0, 2)).toEqual([
      ['stat_total_days', 1],
      ['stat_streak_days', 1],
    ]);
    // Still day 1: today's check-in completes that day and does not move on to the next.
    expect([model.progress.day, model.progress.streak, model.progress.checkedInToday]).toEqual([1, 1, true]);
    // The plan is now one of the user's, with its day, for the My tab.
    await expect
      .poll(async () =>
        (await library.getMyPlans()).map((plan) => [plan.planId, plan.courseDuration, plan.checkInDays]),
      )
      .toEqual([[1, '21天', ['2025-04-02']]]);
    // Closing the dialog uncovered the page once more: a second check-in, no second dialog.
    await until(() => checkins().length === 2);
    expect(model.showsCheckInDialog).toBe(false);

    model.setTopPage(false);
    model.setTopPage(true);
    await until(() => checkins().length === 3);
    // The third post is noted before its reply, and a dialog that stays away gives nothing to wait
    // for, so the reply gets 50 ms to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(model.showsCheckInDialog).toBe(false);
    model.dispose();
  });

  it('the week arrows keep the weekday and never ask the server', async () => {
    // Plan 2, because the check-ins of the case above gave plan 1 a history, and the latest
    // history day would then be selected instead of being left at today.
    const model = new DailyPracticeViewModel(2, undefined, new PlanApiService(http), deviceNow);
    await model.fetchPlanDetail();
    const selected = formatDateKey(model.selectedDate);
    expect(selected).toBe('2025-04-02'); // no history: today stays selected
    // Two weeks on from Monday 31 March is 14 April, and Wednesday, two days into the week, is the
    // 16th.
    model.changeWeek(1);
    model.changeWeek(1);
    expect([formatDateKey(model.currentWeekStart), formatDateKey(model.selectedDate)]).toEqual([
      '2025-04-14',
      '2025-04-16',
    ]);
    model.changeWeek(-1);
    expect(formatDateKey(model.selectedDate)).toBe('2025-04-09');
    expect(model.screenState).toEqual({ kind: 'content' });
    model.dispose();
  });
});

describe('daily practice with scripted replies and failures', () => {
  let replies: ReplyServer;
  let plans: PlanApiService;
  let http: HttpService;
  beforeAll(async () => {
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ server: replies, plans, http } = await startApiServer());
  });
  afterAll(() => replies.close());

  // The text "1" counts as a first check-in, while `true` does not; a list is not searched for the
  // field.
  it.each([
    ['first_checkin "1"', true, { first_checkin: '1' }],
    ['first_checkin true', false, { first_checkin: true }],
    ['first_checkin 0', false, { first_checkin: 0 }],
    ['no first_checkin', false, {}],
    ['data that is a list', false, [{ first_checkin: 1 }]],
  ])('%s: dialog %s', async (_case, dialog, data) => {
    replies.reply = () => ({ body: { status: 200, data, message: 'ok' } });
    const model = new DailyPracticeViewModel(1, undefined, plans);
    // The page must be on top for the dialog to open; without this line the first case would not
    // see one.
    model.setTopPage(true);
    let settled = false;
    void model.checkTodayPlanCheckin().then(() => (settled = true));
    // Either signal ends the wait, as the check-in may stay pending while its dialog is open. In
    // the cases without a dialog, `settled` shows that the reply was dealt with before the check
    // below.
    await until(() => settled || model.showsCheckInDialog);
    expect(model.showsCheckInDialog).toBe(dialog);
    model.dispose();
  });

  it('a first check-in whose reply comes after the page was left opens no dialog', async () => {
    let release!: () => void;
    // Takes the resolver out of the promise, so that the case decides when the server answers.
    const held = new Promise<void>((resolve) => (release = resolve));
    replies.reply = () => ({ after: held, body: { data: { first_checkin: 1 } } });
    const model = new DailyPracticeViewModel(1, undefined, plans);
    model.setTopPage(true);
    const checkIn = model.checkTodayPlanCheckin();
    // The page is left while the reply is still held back; releasing it first could let the dialog
    // open.
    model.setTopPage(false);
    release();
    await checkIn;
    expect(model.showsCheckInDialog).toBe(false);
    model.dispose();
  });

  it('a failed reload after the first check-in leaves the page as it was', async () => {
    replies.reply = () => ({ body: { status: 200, data: { plan_title: '晨练', check_in_total_day: 3 } } });
    const model = new DailyPracticeViewModel(1, undefined, plans);
    await model.fetchPlanDetail();
    // Answers by path: the check-in succeeds, and any other request, here the reload of the
    // detail, gets a 500.
    replies.reply = (request) =>
      request.url.endsWith('/planCheckin') ? { body: { data: { first_checkin: 1 } } } : { status: 500, body: {} };
    model.setTopPage(true);
    const checkIn = model.checkTodayPlanCheckin();
    await until(() => model.showsCheckInDialog);
    // The reload follows the closing, so the dialog is closed before the check-in is awaited; the
    // checks after it then see the state the failed reload left.
    model.closeCheckInDialog();
    await checkIn;
    expect(model.screenState).toEqual({ kind: 'content' });
    expect(model.stats[0]).toEqual(['stat_total_days', 3]);
    model.dispose();
  });

  // The first two rows fail on the plan id, whatever the server would say. A malformed exercise
  // list in one history day fails the entire detail, not just that day.
  it.each([
    ['no plan id', undefined, { body: {} }, '未获取到年度计划信息'],
    ['plan id 0', 0, { body: {} }, '未获取到年度计划信息'],
    ['a server failure', 1, { status: 500, body: {} }, '服务器错误，请稍后重试'],
    ['no data', 1, { body: { status: 200 } }, '返回数据异常'],
    ['data that is a list', 1, { body: { data: [] } }, '返回数据异常'],
    [
      'an exercise list that is not a list',
      1,
      { body: { data: { check_in_history: { d: { exercise_list: 3 } } } } },
      '返回数据异常',
    ],
    ['a body that is text', 1, { raw: 'oops' }, '返回数据异常'],
  ])('%s shows "%s"', async (_case, planId, reply, message) => {
    replies.reply = () => reply as ScriptedReply;
    const model = new DailyPracticeViewModel(planId, '晨练', plans);
    await model.fetchPlanDetail();
    expect(model.screenState).toEqual({ kind: 'error', message });
    model.dispose();
  });

  it("a detail kept from an earlier visit shows at once, marked once the server fails; the server's detail swaps in and leaves the day the user chose", async () => {
    const database = new DatabaseHelper(nodeSqlFactory());
    const keeping = new PlanApiService(http, new KeptReplies(() => database, { writeDelayMs: 0 }));
    // Builds a reply with one record for each given day, so that the kept detail and the server's
    // differ in both the total and the latest day.
    const detail = (days: number, history: string[]) => ({
      status: 200,
      data: {
        plan_title: '晨练',
        check_in_total_day: days,
        check_in_history: Object.fromEntries(history.map((day) => [day, { exercise_minutes: 5 }])),
      },
    });
    // Stored before the model loads, under the key of plan 1, as if an earlier visit had left it.
    await keepReply(database, 'plan:1', JSON.stringify(detail(3, ['2025-03-30'])));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    replies.reply = () => ({ after: held, body: detail(4, ['2025-03-30', '2025-04-01']) });
    const model = new DailyPracticeViewModel(1, undefined, keeping, deviceNow);
    const loading = model.fetchPlanDetail();
    // The server's reply is held back, so a total of 3 can only come from the kept detail.
    await until(() => model.stats[0]![1] === 3);
    // The latest kept day, 30 March, is selected rather than today. There is no notice yet,
    // because the server has not failed.
    expect([model.screenState.kind, formatDateKey(model.selectedDate), model.keptNotice]).toEqual([
      'content',
      '2025-03-30',
      undefined,
    ]);
    // Months count from 0 here, so this is 31 March, a day that neither history contains.
    model.selectDate(new Date(2025, 2, 31));
    release();
    await loading;
    // The new detail's latest day is 1 April, but the day picked by the user stays selected.
    expect([model.stats[0], formatDateKey(model.selectedDate), model.hasRecord(new Date(2025, 3, 1))]).toEqual([
      ['stat_total_days', 4],
      '2025-03-31',
      true,
    ]);

    // The new reply is written to the database apart from the load, so its arrival is polled for.
    // `until` takes a plain boolean, hence each round starts a read and judges what an earlier one
    // has brought.
    let keptNow = '';
    await until(() => {
      void database.readKeptReply('plan:1').then((row) => (keptNow = row?.body ?? ''));
      return keptNow.includes('"check_in_total_day":4');
    });
    replies.reply = () => ({ status: 500, body: {} });
    const again = new DailyPracticeViewModel(1, undefined, keeping, deviceNow);
    await again.fetchPlanDetail();
    // The notice says not offline: the server did answer, if only with a 500. The total of 4 shows
    // that the second reply replaced the kept one.
    expect([again.stats[0], again.keptNotice?.offline]).toEqual([['stat_total_days', 4], false]);
    model.dispose();
    again.dispose();
  });

  it('a check-in that cannot reach the server is told, and nothing is kept to be sent later', async () => {
    // Starting a server and closing it again yields an address where nothing listens, so the
    // request fails without any reply.
    const gone = await startReplyServer();
    const unreachable = new HttpService();
    unreachable.init({ baseUrl: gone.url });
    await gone.close();
    const database = new DatabaseHelper(nodeSqlFactory());
    const model = new DailyPracticeViewModel(
      1,
      undefined,
      new PlanApiService(unreachable, new KeptReplies(() => database)),
    );
    await model.checkTodayPlanCheckin();
    expect(model.checkInUnsent).toBe(true);
    // What the page calls as it shows the toast; the flag then drops, so the same failure is not
    // told twice.
    model.checkInUnsentShown();
    expect(model.checkInUnsent).toBe(false);
    // Read straight from the table, to see that the failed check-in left no row behind.
    expect(await (await database.database).query('SELECT key FROM kept_replies')).toEqual([]);
    model.dispose();
  });

  it('tells the reminders of a check-in the server took, and of none it refused', async () => {
    const told: number[] = [];
    // Stands in for the reminders with the single method that this case calls for, and notes each
    // plan id it is told.
    const reminders = { checkedIn: async (planId: number) => void told.push(planId) };
    const model = new DailyPracticeViewModel(2, undefined, plans, undefined, reminders);
    // A check-in that is not the first of the day opens no dialog, yet the server took it, so the
    // reminders hear of it.
    replies.reply = () => ({ body: { status: 200, data: { first_checkin: 0 }, message: 'ok' } });
    await model.checkTodayPlanCheckin();
    replies.reply = () => ({ status: 404, body: { status: 404, data: null, message: '计划不存在' } });
    await model.checkTodayPlanCheckin();
    // One entry after two calls: it comes from the first, and the 404 added none.
    expect(told).toEqual([2]);
    model.dispose();
  });
});
