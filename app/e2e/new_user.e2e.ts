/*
 * Drives the app in a real browser as a new user would, from the consent dialog through page
 * reloads, long lists and the seasonal page to a start with the network cut. Tests outside the
 * consent group call consentGiven before they navigate, so they begin past the dialog. Request
 * listeners, route handlers and the fixed clock must likewise be in place before the action they
 * observe or change, because they miss what has already happened. Pages are reached through
 * locators from homeTab and routedPage, which keep checks to one page of the app.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, withoutPageReplies } from './helpers';
import {
  cutContentServer,
  homeTab,
  keepScreenshot,
  openHome,
  pullToRefresh,
  routedPage,
  UNREACHABLE_TEXT,
} from './content_helpers';
import { consentGiven } from './shell_helpers';

// What a new user meets: consent before anything is sent, no dead ends, pages that survive a
// reload, long lists, the seasonal page at today's term, and a start without network.

/** Addresses of the content server (the app's own page, scripts and assets are not among them). */
const CONTENT_PATHS = /^\/(api|vod|media|seed|vitaro)\//;

/**
 * Returns a live array: the listener goes on appending after the function has returned, so callers
 * read the same array later in the test. Call it before the first navigation, or early requests
 * are missed. Only the pathname is kept, in the order of sending; "/api/vitaro/v1/index/home" is
 * recorded, while "/assets/index.js" does not match and is dropped.
 */
function contentRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (CONTENT_PATHS.test(pathname)) sent.push(pathname);
  });
  return sent;
}

/** The main page with its five tabs, the home tab shown. */
async function expectMainPage(page: Page): Promise<void> {
  // last() settles on one element when several main pages are in the document; without it a second
  // match would fail the check as ambiguous.
  await expect(page.getByTestId('main-page').last()).toBePainted();
  await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button')).toHaveCount(5);
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-current', 'page');
  await expect(homeTab(page).getByRole('button', { name: '养生功法' }).first()).toBePainted();
}

test.describe('consent first', () => {
  test('a first start sends nothing before "同意并继续", then registers and loads', async ({ page }) => {
    const sent = contentRequests(page);
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: '隐私保护政策' })).toBePainted();
    // The launch look is centred on the screen.
    const icon = (await page.getByTestId('launch-look').locator('img').boundingBox())!;
    const viewport = page.viewportSize()!;
    // Compares the centres of icon and screen: an icon 90 wide at x 150 has its centre at 195,
    // which is exactly the middle of a screen 390 wide. Vertically the tolerance is wider, just
    // under 40.
    expect(Math.abs(icon.x + icon.width / 2 - viewport.width / 2)).toBeLessThan(2);
    expect(Math.abs(icon.y + icon.height / 2 - viewport.height / 2)).toBeLessThan(40);
    // An empty list proves nothing while requests may still be on their way, so the network has to
    // fall quiet before the list is checked.
    await page.waitForLoadState('networkidle');
    expect(sent).toEqual([]);

    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(homeTab(page).getByRole('list', { name: '养生妙招' })).toBePainted();
    // The home came with the page; nothing reached the API before the registration.
    expect(sent[0]).toBe('/api/vitaro/v1/user/register');
  });

  test('declining sends nothing at all', async ({ page }) => {
    const sent = contentRequests(page);
    await page.goto('/');
    await page.getByRole('button', { name: '不同意并退出App' }).click();
    await expect(page.getByTestId('app-closed')).toBePainted();
    await page.waitForLoadState('networkidle');
    expect(sent).toEqual([]);
  });
});

