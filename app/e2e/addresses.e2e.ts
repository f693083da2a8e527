/*
 * Checks that addresses and pages agree in both directions: an address opened directly paints the
 * page it names, and moving about inside the app updates the address so that a reload or another
 * browser shows the same content. The table-driven tests open a path, wait until its routed page
 * is painted, and then look at the fallback for a malformed value. The later tests start inside
 * the app, take the address it produced, and open that in a second context from freshPage. Consent
 * comes before the first navigation, and expectHomeWithTabs is the shared proof that the main page
 * was reached.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect } from './helpers';
import { homeTab, keepScreenshot, routedPage } from './content_helpers';
import { consentGiven } from './shell_helpers';
import { expectVideoPlaying, pageVideo, swipeUp } from './player_helpers';

/**
 * Title of drama 101. It contains 重生, the keyword the search tests use, so one constant serves
 * both the search results and the player's title.
 */
const DRAMA = '重生之我在药铺当学徒';

// Covers the test's own page. A context made by freshPage shares no storage with it, so that
// helper gives consent again.
test.beforeEach(async ({ page }) => consentGiven(page));

/** The main page on its home tab, painted, with the five tabs of its bottom bar. */
async function expectHomeWithTabs(page: Page): Promise<void> {
  await expect(homeTab(page).getByRole('list', { name: '养生妙招' })).toBePainted();
  const tabs = page.getByRole('navigation', { name: '主导航' }).getByRole('button');
  // The count must come before the loop: all() does not wait, so on a bar still empty it would
  // return no tabs and the loop would check nothing.
  await expect(tabs).toHaveCount(5);
  for (const tab of await tabs.all()) await expect(tab).toBePainted();
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-current', 'page');
}

/** Taps the back arrow of the page on top, once that page is painted. */
async function backFrom(page: Page, route: string): Promise<void> {
  // A string name matches as a substring, so 返回 also finds a button such as 返回首页; first() keeps
  // the locator to a single element.
  const back = routedPage(page, route).getByRole('button', { name: '返回' }).first();
  await expect(back).toBePainted();
  await back.click();
}

/** A page of a browser that has never opened the app (empty storage), after consent. */
async function freshPage(browser: Browser): Promise<Page> {
  // A context of its own has separate storage and history, which is what makes the browser look
  // new. It is not the test's fixture, so the caller closes it when done.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'zh-CN',
    isMobile: true,
    hasTouch: true,
  });
  const fresh = await context.newPage();
  // Given before the page is handed out, so the caller's first goto already runs with consent.
  await consentGiven(fresh);
  return fresh;
}

test.describe('every road to the main page ends on it painted', () => {
  // Each road performs its navigation and stops there; the loop below checks the address, the
  // painted home tab and the screenshot in the same way for each of them.
  const roads: [name: string, screenshot: string, go: (page: Page) => Promise<void>][] = [
    [
      'a direct "/main", also after F5',
      'home_from_main_address',
      async (page) => {
        await page.goto('/main');
        // Proves the direct load before the reload replaces it. The load after the reload is
        // checked by the loop, so both are covered.
        await expectHomeWithTabs(page);
        await page.reload();
      },
    ],
    [
      'the not-found page\'s "返回首页"',
      'home_from_not_found_home',
      async (page) => {
        await page.goto('/no_such_page');
        await page.getByRole('button', { name: '返回首页' }).click();
      },
    ],
    [
      'the not-found page\'s "返回上一页" with nothing below',
      'home_from_not_found_back',
      async (page) => {
        // The browser comes here straight from a blank page, so there is no earlier app page to
        // return to and the button has to end on the main page instead.
        await page.goto('/no_such_page');
        await page.getByRole('button', { name: '返回上一页' }).click();
      },
    ],
    [
      'the back arrow of an article opened from its address',
      'home_from_article_back',
      async (page) => {
        await page.goto('/article_detail?id=1004');
        // Waits for the article's own text, so that the way back starts from a loaded page and not
        // from one still fetching.
        await expect(routedPage(page, '/article_detail').getByText('八段锦最常见的五个错误').first()).toBePainted();
        await backFrom(page, '/article_detail');
      },
    ],
    [
      'the back arrow of a category list opened from its address',
      'home_from_category_back',
      async (page) => {
        await page.goto('/category_list?theme_id=4&title=穴位养生');
        await expect(routedPage(page, '/category_list').getByText(/人次/).first()).toBePainted();
        await backFrom(page, '/category_list');
      },
    ],
  ];
  for (const [name, screenshot, go] of roads) {
    test(name, async ({ page }) => {
      await go(page);
      // Accepts "/" as well as "/main". The end anchor refuses a query, so "/?tab=plans" would
      // fail here.
      await expect(page).toHaveURL(/\/(main)?$/);
      await expectHomeWithTabs(page);
      await keepScreenshot(page, screenshot);
    });
  }

  // The pages of the user area lead back to their own parents (page_places.e2e.ts).
  for (const path of ['/recommend', '/search', '/seasonal_wellness']) {
    test(`"${path}" opened from its address has a back arrow to the main page`, async ({ page }) => {
      await page.goto(path);
      await backFrom(page, path);
      await expectHomeWithTabs(page);
    });
  }
});

