/*
 * Exercises the short-drama screens against the content server: detail, recommendations, search,
 * favourites and the step into the player. Locators built from route patterns find the page on top
 * of the stack, so one test can walk through several screens and back. Consent is stored before
 * each test, and favourites can be stored in advance. The failure tests block the drama requests
 * for their own page, check what remains on screen, then call the returned restore function and
 * recover through "重试" or a pull.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './helpers';
import {
  KEPT_NOTICE_TEXT,
  UNREACHABLE_TEXT,
  cutContentServer,
  keepScreenshot,
  pullToRefresh,
  routedPage,
} from './content_helpers';
import { expectVideoPlaying, pageVideo, pagerAtRest, swipeUp } from './player_helpers';
import { consentGiven, storeFavorites } from './shell_helpers';

/**
 * The title of drama 101, used both to recognise its page and to pick its card out of a grid.
 */
const DRAMA = '重生之我在药铺当学徒';
/**
 * Matches any address with a "vod" path segment. It replaces the default pattern of
 * cutContentServer, which covers the index endpoints.
 */
const DRAMA_ENDPOINTS = '**/vod/**';

/**
 * Takes the route pattern, not an address, so it finds the detail page whichever drama is open.
 * The locator is resolved at each use: after going back and opening another drama it points to the
 * new page.
 */
const detailPage = (page: Page) => routedPage(page, '/detail/:id');
const searchPage = (page: Page) => routedPage(page, '/search');
const recommendPage = (page: Page) => routedPage(page, '/recommend');
const favoritesPage = (page: Page) => routedPage(page, '/favorites');
const episodeCells = (page: Page) => detailPage(page).getByRole('list', { name: '剧集' }).getByRole('button');
const gridCards = (page: Page, route: string, name: string) =>
  routedPage(page, route).getByRole('list', { name }).getByTestId('drama-card');
const backButton = (page: Page, route: string) => routedPage(page, route).getByRole('button', { name: '返回' }).first();

/** Opens a page of the app in a history entry of its own, as another screen would push it: no reload, no argument. */
async function openInApp(page: Page, path: string): Promise<void> {
  // pushState changes the address without telling anyone, so the popstate event is dispatched by
  // hand to make the router read the new entry. Nothing reloads, and what the app holds in memory
  // survives.
  await page.evaluate((to) => {
    // The router keeps the pushed entry's state under "usr", beside its own key and position.
    const previous = (history.state ?? {}) as { idx?: number };
    // The entry's position must continue from the current one. At position 2 the new entry gets
    // idx 3 and key "elsewhere3"; with no state yet, counting starts from 0 and gives 1.
    const idx = (previous.idx ?? 0) + 1;
    const state = { usr: { navEntry: `elsewhere-${idx}` }, key: `elsewhere${idx}`, idx };
    history.pushState(state, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state }));
  }, path);
}

/** Scrolls the detail page so far that its header has collapsed into the title bar. */
async function collapseHeader(page: Page): Promise<void> {
  // 400 px is more than the header's resting height of 300 px, so the collapse is complete.
  await detailPage(page)
    .getByTestId('drama-detail-scroll')
    .evaluate((element) => element.scrollTo({ top: 400 }));
}

/**
 * Expects the search page to be open already. Filling replaces whatever the field held, and Enter
 * starts the search.
 */
async function searchFromField(page: Page, keyword: string): Promise<void> {
  const field = searchPage(page).getByRole('searchbox');
  await field.fill(keyword);
  await field.press('Enter');
}

test.beforeEach(async ({ page }) => consentGiven(page));

