/*
 * Checks that content seen once can be read again without the network, and what the app says when
 * it cannot be. The usual path is to open a page online, wait until kept finds its reply in the
 * client's database, then reload through reloadOffline and look for the content together with the
 * notice. That order matters: a reload before the reply is saved or the service worker is ready
 * would have nothing to start from. Other tests cover a slow server, a video and an article never
 * opened, where the notice must stay away or a failure text appears.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, withoutPageReplies } from './helpers';
import {
  KEPT_NOTICE_TEXT,
  UNREACHABLE_TEXT,
  homeTab,
  keepScreenshot,
  pullToRefresh,
  routedPage,
} from './content_helpers';
import { consentGiven, queryClientDatabase } from './shell_helpers';

const ARTICLE = '办公室护眼三件事';
/**
 * Has eight characters like ARTICLE and differs only in the last one, so the width stays the same
 * while neither name contains the other, and a locator for one cannot match the other.
 */
const RENAMED = '办公室护眼三件法';
const LESSON = '八段锦完整跟练课';
const VIDEO_NEEDS_NETWORK = '播放视频需要网络，请检查网络后重试';
const SHORT_VIDEO = '搓手熨目，十秒钟放松双眼';

/** Waits until the reply of `key` is kept in the client's database, as the browser last saved it. */
async function kept(page: Page, key: string): Promise<void> {
  // Reads the table again on each poll until the key is among the rows. The match is on the whole
  // key, so "article:7001" is not satisfied by a longer key that begins the same way.
  await expect
    .poll(async () => (await queryClientDatabase(page, 'SELECT key FROM kept_replies')).map((row) => row['key']), {
      timeout: 15_000,
    })
    .toContain(key);
}

/** Reloads the page with the network cut and runs `check` on what it shows; the network then comes back. */
async function reloadOffline(page: Page, context: BrowserContext, check: () => Promise<void>): Promise<void> {
  // Cut before the reload, so that the document itself also has to come from the device. The
  // finally block restores the network even when a check fails.
  await context.setOffline(true);
  try {
    await page.reload();
    await check();
  } finally {
    await context.setOffline(false);
  }
}

/**
 * Searches within the given page only, so a notice on another page still in the document does not
 * count.
 */
const notice = (scope: Locator) => scope.getByTestId('kept-notice');

/** The page shows the notice of content from the device: painted, with its text. */
async function showsNotice(scope: Locator): Promise<void> {
  await expect(notice(scope)).toBePainted();
  await expect(notice(scope)).toContainText(KEPT_NOTICE_TEXT);
}