/**
 * One row of the table: a good address with what it shows, and a damaged one for the same route
 * with what it falls back to.
 */
interface AddressCase {
  address: string;
  /**
   * The route's pattern, not the address: "/player/101/3" belongs to "/player/:dramaId/:episode".
   * routedPage finds the page by this pattern.
   */
  route: string;
  /** What the page shows for the address. */
  shows: (page: Locator) => Locator;
  /**
   * Same route with a value that cannot be used. A number must be valid as a whole: "10o4" has to
   * give 0, not the 10 that a lenient parse would read from its start.
   */
  malformed: string;
  /** The route's inputs for the malformed address: its defaults. */
  defaults: Record<string, unknown>;
  /** What the page shows with its defaults. */
  fallback: (page: Locator) => Locator;
}

const addressCases: AddressCase[] = [
  {
    address: '/article_detail?id=1004',
    route: '/article_detail',
    shows: (routed) => routed.locator('.article-html p').first(),
    malformed: '/article_detail?id=10o4',
    defaults: { articleId: 0 },
    fallback: (routed) => routed.getByRole('heading', { name: '文章详情' }),
  },
  {
    address: '/video_detail?id=1001',
    route: '/video_detail',
    shows: (routed) => routed.getByRole('heading', { name: '二十四式太极拳分解教学', level: 2 }),
    malformed: '/video_detail?id=',
    defaults: { videoId: 0 },
    fallback: (routed) => routed.getByRole('heading', { name: '视频详情' }),
  },
  {
    address: '/category_list?theme_id=1&title=养生功法&tag_ids=102',
    route: '/category_list',
    // The pressed state shows that tag_ids=102 reached the filter; the button's presence alone
    // would not prove that.
    shows: (routed) => routed.getByRole('button', { name: '太极拳', pressed: true }),
    malformed: '/category_list?theme_id=one&title=养生功法',
    defaults: { themeId: 0, title: '养生功法', showBackButton: true },
    // Only the damaged value falls back: theme_id=one becomes 0 while the title from the same
    // address is kept.
    fallback: (routed) => routed.getByRole('heading', { name: '养生功法' }),
  },
  {
    address: '/daily_practice?plan_id=1',
    route: '/daily_practice',
    shows: (routed) => routed.getByText('21天八段锦晨练计划').first(),
    malformed: '/daily_practice?plan_id=first',
    defaults: {},
    // This row lists no default inputs, so the message on the page is what proves the fallback.
    fallback: (routed) => routed.getByText('未获取到年度计划信息'),
  },
  {
    address: '/search?keyword=重生',
    route: '/search',
    shows: (routed) => routed.getByTestId('horizontal-drama-card').filter({ hasText: DRAMA }),
    malformed: '/search?keyword=',
    defaults: { keyword: '' },
    fallback: (routed) => routed.getByText('热门搜索'),
  },
  {
    address: '/player/101/3',
    route: '/player/:dramaId/:episode',
    shows: (routed) => routed.getByTestId('player-subtitle').filter({ hasText: '第3集' }),
    malformed: '/player/101/third',
    defaults: { drama: { id: 101 }, episode: 1 },
    // The drama id is still good and stays 101; just the episode "third" falls back to 1.
    fallback: (routed) => routed.getByTestId('player-subtitle').filter({ hasText: '第1集' }),
  },
  {
    address: '/player?id=1002',
    route: '/player',
    shows: (routed) => routed.getByTestId('player-title').filter({ hasText: '六字诀“嘘”字功跟练' }),
    malformed: '/player?id=1002x',
    defaults: { drama: { id: 0 }, episode: 1 },
    // "1002x" is refused as a whole and gives id 0, so the page shows an alert and not video 1002.
    fallback: (routed) => routed.getByRole('alert'),
  },
];

