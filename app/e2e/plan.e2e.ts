/*
 * Runs the plan tab, the practice page of a plan and its check-in calendar against a reference
 * server that belongs to these tests. The server and the device are set to the same day, so the
 * dates, day counts and streaks below can be written out as fixed values. Tests usually open the
 * tab with openPlanTab, go on to a plan with openPractice, and count requests through listeners on
 * the page. The server is shared by the tests and stopped in the middle of one of them, which has
 * to start it again before it ends.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './helpers';
import { KEPT_NOTICE_TEXT, keepScreenshot, pullToRefresh, routedPage, UNREACHABLE_TEXT } from './content_helpers';
import { pageTransitionsDone } from './player_helpers';
import { centredCarouselItem, fixedDevice, openPlanTab, PlanServer } from './plan_helpers';

// The device and the server agree on the day: Wednesday 2025-04-02, mid-morning in Shanghai. Its
// week starts on Monday 03-31, in March. Plan 1 carries the demo history of the catalogue: 13 of
// the 15 days before, the last four in a row, with 03-28 and 03-23 missed.
const TODAY = '2025-04-02T10:00:00+08:00';
const PLAN_1 = '21天八段锦晨练计划';
const PLAN_2 = '七日好眠计划';
/**
 * In carousel order: the index here is the data-item number that centredCarouselItem returns.
 */
const CAROUSEL = [PLAN_1, PLAN_2, '脾胃调养30天'];

let server: PlanServer;
// The calendar day depends on the zone: the moment above is still 2025-04-01, 19:00, in a browser
// set to Los Angeles.
test.use({ timezoneId: 'Asia/Shanghai' });
test.beforeAll(async () => {
  server = await PlanServer.start(TODAY);
});
// If the start failed, server is still undefined and there is nothing to close.
test.afterAll(() => server?.close());
test.beforeEach(async ({ context, page }) => {
  // Consent and the fixed clock have to be in place before a test first navigates.
  await fixedDevice(context, page, TODAY);
});

/** The requests to the content server this page sends, by path. */
function apiRequests(page: Page): string[] {
  // The listener keeps adding to this array after it is returned, so callers hold a live list and
  // can look at it again later. Requests sent before the call are not in it.
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) paths.push(url.pathname);
  });
  return paths;
}

/**
 * Locators are looked up anew at each use, so one taken before a check-in or a change of week also
 * sees the page after it.
 */
const practicePage = (page: Page) => routedPage(page, '/daily_practice');
const stats = (practice: Locator) => practice.locator('.practice-stats__value');
const day = (practice: Locator, key: string) => practice.locator(`.practice-day[data-date="${key}"]`);

async function openPractice(page: Page, tab: Locator, title: string): Promise<Locator> {
  await tab.locator('.plan-card', { hasText: title }).click();
  const practice = practicePage(page);
  // Waiting for the title ensures that the plan's data has arrived before a test reads statistics
  // or days.
  await expect(practice.locator('.practice-banner__title')).toHaveText(title);
  return practice;
}

test('the carousel starts on its second plan and turns one plan every 3 seconds, looping, also behind other tabs', async ({
  page,
}) => {
  const tab = await openPlanTab(page, server.url);
  await expect(tab.locator('.plan-carousel')).toBePainted();
  // The cards have finished coming in.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) =>
        animation.playState !== 'running' || animation.currentTime === null
          ? true
          : !((animation.effect as KeyframeEffect | null)?.target as Element | null)?.classList.contains(
              'plan-card-slot',
            ),
      ),
  );
  await keepScreenshot(page, 'plan_tab');
  // Page 1000 of three plans is the second plan.
  expect(await centredCarouselItem(tab)).toBe(1);
  // Resolves with the time at which the item was first seen in the middle. Polling every 50 ms
  // keeps that time close to the actual turn; Date.now() runs in the test process here, so the
  // page's fixed clock does not affect it.
  const turned = async (item: number) => {
    await expect.poll(() => centredCarouselItem(tab), { timeout: 5_000, intervals: [50] }).toBe(item);
    return Date.now();
  };
  // Measuring starts at a turn that was observed, since the time already spent on the second plan
  // is unknown. The last plan is followed by item 0, which shows the loop.
  const first = await turned(2);
  const second = await turned(0);
  // One turn every 3 seconds.
  expect(second - first).toBeGreaterThan(2_500);
  // Both bounds leave half a second for polling and a busy machine.
  expect(second - first).toBeLessThan(3_500);

  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('tab-page-2')).toBeHidden();
  // Item 1 follows item 0 while the tab is hidden. The helper measures boxes, so this relies on
  // the hidden tab keeping its layout; without boxes it would return -1.
  await expect.poll(() => centredCarouselItem(tab), { timeout: 5_000 }).toBe(1);
  await page.getByTestId('tab-2').click();
  await expect(tab.locator('.plan-carousel__page[data-item="1"] .plan-carousel-item__title').first()).toHaveText(
    CAROUSEL[1]!,
  );
});

