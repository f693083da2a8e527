/*
 * Plays a user of the app in a real browser and checks both what is painted and, where data has to
 * outlive a page load, the rows in the device database. The helpers return locators scoped to one
 * routed page, so a test walks from page to page and reads only inside the one it names. `stored`
 * ties the two sides together: it is awaited before a full page load that would otherwise race an
 * unfinished write. Where a server reply must differ, the route is registered before the step that
 * asks for it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, withoutPageReplies } from './helpers';
import { chooseSetting } from './a11y_helpers';
import { keepScreenshot, openHome, routedPage } from './content_helpers';
import { lessonVideo, pageTransitionsDone } from './player_helpers';
import { consentGiven, queryClientDatabase } from './shell_helpers';

// The user's own health: the health search, bookmarks, the browsing history and the plans checked
// in to, as a new device meets them on the shared reference server (its demo check-ins off).

// Requests are rewritten below; a service worker would fetch them out of the test's sight.
test.use({ timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' });

/** Waits until the device database holds `count` rows of `table`: the app wrote what it shows. */
async function stored(page: Page, table: string, count: number): Promise<void> {
  // Polls until the count is exactly `count`; a table with more rows fails as well once the 10 s
  // are up. An empty result reads as 0. `table` goes into the SQL as it stands, so pass a literal
  // table name.
  await expect
    .poll(async () => (await queryClientDatabase(page, `SELECT COUNT(*) AS n FROM ${table}`))[0]?.n ?? 0, {
      timeout: 10_000,
    })
    .toBe(count);
}

/**
 * All three titles contain 八段锦, so one query finds a lesson, a plan and a drama together. They are
 * also passed to `new RegExp` unescaped: a title with characters such as ( or ? would have to be
 * escaped there.
 */
const LESSON = '八段锦完整跟练课';
const PLAN = '21天八段锦晨练计划';
const DRAMA = '霸道总裁爱上八段锦';

/**
 * Nothing is looked up yet: a locator is resolved anew at each use, so it still works after a
 * reload or a step back.
 */
const searchPage = (page: Page) => routedPage(page, '/search');
/**
 * Takes the titles alone, leaving out the rest of each row, so they can be compared as whole
 * strings. The scope may be the health group or the whole search page.
 */
const hits = (scope: Locator) => scope.getByTestId('health-hit').locator('.content-row__title');

/** Types `text` into the search field of the search page opened from the home tab's field. */
async function searchFromHome(page: Page, text: string): Promise<Locator> {
  const home = await openHome(page);
  await home.getByTestId('home-search').click();
  const search = searchPage(page);
  const field = search.locator('input[type="search"]');
  // The page has to focus its field by itself. `pressSequentially` would focus it anyway, so
  // without this check a page that opens unfocused would go unnoticed.
  await expect(field).toBeFocused();
  // Enters one character every 30 ms, so the field holds 八, then 八段, then 八段锦, as with a person
  // typing; `fill` would set the whole text in a single input event.
  await field.pressSequentially(text, { delay: 30 });
  return search;
}