test.describe('an address alone opens its page', () => {
  for (const { address, route, shows, malformed, defaults, fallback } of addressCases) {
    test(`${address} in a fresh browser; F5 keeps it; ${malformed} opens the route's default`, async ({ page }) => {
      await page.goto(address);
      await expect(shows(routedPage(page, route))).toBePainted();
      await page.reload();
      await expect(shows(routedPage(page, route))).toBePainted();

      await page.goto(malformed);
      const routed = routedPage(page, route);
      await expect(fallback(routed)).toBePainted();
      // The route's inputs are published on the page element as JSON. The attribute is read once,
      // without retrying, so the painted fallback has to come first.
      const inputs = JSON.parse((await routed.getAttribute('data-route-inputs'))!) as Record<string, unknown>;
      // Compares just the listed keys; further inputs may be present, and an empty object of
      // defaults accepts any inputs.
      expect(inputs).toMatchObject(defaults);
    });
  }

  test('a page opened in the app names its content in its address, which another browser opens', async ({
    page,
    browser,
  }) => {
    await page.goto('/');
    await homeTab(page).getByRole('button', { name: '穴位养生' }).click();
    const list = routedPage(page, '/category_list');
    await list.getByRole('button', { name: '腿足' }).click();
    // Tapping the tag adds tag_ids=404 to the address of theme 4. The title is left open in the
    // pattern because it appears percent-encoded.
    await expect(page).toHaveURL(/\/category_list\?theme_id=4&title=.+&tag_ids=404$/);
    // page.url() does not wait, so it is read after the expectation above has seen the final
    // address.
    const listAddress = page.url();
    const entry = '涌泉穴：睡前搓脚心';
    await list.getByRole('button', { name: new RegExp(entry) }).click();
    // With the list it was opened from, where its back arrow leads when it is opened by this address.
    await expect(page).toHaveURL(/\/article_detail\?id=4007&list_theme=4&list_title=.+$/);
    const articleAddress = page.url();

    // Nothing but the address links the two browsers, so whatever the second one shows must come
    // from the address itself.
    const other = await freshPage(browser);
    await other.goto(listAddress);
    const otherList = routedPage(other, '/category_list');
    await expect(otherList.getByRole('button', { name: '腿足', pressed: true })).toBePainted();
    await expect(otherList.getByText('三阴交：女性常用的保健穴')).toBePainted();
    await other.goto(articleAddress);
    await expect(routedPage(other, '/article_detail').getByRole('heading', { name: entry, level: 2 })).toBePainted();
    await other.context().close();
  });

  test('a search names its keyword in the address once it ran', async ({ page }) => {
    await page.goto('/search');
    const field = routedPage(page, '/search').getByRole('searchbox');
    await field.fill('重生');
    await field.press('Enter');
    // The escapes are the UTF-8 bytes of 重生, three for each character. The address changes after
    // Enter has run the search.
    await expect(page).toHaveURL(/\/search\?keyword=%E9%87%8D%E7%94%9F$/);
    await page.reload();
    await expect(
      routedPage(page, '/search').getByTestId('horizontal-drama-card').filter({ hasText: DRAMA }),
    ).toBePainted();
    await routedPage(page, '/search').getByRole('button', { name: '清除' }).click();
    // Clearing the field also drops the parameter: the end anchor would refuse a leftover
    // "?keyword=".
    await expect(page).toHaveURL(/\/search$/);
  });
});