test.describe('drama detail', () => {
  test('"/detail/101" shows its rows, its description and the episodes in order', async ({ page, consoleLines }) => {
    await page.goto('/detail/101');
    const detail = detailPage(page);
    await expect(detail.getByRole('heading', { level: 2, name: DRAMA })).toBePainted();
    // Known only by its id, the drama has the rows its episode list gives.
    await expect(detail.getByRole('definition')).toHaveText(['共12集']);
    await expect(detail.getByText('现代药学研究生意外回到百年前的老药铺')).toBePainted();
    // Builds 第1集 to 第12集 from i = 0 to 11. Matching against an array checks the number and the
    // order of the cells as well as their texts.
    await expect(episodeCells(page)).toHaveText(Array.from({ length: 12 }, (_, i) => `第${i + 1}集`));
    await expect(episodeCells(page).first()).toHaveAttribute('aria-current', 'true');
    await keepScreenshot(page, 'drama_detail');

    // A finger pulling down at the top enlarges the picture, which springs back on release.
    const header = detail.locator('.drama-detail-header');
    const height = () => header.evaluate((element) => element.getBoundingClientRect().height);
    // Playwright's own touchscreen offers taps, not drags, so the finger is moved with raw
    // DevTools events, which work in Chromium only.
    const touch = await page.context().newCDPSession(page);
    // Leaving out y sends an empty list of points, which is what touchEnd requires: no finger is
    // left on the screen.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
    await finger('touchStart', 450);
    // Eight moves of 30 px take the finger from 450 to 690, a pull of 240 px. Small steps make it
    // a drag and not a jump.
    for (let step = 1; step <= 8; step++) await finger('touchMove', 450 + step * 30);
    // Measured while the finger is still down; the picture must have grown by more than 60 px over
    // its resting 300.
    expect(await height()).toBeGreaterThan(360);
    await finger('touchEnd');
    // Polled because the return is animated; the height passes through values in between.
    await expect.poll(height).toBe(300);

    await collapseHeader(page);
    await expect(detail.locator('.drama-detail-bar__title')).toHaveCSS('opacity', '1');
    await keepScreenshot(page, 'drama_detail_collapsed');
    // Other console output is tolerated; uncaught page errors are not.
    expect(consoleLines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });

  test('the recommendations open a drama with all its rows', async ({ page }) => {
    await page.goto('/recommend');
    const cards = gridCards(page, '/recommend', '为你推荐');
    await expect(cards).toHaveCount(20);
    await keepScreenshot(page, 'drama_recommend');
    await cards.filter({ hasText: DRAMA }).click();
    const detail = detailPage(page);
    // Opened from a card, the drama has six rows, where the bare address gave one. Terms and
    // definitions are checked in the same order, so each value belongs to the term at its
    // position.
    await expect(detail.getByRole('term')).toHaveText(['更新时间', '上映日期', '类型', '导演', '主演', '集数']);
    await expect(detail.getByRole('definition')).toHaveText([
      '2025-01-18',
      '2024-11-08',
      '重生 / 古装',
      '陆沉舟',
      '苏念、江屿白、唐小棠',
      '共12集',
    ]);
    await expect(detail.getByLabel('评分 8.6')).toBePainted();
  });

  test('the heart adds the drama to the favourites page, and a second tap removes it', async ({ page }) => {
    await page.goto('/favorites');
    const favorites = favoritesPage(page);
    await expect(favorites.getByTestId('empty-widget')).toContainText('还没有收藏任何短剧');
    // Leaving through the empty page's button puts the recommendations, and then the detail page,
    // on top of the favourites. The two back steps below return to that same favourites page.
    await favorites.getByRole('button', { name: '去逛逛' }).click();
    await gridCards(page, '/recommend', '为你推荐').filter({ hasText: DRAMA }).click();
    const heart = detailPage(page).getByRole('button', { name: '收藏' });
    await expect(detailPage(page).getByRole('list', { name: '剧集' })).toBePainted();
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await backButton(page, '/detail/:id').click();
    await backButton(page, '/recommend').click();
    const cards = gridCards(page, '/favorites', '我的收藏');
    // A one-element array demands exactly one card, so a duplicate entry would fail here.
    await expect(cards).toHaveText([DRAMA]);

    await cards.first().click();
    // The same locator now finds the heart of the newly opened page, which must show the stored
    // state without a tap.
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await backButton(page, '/detail/:id').click();
    // The page underneath was showing the card when the heart was turned off, so it has to drop it
    // on return.
    await expect(favorites.getByTestId('empty-widget')).toBePainted();
  });

  test('an episode opens the player there; a swipe plays the next episode, which then has its red dot', async ({
    page,
  }) => {
    await page.goto('/detail/101');
    await episodeCells(page).filter({ hasText: '第2集' }).click();
    const player = routedPage(page, '/player/:dramaId/:episode');
    await expect(player.getByTestId('player-subtitle')).toHaveText('第2集');
    await expect(player.getByTestId('player-title')).toHaveText(DRAMA);
    // Player pages count from 0: episode 2 is page 1, and after the swipe episode 3 is page 2.
    await expectVideoPlaying(page, pageVideo(1));
    // currentSrc is the full resolved address, so the pattern is anchored at its end and leaves
    // the host open.
    expect(await page.locator(pageVideo(1)).evaluate((video: HTMLVideoElement) => video.currentSrc)).toMatch(
      /\/media\/video\/v_dawn_mist\.mp4$/,
    );

    await swipeUp(page);
    await expect(player.getByTestId('player-subtitle')).toHaveText('第3集');
    await expectVideoPlaying(page, pageVideo(2));
    // Episode 3's own video, not the address the player was opened with.
    expect(await page.locator(pageVideo(2)).evaluate((video: HTMLVideoElement) => video.currentSrc)).toMatch(
      /\/media\/video\/v_lotus_pond\.mp4$/,
    );
    // Left after more than a second of it (the clip loops after 5 s).
    await page.waitForFunction((css) => {
      const video = document.querySelector(css) as HTMLVideoElement;
      return video.currentTime >= 1.2 && video.currentTime < 3.5;
    }, pageVideo(2));
    // The back button is pressed once the swipe has settled, so the player is left on episode 3.
    await pagerAtRest(page);
    await player.getByRole('button', { name: '返回' }).click();
    await expect(episodeCells(page).filter({ hasText: '第3集' })).toHaveAttribute('data-watched', 'true');
    // Episode 4 was never reached, so it must not carry the mark; this rules out marking one
    // episode too many.
    await expect(episodeCells(page).filter({ hasText: '第4集' })).not.toHaveAttribute('data-watched');
  });
});

test.describe('drama search', () => {
  test('searches from the field, from a hot keyword and from the history', async ({ page }) => {
    await page.goto('/search');
    const search = searchPage(page);
    const field = search.getByRole('searchbox');
    const results = search.locator('.search-results');

    // The spaces around the keyword are deliberate. The history further down lists it as plain
    // "茶", so they must have been dropped.
    await searchFromField(page, ' 茶 ');
    await expect(results.getByRole('heading')).toHaveText('搜索结果 (3)');
    // The count comes before the loop because all() takes the cards present at that moment and
    // does not wait for more.
    await expect(results.getByTestId('horizontal-drama-card')).toHaveCount(3);
    for (const card of await results.getByTestId('horizontal-drama-card').all()) await expect(card).toContainText('茶');

    await search.getByRole('button', { name: '清除' }).click();
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await search.getByRole('button', { name: '甜宠' }).click();
    await expect(field).toHaveValue('甜宠');
    await expect(results.getByRole('heading')).toHaveText(/^搜索结果 \(\d+\)$/);
    for (const card of await results.getByTestId('horizontal-drama-card').all())
      await expect(card).toContainText('甜宠');
    await keepScreenshot(page, 'drama_search_results');

    await search.getByRole('button', { name: '清除' }).click();
    const history = search.getByRole('list', { name: '搜索历史' });
    // Newest first. Tapping the hot keyword counts as a search too, so it stands above the typed
    // one.
    await expect(history.getByRole('listitem')).toHaveText(['甜宠', '茶']);
    await keepScreenshot(page, 'drama_search_suggestions');
    // The name must match exactly, since the row's delete button also contains the keyword, as in
    // "删除 k21" further down.
    await history.getByRole('button', { name: '茶', exact: true }).click();
    await expect(field).toHaveValue('茶');
    await expect(results.getByRole('heading')).toHaveText('搜索结果 (3)');
    // The history belongs to the suggestions and gives way to the results.
    await expect(history).toHaveCount(0);

    // Another screen opening the search finds the same results, with an empty field.
    await openInApp(page, '/main');
    // Opens the search as a new entry, not by going back, so the page on top is a different one
    // from the page that searched.
    await openInApp(page, '/search');
    await expect(searchPage(page).locator('.search-results').getByRole('heading')).toHaveText('搜索结果 (3)');
    await expect(searchPage(page).getByRole('searchbox')).toHaveValue('');

    // A result opens its drama.
    await searchPage(page).getByTestId('horizontal-drama-card').first().click();
    // This row is missing when a drama is known by its id alone, so seeing it shows that the
    // result's data came along.
    await expect(detailPage(page).getByRole('term').first()).toHaveText('更新时间');
  });

  test('a search without results names the keyword; its clear returns to the suggestions', async ({ page }) => {
    await page.goto('/search');
    await searchFromField(page, '不存在的剧');
    const search = searchPage(page);
    await expect(search.getByTestId('empty-widget')).toContainText('未找到"不存在的剧"相关的短剧');
    await search.getByRole('button', { name: '清空搜索' }).click();
    await expect(search.getByRole('heading', { name: '热门搜索' })).toBePainted();
    await expect(search.getByRole('searchbox')).toHaveValue('');
  });

  test('21 searches keep the 20 newest; clearing the history asks first', async ({ page }) => {
    await page.goto('/search');
    const search = searchPage(page);
    const keywords = Array.from({ length: 21 }, (_, i) => `k${i + 1}`);
    // Each search waits for the empty result naming its own keyword before the next one starts.
    // That keeps the history in typing order and stops a late answer from passing for the next
    // search.
    for (const keyword of keywords) {
      await searchFromField(page, keyword);
      await expect(search.getByTestId('empty-widget')).toContainText(`"${keyword}"`);
    }
    await search.getByRole('button', { name: '清除' }).click();
    const rows = search.getByRole('list', { name: '搜索历史' }).getByRole('listitem');
    // slice(1) drops k1, the oldest of the 21, and reverse puts k21 first, leaving k21 down to k2.
    await expect(rows).toHaveText(keywords.slice(1).reverse());

    await rows.first().getByRole('button', { name: '删除 k21' }).click();
    await expect(rows).toHaveCount(19);
    await search.getByRole('button', { name: '清空' }).click();
    // One locator serves both openings of the dialog, as it is looked up again each time.
    const dialog = page.getByRole('dialog', { name: '清空搜索历史' });
    await expect(dialog).toContainText('确定要清空所有搜索历史吗？');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(rows).toHaveCount(19);
    await search.getByRole('button', { name: '清空' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    // With its last row gone the list itself disappears, so the check is for the list and not for
    // zero rows.
    await expect(search.getByRole('list', { name: '搜索历史' })).toHaveCount(0);
  });
});

test.describe('favourites', () => {
  test('25 favourites show the 20 newest, and all 25 once the grid is scrolled to its end', async ({ page }) => {
    // Ids 101 to 125. Drama 101 is expected as the last card, so later ids in the list count as
    // newer favourites.
    const ids = Array.from({ length: 25 }, (_, i) => 101 + i);
    await storeFavorites(page, ids);
    await page.goto('/favorites');
    const cards = gridCards(page, '/favorites', '我的收藏');
    await expect(cards).toHaveCount(20);
    await expect(cards.first()).toContainText('穿越到宋朝当茶娘');
    await keepScreenshot(page, 'drama_favorites');

    // Bringing the twentieth card into view reaches the end of the grid, which adds the remaining
    // five.
    await cards.last().scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(25);
    await expect(cards.last()).toContainText(DRAMA);

    // The heart asks first; only "确定" removes the card.
    await cards.last().getByRole('button', { name: '取消收藏' }).click();
    const dialog = page.getByRole('dialog', { name: '确认' });
    await expect(dialog).toContainText('确定要取消收藏这部短剧吗？');
    // Cancelling must leave all 25 cards; the same heart is then tapped again and confirmed, which
    // leaves 24.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(cards).toHaveCount(25);
    await cards.last().getByRole('button', { name: '取消收藏' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(cards).toHaveCount(24);
    await expect(page.locator('ion-toast')).toContainText('已取消收藏');
  });
});

test.describe('failures with the server gone mid-run, and recovery', () => {
  test('recommendations: the failure with "重试" before anything loaded; later a pull keeps the grid with a notice until the server is back', async ({
    page,
  }) => {
    const cards = gridCards(page, '/recommend', '为你推荐');
    const error = recommendPage(page).getByTestId('error-widget');
    // Cut before the first visit, so there is no earlier content to fall back on and the error
    // takes the place of the grid.
    let restore = await cutContentServer(page, DRAMA_ENDPOINTS);
    await page.goto('/recommend');
    await expect(error).toContainText(UNREACHABLE_TEXT);
    await restore();
    await error.getByRole('button', { name: '重试' }).click();
    await expect(cards).toHaveCount(20);
    await expect(error).toHaveCount(0);

    // This time 20 cards are already loaded, so the failure shows as a notice with the grid kept.
    // The second cut returns its own restore function, which replaces the used one.
    restore = await cutContentServer(page, DRAMA_ENDPOINTS);
    const content = recommendPage(page).locator('ion-content');
    await pullToRefresh(page, content);
    const notice = recommendPage(page).getByTestId('kept-notice');
    await expect(notice).toBePainted();
    await expect(notice).toContainText(KEPT_NOTICE_TEXT);
    await expect(cards).toHaveCount(20);
    await restore();
    // Restoring the connection does not by itself remove the notice; the test pulls again, and the
    // successful load clears it.
    await pullToRefresh(page, content);
    await expect(notice).toHaveCount(0);
    await expect(cards).toHaveCount(20);
  });

  test('drama detail: the episodes show the failure under the rows, "重试" loads them', async ({ page }) => {
    await page.goto('/recommend');
    await expect(gridCards(page, '/recommend', '为你推荐')).toHaveCount(20);
    // Cut after the grid has loaded but before the card is opened. The heading can then come from
    // the card's data, while the episodes need a request of their own, which fails.
    const restore = await cutContentServer(page, DRAMA_ENDPOINTS);
    await gridCards(page, '/recommend', '为你推荐').filter({ hasText: DRAMA }).click();
    const detail = detailPage(page);
    await expect(detail.getByRole('heading', { level: 2, name: DRAMA })).toBePainted();
    await expect(detail.getByTestId('error-widget')).toContainText(UNREACHABLE_TEXT);
    await restore();
    await detail.getByTestId('error-widget').getByRole('button', { name: '重试' }).click();
    await expect(episodeCells(page)).toHaveCount(12);
  });

  test('search: the failure with "重试", which searches again', async ({ page }) => {
    await page.goto('/search');
    await searchFromField(page, '茶');
    await expect(searchPage(page).locator('.search-results').getByRole('heading')).toHaveText('搜索结果 (3)');
    const restore = await cutContentServer(page, DRAMA_ENDPOINTS);
    // A search has already succeeded, yet the failure of this one must be shown, not the earlier
    // results.
    await searchFromField(page, '甜宠');
    const error = searchPage(page).getByTestId('error-widget');
    await expect(error).toContainText(UNREACHABLE_TEXT);
    await restore();
    await error.getByRole('button', { name: '重试' }).click();
    await expect(searchPage(page).locator('.search-results').getByRole('heading')).toHaveText(/^搜索结果 \(\d+\)$/);
    await searchPage(page).getByRole('button', { name: '清除' }).click();
    // The failed search is kept in the history, and repeating it through "重试" adds no second
    // entry.
    await expect(searchPage(page).getByRole('list', { name: '搜索历史' }).getByRole('listitem')).toHaveText([
      '甜宠',
      '茶',
    ]);
  });

  test('favourites: the failure with "重试", which loads them again', async ({ page }) => {
    await storeFavorites(page, [101, 102]);
    await page.goto('/favorites');
    const cards = gridCards(page, '/favorites', '我的收藏');
    await expect(cards).toHaveCount(2);
    const restore = await cutContentServer(page, DRAMA_ENDPOINTS);
    // The cards are on screen when this pull fails. Unlike the recommendations, this page shows
    // the error with "重试" and not a notice.
    await pullToRefresh(page, favoritesPage(page).locator('ion-content'));
    const error = favoritesPage(page).getByTestId('error-widget');
    await expect(error).toContainText(`加载收藏失败: ${UNREACHABLE_TEXT}`);
    await restore();
    await error.getByRole('button', { name: '重试' }).click();
    // Drama 102 comes first because it was stored after 101, so the reload keeps the newest-first
    // order.
    await expect(cards).toHaveText(['甜宠小厨娘', DRAMA]);
  });
});