test.describe('no dead ends, and a reload keeps the page', () => {
  // Consent is given before the test body opens an address, so the dialog does not cover the pages
  // under test.
  test.beforeEach(async ({ page }) => consentGiven(page));

  test('a direct "/main" shows the five tabs with the home tab selected', async ({ page }) => {
    await page.goto('/main');
    await expectMainPage(page);
  });

  // Each row gives the name for the test title, the tap that opens the page from the home tab, its
  // route, and text it must show. In the patterns [\s\S]* also crosses line breaks, so "目录" may
  // stand anywhere after the lesson's title, but not before it.
  const pages: [name: string, open: (home: Locator) => Promise<void>, route: string, content: RegExp][] = [
    [
      'an article',
      (home) => home.getByRole('button', { name: '办公室护眼三件事' }).click(),
      '/article_detail',
      /办公室护眼三件事/,
    ],
    [
      'a lesson',
      (home) => home.getByRole('button', { name: /二十四式太极拳分解教学/ }).click(),
      '/video_detail',
      /二十四式太极拳分解教学[\s\S]*目录/,
    ],
    [
      'a category list',
      (home) => home.getByRole('navigation', { name: '养生分类' }).getByRole('button', { name: '穴位养生' }).click(),
      '/category_list',
      /穴位养生[\s\S]*人次/,
    ],
    [
      'the player',
      (home) => home.getByRole('button', { name: '搓手熨目，十秒钟放松双眼' }).click(),
      '/player',
      /搓手熨目，十秒钟放松双眼\s*1\/4/,
    ],
  ];
  // The loop runs while the file is loaded and registers one separate test per row, so a failing
  // page does not stop the others.
  for (const [name, open, route, content] of pages) {
    test(`a reload of ${name} shows it again; its back arrow then leads to the main page`, async ({ page }) => {
      const home = await openHome(page);
      await open(home);
      // The content is checked before the reload too; a failure further down then belongs to the
      // reload and not to the opening of the page.
      await expect(routedPage(page, route)).toContainText(content);
      await page.reload();
      const reloaded = routedPage(page, route);
      // The reload starts the whole app anew on the inner page, hence the longer wait of up to 15
      // seconds.
      await expect(reloaded).toContainText(content, { timeout: 15_000 });
      await reloaded.getByRole('button', { name: '返回' }).first().click();
      await expect(page).toHaveURL(/\/main$/);
      await expectMainPage(page);
    });
  }

  test("the player's error view has a back arrow to the page below", async ({ page }) => {
    const home = await openHome(page);
    // Set after the home is open and before the tap, so the player's first request for the video
    // already fails as a refused connection.
    await page.route('**/media/video/**', (route) => route.abort('connectionrefused'));
    await home.getByRole('button', { name: '搓手熨目，十秒钟放松双眼' }).click();
    const player = routedPage(page, '/player');
    await expect(player.getByRole('alert')).toBePainted();
    // The button is looked up inside the alert, so this tests the error view's own way back and
    // not another back arrow on the page.
    await player.getByRole('alert').getByRole('button', { name: '返回' }).click();
    await expect(player).toBeHidden();
    await expect(home.getByRole('button', { name: '搓手熨目，十秒钟放松双眼' })).toBePainted();
  });
});