test.describe('health search', () => {
  test.beforeEach(({ context }) => consentGiven(context));

  test('from the home tab: suggestions while typing, then the lesson and the plan first, the drama in its own group', async ({
    page,
  }) => {
    const search = await searchFromHome(page, '八段锦');
    const suggestions = search.getByTestId('search-suggestions');
    await expect(suggestions.locator('mark', { hasText: '八段锦' }).first()).toBePainted();
    await keepScreenshot(page, 'search_suggestions');
    // The key goes to whatever holds the focus, which is still the search field that
    // `searchFromHome` typed into.
    await page.keyboard.press('Enter');

    const health = search.getByTestId('health-group');
    await expect(hits(health).first()).toBePainted();
    // `allTextContents` does not wait, hence the painted first hit above. Only the first two
    // places are fixed; the order of the hits after them is left open.
    expect((await hits(health).allTextContents()).slice(0, 2)).toEqual([LESSON, PLAN]);
    await expect(health.getByRole('heading', { name: /^健康内容 \(\d+\)$/ })).toBePainted();
    // A count of 0 is also true of a group that is still empty, so this says something only
    // because hits and heading were seen first.
    await expect(health.getByTestId('horizontal-drama-card')).toHaveCount(0);
    await keepScreenshot(page, 'search_results_zh');
    // The drama in its own group, under the health content.
    await expect(search.getByTestId('drama-group').getByTestId('horizontal-drama-card')).toHaveText([
      new RegExp(DRAMA),
    ]);
    // All the health results, once asked for.
    await health.getByRole('button', { name: /^查看全部 \d+ 条健康内容$/ }).click();
    // The number depends on the reference server's content: adding or removing a record that
    // matches 八段锦 changes it.
    await expect(hits(health)).toHaveCount(8);

    // The keyword is in the one history of both searches, and the plan opens its daily practice.
    await hits(health).nth(1).click();
    // `nth(1)` counts from zero, so the row tapped is the second hit, the plan whose place was
    // checked above.
    await expect(routedPage(page, '/daily_practice').locator('.practice-banner__title')).toHaveText(PLAN);
    await page.goBack();
    // The history is looked for once the field is empty, so the keyword left from the search is
    // cleared first.
    await search.locator('.search-bar__clear').click();
    await expect(search.locator('.search-history__keyword', { hasText: '八段锦' })).toBePainted();
  });

  test('a query that matches nothing says so and offers other words', async ({ page }) => {
    await page.goto('/search?keyword=' + encodeURIComponent('不存在的词'));
    const search = searchPage(page);
    await expect(search.getByTestId('health-empty')).toContainText('没有找到相关内容');
    // The chip stands in for typing: tapping it has to run a new search in the same page, whose
    // first hit then carries the chip's word.
    await search.locator('.health-empty .category-chip', { hasText: '养胃' }).click();
    await expect(hits(search).first()).toContainText('养胃');
  });

  test('a content server without the health search: the drama results alone, and no error', async ({ page }) => {
    let asked = 0;
    // Registered before the home page opens, so the very first health search already meets the
    // 404. The status is given twice, as the HTTP status and inside the JSON body.
    await page.route('**/api/vitaro/v1/index/search**', (route) => {
      asked++;
      return route.fulfill({ status: 404, json: { status: 404, data: null, message: '请求的接口不存在' } });
    });
    const search = await searchFromHome(page, '甜宠');
    await page.keyboard.press('Enter');
    await expect(search.getByTestId('horizontal-drama-card').first()).toBePainted();
    // These two absences are checked after a drama card is painted; earlier they would hold simply
    // because no result had arrived.
    await expect(search.getByTestId('health-group')).toHaveCount(0);
    await expect(search.getByTestId('error-widget')).toHaveCount(0);
    // Remembered for the session: the next search does not ask again.
    await search.locator('.search-bar__clear').click();
    await search.locator('input[type="search"]').fill('重生');
    await page.keyboard.press('Enter');
    // Waiting for a card with the new keyword shows that the second search has finished. Reading
    // the counter sooner could miss a late second request.
    await expect(search.getByTestId('horizontal-drama-card').first()).toContainText('重生');
    // The counter is a plain number read once, without retries: the search for 甜宠 raised it to 1,
    // and the one for 重生 must leave it there.
    expect(asked).toBe(1);
  });
});

/** Opens `path` and waits for its bookmark button, then taps it on; the message says it is saved. */
async function bookmark(page: Page, path: string, route: string): Promise<void> {
  // `path` carries the query and `route` does not: /article_detail?id=2008 is opened, then the
  // page is found as /article_detail. The tap is expected to switch the button on, so call this
  // only for an item that is not bookmarked yet.
  await page.goto(path);
  const button = routedPage(page, route).getByTestId('bookmark-button');
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  // Being in the DOM is enough here, so a message that is still moving into view counts too.
  await expect(page.locator('ion-toast', { hasText: '已收藏' })).toBeAttached();
}

/** The My tab, from the bottom bar. */
async function myTab(page: Page): Promise<Locator> {
  // This is a full page load, not a move inside the app. Anything the app is still writing should
  // be awaited with `stored` before calling this.
  await page.goto('/');
  await page.getByTestId('tab-4').click();
  const tab = page.getByTestId('tab-page-4');
  await expect(tab.getByTestId('my-header')).toBePainted();
  return tab;
}