test.describe('what was seen stays readable', () => {
  test.beforeEach(async ({ page }) => consentGiven(page));

  test('without the network a reload shows each page seen before from the device, with the notice', async ({
    page,
    context,
  }) => {
    // This test makes four offline reloads, each with waits of up to 15 seconds, and therefore
    // gets a larger limit for the whole run.
    test.setTimeout(120_000);
    await page.goto('/');
    const home = homeTab(page);
    await expect(home.getByRole('button', { name: ARTICLE })).toBeVisible();
    // The app shell is kept by the service worker, which serves the reloads below.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The article being visible does not yet mean its reply is saved; going offline at once could
    // leave the reload without a home to show.
    await kept(page, 'home');
    await reloadOffline(page, context, async () => {
      await expect(home.getByRole('button', { name: ARTICLE })).toBePainted({ timeout: 15_000 });
      await showsNotice(home);
      // The kept content has to replace the failure view, not stand beside it.
      await expect(home.getByTestId('error-widget')).toHaveCount(0);
      await keepScreenshot(page, 'offline_home');
    });

    // A category list.
    await home.getByRole('navigation', { name: '养生分类' }).getByRole('button', { name: '养生课程' }).click();
    const list = routedPage(page, '/category_list');
    await expect(list.getByRole('button', { name: new RegExp(LESSON) })).toBeVisible();
    await kept(page, 'articles:8:');
    await reloadOffline(page, context, async () => {
      await expect(list.getByRole('button', { name: new RegExp(LESSON) })).toBePainted({ timeout: 15_000 });
      await showsNotice(list);
    });

    // A lesson of that list.
    await list.getByRole('button', { name: new RegExp(LESSON) }).click();
    const lesson = routedPage(page, '/video_detail');
    await expect(lesson.locator('.lesson-intro__title')).toHaveText(LESSON);
    await kept(page, 'article:8001');
    await reloadOffline(page, context, async () => {
      await expect(lesson.locator('.lesson-intro__title')).toBePainted({ timeout: 15_000 });
      await expect(lesson.locator('.lesson-intro__title')).toHaveText(LESSON);
      await showsNotice(lesson);
    });

    // An article of the home page; back online, a pull to refresh takes the notice away.
    await page.goto('/');
    await home.getByRole('button', { name: ARTICLE }).click();
    const article = routedPage(page, '/article_detail');
    await expect(article.locator('.article-detail-title')).toHaveText(ARTICLE);
    await kept(page, 'article:7001');
    await context.setOffline(true);
    await page.reload();
    await expect(article.locator('.article-detail-title')).toBePainted({ timeout: 15_000 });
    await expect(article.locator('.article-detail-title')).toHaveText(ARTICLE);
    await expect(article.locator('.article-html p').first()).toBePainted();
    // Checks the body as well as the title, since a title alone could be shown without the
    // article's text having been kept.
    await expect(article.locator('.article-html p').first()).toContainText('久视伤血');
    await showsNotice(article);
    await keepScreenshot(page, 'offline_article');
    // The network returns before the pull, because the notice may go only when a fresh reply has
    // taken the place of the kept one.
    await context.setOffline(false);
    await pullToRefresh(page, article.locator('ion-content'));
    await expect(notice(article)).toHaveCount(0);
    await expect(article.locator('.article-detail-title')).toHaveText(ARTICLE);
  });

  test('the plan tab and a daily practice page read from the device without the network, their records marked', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.getByTestId('tab-2').click();
    const tab = page.getByTestId('tab-page-2');
    const card = tab.locator('.plan-card').first();
    await expect(card).toBePainted({ timeout: 15_000 });
    // The title is taken from whichever plan comes first, and then identifies the same card and
    // its practice page after the reloads, independent of the card's position.
    const title = (await card.locator('.plan-card__title').textContent())!;
    await page.evaluate(() => navigator.serviceWorker.ready);
    await kept(page, 'plan_index');
    await reloadOffline(page, context, async () => {
      // Every start opens on the home tab.
      await page.getByTestId('tab-2').click();
      await expect(tab.locator('.plan-card', { hasText: title })).toBePainted({ timeout: 15_000 });
      await showsNotice(tab);
    });

    await tab.locator('.plan-card', { hasText: title }).click();
    const practice = routedPage(page, '/daily_practice');
    await expect(practice.locator('.practice-banner__title')).toHaveText(title);
    // The values seen online are the reference for the offline page: the later comparison with
    // this array requires the same number of values, in the same order, with the same texts.
    const shownStats = await practice.locator('.practice-stats__value').allTextContents();
    // The test does not know the plan's id, so it waits for exactly one key with the prefix
    // "plan:". The key "plan_index" saved earlier does not match, as it has no colon after "plan".
    await expect
      .poll(
        async () => (await queryClientDatabase(page, "SELECT key FROM kept_replies WHERE key LIKE 'plan:%'")).length,
      )
      .toBe(1);
    await reloadOffline(page, context, async () => {
      await expect(practice.locator('.practice-banner__title')).toBePainted({ timeout: 15_000 });
      await expect(practice.locator('.practice-banner__title')).toHaveText(title);
      await showsNotice(practice);
      await expect(practice.locator('.practice-stats__value')).toHaveText(shownStats);
      // The statistics and the calendar say they are the records of that load.
      await expect(practice.getByTestId('kept-mark')).toHaveCount(2);
      // all() takes the marks present at that moment without waiting, so the count of 2 has to be
      // confirmed first; otherwise the loop could run over none and pass.
      for (const mark of await practice.getByTestId('kept-mark').all()) await expect(mark).toBePainted();
      await keepScreenshot(page, 'offline_practice');
    });
  });

  test('on a slow server a later start paints the home from the device and swaps in the new reply without a shift', async ({
    page,
  }) => {
    await page.goto('/');
    const home = homeTab(page);
    await expect(home.getByRole('button', { name: ARTICLE })).toBeVisible();
    await kept(page, 'home');

    // The next home index is held until the test lets it go, and then names the article anew (in as
    // many full-width characters: the content of a swap may move nothing by itself).
    let release!: () => void;
    // The promise's function runs at once, so release is assigned before anything can call it.
    const released = new Promise<void>((resolve) => (release = resolve));
    await withoutPageReplies(page);
    // The handler waits before it fetches, so the app has no answer from the server until release
    // is called. It then passes on the real response with only the article's name replaced, in
    // each place where it occurs.
    await page.route('**/api/vitaro/v1/index/home', async (route) => {
      await released;
      const response = await route.fetch();
      const body = (await response.text()).replaceAll(ARTICLE, RENAMED);
      await route.fulfill({ response, body });
    });
    // An init script runs before the page's own scripts on the next load, so shifts are recorded
    // from the start of the reload. Shifts shortly after user input are left out, as the browser
    // marks them as expected.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { layoutShifts: number[] }).layoutShifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
          if (!entry.hadRecentInput) shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.reload();
    // With the reply still held back, the old name can come only from the device.
    await expect(home.getByRole('button', { name: ARTICLE, exact: true })).toBePainted();
    await expect(home.getByRole('list', { name: '养生功法' }).getByRole('listitem').first()).toBePainted();
    // Content from the device carries no notice while the server is merely slow; the notice
    // belongs to a failed load.
    await expect(notice(home)).toHaveCount(0);
    // Called only after the kept home has been checked. Released earlier, the new reply could
    // replace it before the test had seen it.
    release();
    await expect(home.getByRole('button', { name: RENAMED })).toBePainted();
    await expect(notice(home)).toHaveCount(0);
    // Layout shifts are reported after the frame that made them.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
    const shifts = await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts);
    // The sum starts at 0, so an empty list passes, while a single shift of 0.01 already fails.
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBe(0);
  });

  test('without the network a short video of the home says videos need the network', async ({ page, context }) => {
    await page.goto('/');
    // The player's code comes from the app shell the service worker keeps.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A page opened before the worker was active may run without it. The reload, with the
    // controller check after it, makes sure that requests pass through the worker before the
    // network goes; otherwise the player's code might not be found offline.
    await page.reload();
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    const home = homeTab(page);
    await expect(home.getByRole('button', { name: SHORT_VIDEO })).toBeVisible();
    // No reload follows: the home stays as loaded online, and only the opening of the video meets
    // the missing network.
    await context.setOffline(true);
    try {
      await home.getByRole('button', { name: SHORT_VIDEO }).click();
      const failure = page.locator('.player-error');
      await expect(failure).toBePainted({ timeout: 15_000 });
      await expect(failure).toContainText(VIDEO_NEEDS_NETWORK);
    } finally {
      await context.setOffline(false);
    }
  });

  test('an article never opened says the network is needed, with "重试" that loads it once the network is back', async ({
    page,
    context,
  }) => {
    // The article page's code follows the first screen; it is in before the network goes.
    const articleCode = page.waitForResponse((response) =>
      /\/assets\/article_detail_page-[\w-]+\.js$/.test(response.url()),
    );
    await page.goto('/');
    const home = homeTab(page);
    await expect(home.getByRole('button', { name: ARTICLE })).toBeVisible();
    await articleCode;
    await context.setOffline(true);
    try {
      // The first opening of this article happens offline, so its page code is present but no
      // reply for it has been kept.
      await home.getByRole('button', { name: ARTICLE }).click();
      const article = routedPage(page, '/article_detail');
      const failure = article.getByTestId('error-widget');
      await expect(failure).toBePainted();
      await expect(failure).toContainText(UNREACHABLE_TEXT);
      await expect(failure.getByRole('button', { name: '重试' })).toBePainted();
      // The network must be back before "重试" is tapped, or the retry would end in the same
      // failure.
      await context.setOffline(false);
      await failure.getByRole('button', { name: '重试' }).click();
      await expect(article.locator('.article-detail-title')).toBePainted();
      await expect(article.locator('.article-detail-title')).toHaveText(ARTICLE);
      // The text now comes from the server, so the notice for kept content must not appear.
      await expect(notice(article)).toHaveCount(0);
    } finally {
      // Covers a failure before the network was restored above; after a normal run it repeats the
      // same setting without effect.
      await context.setOffline(false);
    }
  });
});