test('the plan tab asks for its plans once: with the tap that first opens it, taken by the tab', async ({ page }) => {
  // Listening starts before the app is opened, so a read sent ahead of the tap would be counted
  // too.
  const requests = apiRequests(page);
  const plans = () => requests.filter((path) => path === '/api/vitaro/v1/index/plan').length;
  const tab = await openPlanTab(page, server.url);
  expect(plans()).toBe(1);
  // Opened again, the tab shows the plans it has.
  await page.getByTestId('tab-0').click();
  await page.getByTestId('tab-2').click();
  await expect(tab.locator('.plan-card').first()).toBePainted();
  expect(plans()).toBe(1);
});

test('a plan card and a carousel plan open the practice page of their plan', async ({ page }) => {
  const tab = await openPlanTab(page, server.url);
  const practice = await openPractice(page, tab, PLAN_2);
  // The practice page exposes the inputs it was routed with as JSON; the id has to be a number,
  // not the text "2".
  expect(JSON.parse((await practice.getAttribute('data-route-inputs'))!)).toEqual({ planId: 2, planName: PLAN_2 });
  await practice.getByRole('button', { name: '返回' }).click();
  await pageTransitionsDone(page);
  // The carousel turned on behind the practice page, and goes on turning.
  const before = await centredCarouselItem(tab);
  // Five seconds are enough for at least one turn at 3 seconds each.
  await expect.poll(() => centredCarouselItem(tab), { timeout: 5_000 }).not.toBe(before);

  // The carousel keeps moving, so the item is read right before the tap, and the same number picks
  // both the page to tap and the title to expect.
  const item = await centredCarouselItem(tab);
  await tab
    .locator(`.plan-carousel__page[data-item="${item}"]`)
    .first()
    .click({ position: { x: 40, y: 60 } });
  await expect(practicePage(page).locator('.practice-banner__title')).toHaveText(CAROUSEL[item]!);
});

test('a lesson opened and closed brings "打卡成功" once; statistics and today’s dot follow; the next return shows none', async ({
  page,
}) => {
  const requests = apiRequests(page);
  const tab = await openPlanTab(page, server.url);
  const practice = await openPractice(page, tab, PLAN_1);
  // 13 of the 15 days from 03-18 to 04-01, and the streak 03-29 to 04-01. For the minutes only the
  // unit is checked.
  await expect(stats(practice)).toHaveText(['13天', '4天', /分钟$/]);
  // The latest day of the history is selected: yesterday, with its minutes and exercises.
  await expect(day(practice, '2025-04-01').getByRole('button')).toHaveAttribute('aria-pressed', 'true');
  await expect(day(practice, '2025-04-02').locator('.practice-day__box--today')).toBePainted();
  // Today is marked by its box but has no dot yet, as a dot stands for a day with a check-in.
  await expect(day(practice, '2025-04-02').locator('.practice-day__dot--shown')).toHaveCount(0);
  await keepScreenshot(page, 'daily_practice');
  // Opening the page does not check in.
  expect(requests.filter((path) => path.endsWith('/planCheckin'))).toEqual([]);

  await practice.getByRole('button', { name: /八段锦完整跟练课/ }).click();
  const lesson = routedPage(page, '/video_detail');
  await expect(lesson.getByRole('heading', { name: '八段锦完整跟练课', level: 1 })).toBePainted();
  await lesson.getByRole('button', { name: '返回' }).click();

  const dialog = page.getByRole('dialog', { name: '打卡成功' });
  await expect(dialog).toBePainted();
  await expect(dialog).toContainText('今日完成首次打卡，坚持完成所有锻炼吧。');
  await keepScreenshot(page, 'check_in_dialog');
  // A tap outside the card closes it, like "知道了".
  await page.getByTestId('dialog-scrim').click({ position: { x: 12, y: 12 } });
  await expect(dialog).toBeHidden();
  // Today adds one to both: 13 becomes 14, and the streak of 4 that ended yesterday becomes 5.
  await expect(stats(practice)).toHaveText(['14天', '5天', /分钟$/]);
  await expect(day(practice, '2025-04-02').locator('.practice-day__dot--shown')).toBePainted();
  await expect(practice.getByTestId('exercise-info')).toContainText('八段锦完整跟练课');

  // Counts the requests sent, not the dialogs shown: returning from the lesson makes one, closing
  // the dialog the second, and returning from the article the third.
  const checkins = () => requests.filter((path) => path.endsWith('/planCheckin')).length;
  await expect.poll(checkins).toBe(2); // the closed dialog uncovered the page once more
  await practice.getByRole('button', { name: /八段锦最常见的五个错误/ }).click();
  await routedPage(page, '/article_detail').getByRole('button', { name: '返回' }).click();
  await expect.poll(checkins).toBe(3);
  // An absent dialog passes the next check at once, so a late one is first given half a second to
  // appear.
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);
});