test.describe('bookmarks', () => {
  test.beforeEach(({ context }) => consentGiven(context));

  test('an article, a lesson and a plan bookmarked are listed in their tabs of 我的收藏 after a reload; a removal can be undone', async ({
    page,
  }) => {
    await bookmark(page, '/article_detail?id=2008', '/article_detail');
    await bookmark(page, '/video_detail?id=8001', '/video_detail');
    await bookmark(page, '/daily_practice?plan_id=1', '/daily_practice');

    // All three rows must be on the device before `myTab` loads the app afresh.
    await stored(page, 'bookmarks', 3);
    await (await myTab(page)).getByTestId('my-bookmarks').click();
    const bookmarks = routedPage(page, '/bookmarks');
    const rows = bookmarks.getByTestId('bookmark-row');
    // One row out of three bookmarks: the page opens on the articles, and the lesson and the plan
    // wait in their own tabs.
    await expect(rows).toHaveCount(1);
    // `rows` belongs to no particular document, so after the reload the same locator reads the
    // list as rebuilt from the device database.
    await page.reload();
    await expect(rows).toHaveText([/莲子百合粥/]);
    await keepScreenshot(page, 'bookmarks_zh');
    await bookmarks.getByRole('tab', { name: '课程' }).click();
    await expect(rows).toHaveText([new RegExp(LESSON)]);
    await bookmarks.getByRole('tab', { name: '计划' }).click();
    await expect(rows).toHaveText([new RegExp(PLAN)]);
    // The chosen tab is kept in the address.
    await expect(page).toHaveURL(/\/bookmarks\?tab=plan$/);

    // Removed by its button, put back by the message's undo.
    await bookmarks.getByRole('button', { name: `取消收藏“${PLAN}”` }).click();
    await expect(rows).toHaveCount(0);
    // `last()` picks the newest message, as an earlier one may still be on its way out.
    await page.locator('ion-toast').last().getByRole('button', { name: '撤销' }).click();
    await expect(rows).toHaveText([new RegExp(PLAN)]);

    // A swipe to the left removes one too.
    const box = (await rows.first().boundingBox())!;
    // The drag runs from 20 px inside the right edge to 20 px inside the left one, at mid-height:
    // on a row 350 px wide that is 310 px to the left. The ten steps produce moves in between, so
    // the page sees a swipe and not a single jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    await expect(rows).toHaveCount(0);
    // The empty text names plans, so the tab itself knows it is empty; the article and the lesson
    // are still bookmarked.
    await expect(bookmarks.getByText('还没有收藏的计划')).toBePainted();
  });

  test('the drama favourites are the last tab, reached from My; /favorites opens it', async ({ page }) => {
    await (await myTab(page)).getByTestId('my-bookmarks').click();
    const bookmarks = routedPage(page, '/bookmarks');
    await bookmarks.getByRole('tab', { name: '短剧' }).click();
    await expect(bookmarks.getByText('还没有收藏任何短剧')).toBePainted();
    // Opened by its address this time, with no tap on a tab, so the selection has to come from the
    // route alone.
    await page.goto('/favorites');
    await expect(routedPage(page, '/favorites').getByRole('tab', { name: '短剧' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});

/** An HLS playlist of the demo rendition's segments repeated: a lesson part of three minutes. */
function longPlaylist(origin: string): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-PLAYLIST-TYPE:VOD'];
  // 30 rounds of three segments of 2 s each make 180 s.
  for (let round = 0; round < 30; round++) {
    // Each round plays the same files again, so their timestamps jump back to the start. The tag
    // announces that jump to the player; the first round has nothing before it and needs none.
    if (round > 0) lines.push('#EXT-X-DISCONTINUITY');
    for (const segment of ['00', '01', '02'])
      lines.push('#EXTINF:2.000000,', `${origin}/media/video/hls/v_dawn_mist/segment_${segment}.ts`);
  }
  // The end tag marks the list as complete, which gives the video a fixed duration. The empty last
  // element only adds the closing line break.
  return [...lines, '#EXT-X-ENDLIST', ''].join('\n');
}

test.describe('browsing history', () => {
  test.beforeEach(({ context }) => consentGiven(context));

  test('two articles and a lesson left in part 2 at 40 s are listed by day; 继续学习 resumes part 2 near 40 s', async ({
    page,
    baseURL,
  }) => {
    // The demo clips last a few seconds: the lesson's second part is made three minutes long (in
    // the lesson's read, which the page then must not carry itself).
    await withoutPageReplies(page);
    // The playlist is answered here and its segments come from the server. They are listed with
    // full addresses because they lie in another directory than the playlist.
    await page.route('**/media/video/long_part.m3u8', (route) =>
      route.fulfill({ contentType: 'application/vnd.apple.mpegurl', body: longPlaylist(baseURL!) }),
    );
    await page.route('**/api/vitaro/v1/index/getDetail?id=8001', async (route) => {
      // The server's own reply is fetched and a single field in it replaced, so the lesson
      // otherwise stays as the server describes it.
      const reply = await route.fetch();
      const body = await reply.json();
      // Index 1 is the second part, the same one that `nth(1)` taps below.
      body.data.media_infos[1].file = `${baseURL}/media/video/long_part.m3u8`;
      await route.fulfill({ response: reply, json: body });
    });

    // Each article's row is awaited before the next page opens, so the visits are written one
    // after another. That fixes the order the history is checked for: the lesson, then 2001, then
    // 2008.
    for (const [index, id] of [2008, 2001].entries()) {
      await page.goto(`/article_detail?id=${id}`);
      await expect(routedPage(page, '/article_detail').locator('.article-html')).toBePainted();
      await stored(page, 'browse_history', index + 1);
    }
    await page.goto('/video_detail?id=8001');
    const lesson = routedPage(page, '/video_detail');
    await lesson.getByTestId('lesson-part').nth(1).click();
    await expect(lesson.getByTestId('lesson-part').nth(1)).toHaveAttribute('aria-current', 'true');
    // Tells the long part from the short clip that was loaded before it: a few seconds never pass
    // 100, and neither does the NaN duration of a video without metadata.
    await page.waitForFunction((css) => {
      const video = document.querySelector<HTMLVideoElement>(css);
      return video !== null && video.duration > 100;
    }, lessonVideo);
    await page.evaluate((css) => {
      const video = document.querySelector<HTMLVideoElement>(css)!;
      video.currentTime = 40;
    }, lessonVideo);
    // Reaching 40.5 with no seek under way means that playback moved on from 40, not merely that
    // the position was set.
    await page.waitForFunction((css) => {
      const video = document.querySelector<HTMLVideoElement>(css)!;
      return video.currentTime >= 40.5 && !video.seeking;
    }, lessonVideo);
    // Pausing here keeps the position within second 40, the value expected in the row below.
    await page.evaluate((css) => document.querySelector<HTMLVideoElement>(css)!.pause(), lessonVideo);
    // `section_index` counts from zero, so part 2 is stored as 1. The position is a whole number
    // of seconds: a pause at about 40.6 s is expected as 40.
    await expect
      .poll(
        async () =>
          (
            await queryClientDatabase(page, 'SELECT section_index, position FROM browse_history WHERE target_id = 8001')
          )[0],
      )
      .toMatchObject({ section_index: 1, position: 40 });

    await (await myTab(page)).getByTestId('my-history').click();
    const history = routedPage(page, '/history');
    const today = history.locator('.library-day').first();
    await expect(today.locator('.library-day__title')).toHaveText('今天');
    await expect(today.getByTestId('history-row').locator('.content-row__title')).toHaveText([
      LESSON,
      /山药小米粥/,
      /莲子百合粥/,
    ]);
    // The row counts parts from one, so index 1 reads as 第 2 节. A time of 0:41 is accepted too,
    // which leaves room for a second more of playback.
    await expect(today.getByTestId('history-row').first()).toContainText(/学到第 2 节 0:4[01]/);
    await keepScreenshot(page, 'history_zh');

    await today.getByTestId('continue-learning').click();
    const resumed = routedPage(page, '/video_detail');
    await expect(resumed.getByTestId('lesson-part').nth(1)).toHaveAttribute('aria-current', 'true');
    // A window and not one value, because the video goes on playing while the page is polled. Its
    // lower end rules out a start from the beginning.
    await page.waitForFunction((css) => {
      const video = document.querySelector<HTMLVideoElement>(css);
      return video !== null && video.currentTime >= 35 && video.currentTime < 50;
    }, lessonVideo);
  });

  test('one entry goes with an undo, all after a question', async ({ page }) => {
    await page.goto('/article_detail?id=2008');
    await expect(routedPage(page, '/article_detail').locator('.article-html')).toBePainted();
    // The next step is a full page load, so the visit must be written first or the history could
    // open empty.
    await stored(page, 'browse_history', 1);
    await page.goto('/history');
    const history = routedPage(page, '/history');
    const rows = history.getByTestId('history-row');
    await expect(rows).toHaveCount(1);
    await history.getByRole('button', { name: /^从浏览记录中删除/ }).click();
    await expect(rows).toHaveCount(0);
    await page.locator('ion-toast').last().getByRole('button', { name: '撤销' }).click();
    await expect(rows).toHaveCount(1);

    // Cancel is tried before confirm, since confirming leaves no row on which to show that
    // cancelling keeps it.
    await history.getByRole('button', { name: '清空' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect(rows).toHaveCount(1);
    await history.getByRole('button', { name: '清空' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(history.getByText('还没有浏览记录')).toBePainted();
  });
});

test.describe('my plans', () => {
  test.beforeEach(({ context }) => consentGiven(context));

  test('a new device on plan 1 has no check-in history and is on day 1 of 21; after a check-in the My tab shows the plan with its streak', async ({
    page,
  }) => {
    await page.goto('/daily_practice?plan_id=1');
    const practice = routedPage(page, '/daily_practice');
    await expect(practice.getByTestId('plan-day')).toHaveText('第 1 天 / 共 21 天');
    await expect(practice.locator('.practice-banner__chip')).toHaveText('21天计划');
    // The list form checks the number of values and their order as well as their text.
    await expect(practice.locator('.practice-stats__value')).toHaveText(['0天', '0天', '0分钟']);
    await expect(practice.locator('.practice-day__dot--shown')).toHaveCount(0);

    // Back from a practice item, once its reading is reported: today's check-in, with the item done.
    const reported = page.waitForRequest('**/api/vitaro/v1/user/playMedia');
    // The wait for the request was set up before this tap, so a report sent at once is not missed.
    await practice.locator('.practice-item', { hasText: '八段锦最常见的五个错误' }).click();
    await expect(routedPage(page, '/article_detail').locator('.article-html')).toBePainted();
    // Going back sooner could leave the practice page before the item counts as read, and the
    // check-in is expected on return.
    await reported;
    await page.goBack();
    await page.getByTestId('check-in-dialog').getByRole('button').last().click();
    await expect(practice.locator('.practice-stats__value').first()).toHaveText('1天');
    // The check-in raises the streak from 0 to 1 but not the day of the plan, which is still day
    // 1.
    await expect(practice.getByTestId('plan-day')).toHaveText('第 1 天 / 共 21 天');
    await expect(practice.getByTestId('practice-done')).toHaveCount(1);
    // `myTab` reloads the app, and the plan it shows has to come from this row.
    await stored(page, 'my_plans', 1);
    await pageTransitionsDone(page);

    const my = await myTab(page);
    const plan = my.getByTestId('my-plan');
    await expect(plan).toContainText(PLAN);
    await expect(plan).toContainText('第 1 天 / 共 21 天');
    await expect(plan).toContainText('连续打卡 1 天');
    await keepScreenshot(page, 'my_tab_plans_zh');
  });
});

test.describe('in English', () => {
  test.beforeEach(({ context }) => consentGiven(context));

  test('search results, bookmarks, history and the My tab', async ({ page }) => {
    // Chosen once: the pages below are opened with full loads, so the setting has to be kept
    // across them.
    await chooseSetting(page, 'settings-language', 1);
    await page.goto('/article_detail?id=2008');
    // Tapped directly because `bookmark` waits for the Chinese message 已收藏, which does not appear
    // in English. The stored row takes its place as proof.
    await routedPage(page, '/article_detail').getByTestId('bookmark-button').click();
    await stored(page, 'bookmarks', 1);
    await page.goto('/search?keyword=' + encodeURIComponent('八段锦'));
    const search = searchPage(page);
    await expect(search.getByRole('heading', { name: /^Health \(\d+\)$/ })).toBePainted();
    await expect(search.getByTestId('health-hit').first()).toContainText('Lesson');
    await keepScreenshot(page, 'search_results_en');
    await page.goto('/bookmarks');
    await expect(routedPage(page, '/bookmarks').getByRole('tab', { name: 'Article' })).toBePainted();
    await keepScreenshot(page, 'bookmarks_en');
    await page.goto('/history');
    // The entry for today is the article opened above to be bookmarked.
    await expect(routedPage(page, '/history').locator('.library-day__title').first()).toHaveText('Today');
    await keepScreenshot(page, 'history_en');
    const my = await myTab(page);
    await expect(my.getByTestId('my-bookmarks')).toContainText('Favorites');
    await keepScreenshot(page, 'my_tab_en');
  });
});