test.describe("the player's address", () => {
  const detailPage = (page: Page) => routedPage(page, '/detail/:id');
  // Finds an episode's button by its text within the list, whichever other buttons the detail page
  // has.
  const episodeCell = (page: Page, name: string) =>
    detailPage(page).getByRole('list', { name: '剧集' }).getByRole('button').filter({ hasText: name });

  test('follows the episode in view: from 3 to 5, F5 shows 5, and back on the detail page 5 is current', async ({
    page,
  }) => {
    await page.goto('/detail/101');
    // The starting point for the end of the test: episode 1 is current until the player has moved
    // on.
    await expect(episodeCell(page, '第1集')).toHaveAttribute('aria-current', 'true');
    await episodeCell(page, '第3集').click();
    const player = routedPage(page, '/player/:dramaId/:episode');
    await expect(player.getByTestId('player-subtitle')).toHaveText('第3集');
    // One swipe moves one episode, 3 to 4 and then 4 to 5. Waiting for the subtitle in between
    // keeps the second swipe from starting before the first has taken effect.
    await swipeUp(page);
    await expect(player.getByTestId('player-subtitle')).toHaveText('第4集');
    await swipeUp(page);
    await expect(player.getByTestId('player-subtitle')).toHaveText('第5集');
    await expect(page).toHaveURL(/\/player\/101\/5$/);

    await page.reload();
    const reloaded = routedPage(page, '/player/:dramaId/:episode');
    await expect(reloaded.getByTestId('player-subtitle')).toHaveText('第5集');
    await expect(reloaded.getByTestId('player-title')).toHaveText(DRAMA);
    await expectVideoPlaying(page, pageVideo(4));

    // One step back reaches the detail page, so the swipes must have replaced the player's history
    // entry. Had they added entries, this step would land on /player/101/4.
    await page.goBack();
    await expect(page).toHaveURL(/\/detail\/101$/);
    await expect(episodeCell(page, '第5集')).toBePainted();
    await expect(episodeCell(page, '第5集')).toHaveAttribute('aria-current', 'true');
    // The mark has to move, not spread: episode 5 gains it and episode 1, which had it at the
    // start, loses it.
    await expect(episodeCell(page, '第1集')).not.toHaveAttribute('aria-current');
  });

  test('of a short video names the video in view and its list, which F5 and another browser open', async ({
    page,
    browser,
  }) => {
    await page.goto('/');
    await homeTab(page).getByRole('button', { name: '搓手熨目，十秒钟放松双眼' }).first().click();
    const player = routedPage(page, '/player');
    await expect(player.getByTestId('player-title')).toBePainted();
    await swipeUp(page);
    // Title and subtitle are taken from the page, since the test does not fix which video follows;
    // what matters is that a reload and another browser show the same pair.
    const title = (await player.getByTestId('player-title').textContent())!;
    const subtitle = (await player.getByTestId('player-subtitle').textContent())!;
    // The id may be any number, but list and section must name the home section the video was
    // opened from.
    await expect(page).toHaveURL(/\/player\?id=\d+&list=home&section=0$/);

    await page.reload();
    await expect(routedPage(page, '/player').getByTestId('player-title')).toHaveText(title);
    await expect(routedPage(page, '/player').getByTestId('player-subtitle')).toHaveText(subtitle);

    const other = await freshPage(browser);
    await other.goto(page.url());
    const alone = routedPage(other, '/player');
    await expect(alone.getByTestId('player-title')).toHaveText(title);
    await expect(alone.getByTestId('player-title')).toBePainted();
    // The list the address names gives the video the same neighbours.
    await expect(alone.getByTestId('player-subtitle')).toHaveText(subtitle);
    await other.context().close();
  });
});

test.describe("the main page's tab in its address", () => {
  // Returns the pending expectation, so callers have to await it.
  const current = (page: Page, index: number) =>
    expect(page.getByTestId(`tab-${index}`)).toHaveAttribute('aria-current', 'page');
  const planCard = (page: Page) => page.getByTestId('tab-page-2').locator('.plan-card').first();

  test('a tab tapped names itself without a new history entry; F5 and a closed page come back to it', async ({
    page,
  }) => {
    await page.goto('/');
    await expectHomeWithTabs(page);
    // Counted once the main page is painted, so entries made while it opens are part of the
    // baseline.
    const entries = await page.evaluate(() => history.length);
    await page.getByTestId('tab-2').click();
    await expect(planCard(page)).toBePainted();
    await expect(page).toHaveURL(/\/\?tab=plans$/);
    await page.getByTestId('tab-4').click();
    await expect(page).toHaveURL(/\/\?tab=my$/);
    await page.getByTestId('tab-2').click();
    await expect(page).toHaveURL(/\/\?tab=plans$/);
    // Three tab taps leave the length unchanged, so each replaced the current entry. Added entries
    // would make the back button walk through the tabs.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.reload();
    await current(page, 2);
    await expect(planCard(page)).toBePainted();

    // Leaves the plans tab for a plan's page and returns by its arrow, which must lead to the tab
    // it came from and not to the home tab.
    await planCard(page).click();
    await backFrom(page, '/daily_practice');
    await expect(page).toHaveURL(/\/\?tab=plans$/);
    await current(page, 2);
    await expect(planCard(page)).toBePainted();

    await page.getByTestId('tab-0').click();
    // The home tab is the default and carries no parameter, so the address returns to a bare "/".
    await expect(page).toHaveURL(/\/$/);
  });

  test('"/main?tab=courses" opens that tab in another browser; an unknown tab opens the home tab', async ({
    browser,
  }) => {
    const fresh = await freshPage(browser);
    await fresh.goto('/main?tab=courses');
    await current(fresh, 1);
    await expect(fresh.getByTestId('tab-page-1').locator('.category-article').first()).toBePainted();
    // An unknown name counts as no tab at all; expectHomeWithTabs then confirms that tab 0 is the
    // current one.
    await fresh.goto('/main?tab=nothing');
    await expectHomeWithTabs(fresh);
    await fresh.context().close();
  });
});