test('the week arrows keep the weekday and ask nothing of the server; a day with a record shows its exercise', async ({
  page,
}) => {
  const tab = await openPlanTab(page, server.url);
  const practice = await openPractice(page, tab, PLAN_1);
  const calendar = practice.getByRole('region', { name: '打卡日历' });
  // The month comes from the Monday of the week shown, 03-31, although today is already in April.
  await expect(calendar.locator('.practice-calendar__month')).toHaveText('2025年3月');
  await expect(calendar.locator('.practice-day__label')).toHaveText(['一', '二', '三', '四', '五', '六', '日']);
  // The hidden tabs load their own content once the app is idle (the My tab last): from then on
  // only the calendar acts.
  await expect(page.getByTestId('tab-page-4').locator('.my-header')).toBeAttached({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  // Listening starts only now, so the reads of the hidden tabs are not mistaken for requests of
  // the calendar.
  const requests = apiRequests(page);

  await calendar.getByRole('button', { name: '下一周' }).click();
  await expect(calendar.locator('.practice-calendar__month')).toHaveText('2025年4月');
  // The selection moves by seven days, from Tuesday 04-01 to Tuesday 04-08.
  await expect(day(practice, '2025-04-08').getByRole('button')).toHaveAttribute('aria-pressed', 'true');
  await calendar.getByRole('button', { name: '上一周' }).click();
  await calendar.getByRole('button', { name: '上一周' }).click();
  // Two weeks back from 04-08: over 04-01 to 03-25, a day with a record.
  await expect(day(practice, '2025-03-25').getByRole('button')).toHaveAttribute('aria-pressed', 'true');
  await expect(practice.getByTestId('exercise-info')).toHaveText(/学习时长：15分钟\s*八段锦完整跟练课/);

  // One of the two missed days; its neighbour 03-27 in the same week proves that dots are drawn at
  // all.
  await day(practice, '2025-03-28').getByRole('button').click();
  await expect(calendar.locator('.practice-exercise--none')).toHaveText('暂无');
  await expect(day(practice, '2025-03-28').locator('.practice-day__dot--shown')).toHaveCount(0);
  await expect(day(practice, '2025-03-27').locator('.practice-day__dot--shown')).toHaveCount(1);
  expect(requests).toEqual([]);
});

test('once home is idle the plan tab’s read goes out beside its code, with the token, and a later tap paints from it without asking again', async ({
  page,
}) => {
  // The tab's code is held back: its read must not wait for it.
  let releaseCode = () => {};
  // The promise runs its callback immediately, so releaseCode is the real release before a route
  // can wait on it.
  const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
  await page.route('**/assets/plan_tab-*.js', async (route) => {
    await codeHeld;
    await route.continue();
  });
  // A request without the header is recorded as undefined, so it still counts as a read and fails
  // the token check.
  const planReads: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/vitaro/v1/index/plan')
      planReads.push(request.headers()['authorization']);
  });
  // openPlanTab would tap the tab at once; here home has to be left alone until the read goes out
  // by itself.
  await page.goto(`${server.url}/`);
  await expect(page.getByTestId('tab-page-0').locator('.home-section').first()).toBePainted();
  // This must come before releaseCode: with the code still held, a read that waited for it could
  // not arrive and the poll would time out.
  await expect.poll(() => planReads.length, { timeout: 15_000 }).toBe(1);
  expect(planReads[0]).toMatch(/^Bearer \S+$/);
  releaseCode();

  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('tab-page-2').locator('.plan-card')).toHaveCount(9);
  // A second read might follow the painting, so the count is taken after the network has gone
  // quiet.
  await page.waitForLoadState('networkidle');
  expect(planReads).toHaveLength(1);
});

test('a short video opens the player on the plan’s short videos at the tapped one', async ({ page }) => {
  const tab = await openPlanTab(page, server.url);
  const practice = await openPractice(page, tab, PLAN_1);
  await practice.getByRole('button', { name: /八段锦·两手托天理三焦/ }).click();
  await expect(page.getByTestId('player-title')).toHaveText('八段锦·两手托天理三焦');
  // The tapped video is the second of the plan's two, so the player must not start at the first.
  await expect(page.getByTestId('player-subtitle')).toHaveText('2/2');
});