test.describe('home, lists and tabs', () => {
  test.beforeEach(async ({ page }) => consentGiven(page));

  test('a failed home shows the grid and the failure; a pull to refresh loads it again', async ({ page }) => {
    // Only the home index is cut, and before the first navigation. The returned function lifts the
    // cut and has to run before the pull below, or the second load would fail like the first.
    const restore = await cutContentServer(page, '**/api/vitaro/v1/index/home');
    await page.goto('/');
    const home = homeTab(page);
    await expect(home.getByTestId('error-widget')).toContainText(UNREACHABLE_TEXT);
    await expect(home.getByRole('navigation', { name: '养生分类' })).toBePainted();
    await keepScreenshot(page, 'home_error');

    await restore();
    await pullToRefresh(page, home.locator('ion-content'));
    await expect(home.getByRole('list', { name: '养生妙招' })).toBePainted();
    await expect(home.getByTestId('error-widget')).toHaveCount(0);
  });

  test('a list of 27 entries loads on while scrolled and ends with "没有更多了"', async ({ page }) => {
    const pagesAsked: number[] = [];
    // Records the page number in the body of each list request. It is attached before the app
    // opens so that the request for page 1 is counted.
    page.on('request', (request) => {
      if (request.url().endsWith('/getArticleList')) pagesAsked.push((request.postDataJSON() as { page: number }).page);
    });
    await page.goto('/');
    await page.getByTestId('tab-1').click();
    const tab = page.getByTestId('tab-page-1');
    const rows = tab.getByRole('list', { name: '养生课程' }).getByRole('listitem');
    await expect(rows).toHaveCount(20);
    const foot = tab.getByTestId('list-foot');
    // Scrolling reaches only the bottom of the rows loaded so far; once more arrive, the bottom
    // lies lower. The block therefore scrolls again on each try, and the short inner timeout of
    // one second keeps a try from waiting long at an outdated bottom.
    await expect(async () => {
      await tab.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      await expect(foot).toHaveText('没有更多了', { timeout: 1_000 });
    }).toPass();
    await expect(rows).toHaveCount(27);
    // 20 rows from the first page and 7 from the second make 27. The exact array also shows that
    // no page was asked for twice and that no third request followed the end.
    expect(pagesAsked).toEqual([1, 2]);
    await tab.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await keepScreenshot(page, 'list_end');
  });

  test('chips and "全部 >" are tap targets at least 44 high', async ({ page }) => {
    await page.goto('/');
    const all = homeTab(page).getByRole('button', { name: '全部 >' }).first();
    expect((await all.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await page.getByTestId('tab-3').click();
    const chip = page.getByTestId('tab-page-3').getByRole('group').first().getByRole('button').first();
    expect((await chip.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  });

  test('the last row of every tab scrolls fully clear of the raised centre button', async ({ page }) => {
    await page.goto('/');
    await expect(homeTab(page).getByRole('list', { name: '养生妙招' })).toBePainted();
    // Measured once, as the common limit for the five tabs; its y is the button's upper edge.
    const button = await page.getByTestId('tab-2').boundingBox();
    for (const index of [0, 1, 2, 3, 4]) {
      await page.getByTestId(`tab-${index}`).click();
      const content = page.getByTestId(`tab-page-${index}`).locator('ion-content');
      await expect(content).toBePainted();
      // Lists load on while scrolled: scroll until the content stops growing.
      let lowest = 0;
      await expect(async () => {
        await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
        await page.waitForTimeout(300);
        const before = lowest;
        // Finds the lowest bottom edge among elements that have a height, leaving out the
        // pull-to-refresh part, which is no row. A try passes only when it finds the same edge as
        // the try before: with 0 at the start, a first result of 690 fails, and a second 690
        // passes.
        lowest = await content.evaluate((element) =>
          Math.max(
            ...[...element.querySelectorAll('*')]
              .filter((child) => !child.closest('ion-refresher') && child.getBoundingClientRect().height > 0)
              .map((child) => child.getBoundingClientRect().bottom),
          ),
        );
        expect(lowest).toBe(before);
      }).toPass();
      // Both values are measured from the top of the viewport, so a last row ending at 690 is
      // clear of a button starting at 700, and one ending at 710 is not.
      expect(lowest, `tab ${index}`).toBeLessThanOrEqual(button!.y);
    }
  });
});

/**
 * Each row holds the day, the term that must be marked as current, and a heading that must be in
 * view. Months count from 0 in Date, so 11 is December and 0 is January.
 */
const seasonalDays: [day: Date, current: string, inView: string][] = [
  // 20 December lies between 大雪 (7 December) and 冬至 (22 December).
  [new Date(2025, 11, 20, 10, 0), '大雪', '冬至'],
  // The last section: the list stops at its end, the title bar stays in place.
  [new Date(2026, 0, 25, 10, 0), '大寒', '大寒'],
];
for (const [day, current, inView] of seasonalDays) {
  test(`on ${day.getMonth() + 1}/${day.getDate()} the seasonal page opens at ${current}, with ${inView} in view`, async ({
    page,
  }) => {
    // The clock is set before the app starts, so that its code reads this day from the beginning.
    // Only the date stands still; timers keep running, and waits in the app still end.
    await page.clock.setFixedTime(day);
    const home = await openHome(page);
    await home.getByRole('button', { name: '节气养生' }).click();
    const seasonal = routedPage(page, '/seasonal_wellness');
    await expect(seasonal.getByRole('heading', { name: inView })).toBeInViewport();
    // The locator must resolve to a single heading, so two terms marked as current would fail here
    // as well as a wrong one.
    await expect(seasonal.locator('[aria-current="date"]').getByRole('heading')).toHaveText(current);
    // A negative y would mean that scrolling to the term had pushed the title bar out at the top.
    expect((await seasonal.getByRole('heading', { name: '节气养生' }).boundingBox())!.y).toBeGreaterThanOrEqual(0);
    // Every word of a sub-line stays on one line.
    const words = seasonal.locator('.seasonal-sub-line span');
    // Guards the next check: with no spans found, the list of broken words would be empty and pass
    // without having tested anything.
    expect(await words.count()).toBeGreaterThan(48);
    // An inline span has one client rectangle per line it occupies, so a word wrapped over two
    // lines gives 2 and is reported. Returning the texts makes a failure name the words.
    const broken = await words.evaluateAll((spans) =>
      spans.filter((span) => span.getClientRects().length !== 1).map((span) => span.textContent),
    );
    expect(broken).toEqual([]);
    if (current === '大雪') await keepScreenshot(page, 'seasonal_current_term');
  });
}

test('with the network cut, a reload opens the app and shows its own failure text', async ({ page, context }) => {
  await consentGiven(page);
  // A home the app never received: nothing of it is kept on the device.
  const failing = (route: import('@playwright/test').Route) => route.fulfill({ status: 500, json: {} });
  await withoutPageReplies(page);
  // The handler is kept in a constant because unroute below needs the same function to remove it.
  await page.route('**/api/vitaro/v1/index/home', failing);
  await page.goto('/');
  await expect(homeTab(page).getByTestId('error-widget')).toContainText('服务器错误，请稍后重试');
  // Removed before the network is cut; otherwise the reload could still meet the status 500 and
  // show the server error instead of the unreachable text.
  await page.unroute('**/api/vitaro/v1/index/home', failing);
  // The worker has kept the shell once it is active.
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect((await page.evaluate(() => caches.keys())).some((name) => name.startsWith('app-shell-'))).toBe(true);

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(homeTab(page).getByTestId('error-widget')).toContainText(UNREACHABLE_TEXT, { timeout: 15_000 });
    // The asset pictures of the category grid come from the shell as well.
    const picture = homeTab(page).locator('.home-category-picture img').first();
    // naturalWidth stays 0 for a picture that has not loaded or is broken, so a value above 0
    // proves that image data arrived without the network.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await keepScreenshot(page, 'offline_start');
  } finally {
    await context.setOffline(false);
  }
});