test('the plan pictures that cannot be loaded are drawn instead', async ({ page }) => {
  // Set before the page loads, so no picture of the plans comes through.
  await page.route('**/assets/images/plan/**', (route) => route.abort('connectionrefused'));
  const tab = await openPlanTab(page, server.url);
  const card = tab.locator('.plan-card', { hasText: PLAN_1 });
  await expect(card.locator('.plan-badge--drawn')).toHaveText('推荐课程');
  await expect(card.locator('.plan-go--drawn')).toHaveText('去调理');
  await expect(card.locator('.plan-fire--icon')).toBePainted();
  await expect(tab.locator('.plan-carousel .plan-go--drawn').first()).toHaveText('去调理');
  // A plan whose tag is hidden, and one without a tag, carry no badge.
  for (const title of ['四季食养年度计划', '居家艾灸与泡脚']) {
    await expect(tab.locator('.plan-card', { hasText: title }).locator('.plan-badge')).toHaveCount(0);
  }
  await expect(tab.locator('.plan-card', { hasText: '药食同源厨房课' }).locator('.plan-badge')).toHaveText('精选课程');
});

test('with the server stopped the plan list keeps what it loaded with a notice and a page never opened shows the failure; "重试" and pull to refresh recover', async ({
  page,
}) => {
  // Nothing loaded yet: the failure with "重试".
  const refused = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
  // The handler is kept in a constant because unroute needs the same function to remove it.
  await page.route('**/api/vitaro/v1/index/plan', refused);
  // openPlanTab cannot be used, as it waits for cards that will not come while the read is
  // refused.
  await page.goto(`${server.url}/`);
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('tab-page-2').getByTestId('error-widget')).toContainText(UNREACHABLE_TEXT);
  await page.unroute('**/api/vitaro/v1/index/plan', refused);
  await page.getByTestId('tab-page-2').getByRole('button', { name: '重试' }).click();
  const tab = page.getByTestId('tab-page-2');
  await expect(tab.locator('.plan-card')).toHaveCount(9);
  const list = tab.locator('.plan-list-content');
  // The app has been in use a while: every tab and the refresher are built.
  await expect(page.locator('.main-page__tab:empty')).toHaveCount(0, { timeout: 20_000 });
  await expect(list.locator('ion-refresher.hydrated')).toBeAttached({ timeout: 15_000 });
  // What has not loaded by now would fail once the server is gone, and the test would no longer be
  // about the plan list alone.
  await page.waitForLoadState('networkidle');
  await server.stop();
  try {
    await pullToRefresh(page, list);
    // The plans and the carousel of the last good load stay, with the notice of when they were loaded.
    await expect(tab.getByTestId('kept-notice')).toBePainted();
    await expect(tab.getByTestId('kept-notice')).toContainText(KEPT_NOTICE_TEXT);
    await expect(tab.locator('.plan-card')).toHaveCount(9);
    await expect(tab.locator('.plan-carousel')).toBePainted();
    await expect(tab.getByTestId('error-widget')).toHaveCount(0);
  } finally {
    // Runs even when a check fails, because the steps and tests that follow use the same server.
    // It returns on the same port and database, so the open page can reach it again.
    await server.resume();
  }
  await pullToRefresh(page, list);
  await expect(tab.getByTestId('kept-notice')).toHaveCount(0);
  await expect(tab.locator('.plan-card')).toHaveCount(9);

  await server.stop();
  try {
    // The plan card is still on screen from the earlier load, but its practice page has nothing
    // kept to fall back on.
    await tab.locator('.plan-card', { hasText: PLAN_2 }).click();
    await expect(practicePage(page).getByTestId('error-widget')).toContainText(UNREACHABLE_TEXT);
  } finally {
    await server.resume();
  }
  // A reply of the wrong shape is a failure of its own.
  const odd = (route: import('@playwright/test').Route) =>
    route.fulfill({ json: { status: 200, data: { items: [{ title: '一', list: { id: 1 } }] } } });
  // The reply has status 200 and valid JSON, but its list is an object where the page expects an
  // array, so the message differs from that of an unreachable server.
  await page.route('**/api/vitaro/v1/user/planDetail', odd);
  await practicePage(page).getByRole('button', { name: '重试' }).click();
  await expect(practicePage(page).getByTestId('error-widget')).toContainText('返回数据异常');
  // Without the altered reply the next retry reaches the real server, which has been running again
  // since the block above.
  await page.unroute('**/api/vitaro/v1/user/planDetail', odd);
  await practicePage(page).getByRole('button', { name: '重试' }).click();
  await expect(practicePage(page).locator('.practice-banner__title')).toHaveText(PLAN_2);
});
