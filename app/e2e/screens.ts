/*
 * Lists the app's screens as named recipes that bring a page to each of them, online in SCREENS
 * and without the network in OFFLINE_SCREENS. The recipes are built from a few helpers: direct
 * loads an address, fromHome and openTab start at the home tab and tap, and reloadedOffline
 * repeats a visit from what the device has kept. Each recipe begins with a full page load, so none
 * relies on the page another one left open. Stored data is different: the empty lists and the
 * single history row are only right when the browser's storage starts out clean.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './helpers';
import { routedPage } from './content_helpers';
import { pageTransitionsDone } from './player_helpers';
import { queryClientDatabase } from './shell_helpers';

/**
 * Every page of the route table (the main page's five tabs, every pushed page, the not-found page)
 * and the app's dialogs, each opened the way a user reaches it, whatever the language: the steps
 * use the pages' structure, not their words. `open` resolves once the screen's content is up.
 */
export interface Screen {
  /**
   * LARGE_TEXT_SCREENS picks its entries by this text, so renaming a screen there silently drops
   * it from that list.
   */
  readonly name: string;
  open(page: Page): Promise<void>;
  /** Shown to a user who has not agreed to the privacy policy yet. */
  readonly beforeConsent?: true;
}

/**
 * The index counts from 0 to 4. tab-page-N is the content of a tab, while tab-N is the button that
 * selects it.
 */
const tab = (page: Page, index: number) => page.getByTestId(`tab-page-${index}`);

/**
 * Loads the app afresh and returns the home tab's locator, so that callers search inside that tab
 * and not in the whole document.
 */
async function home(page: Page): Promise<Locator> {
  await page.goto('/');
  const shown = tab(page, 0);
  await expect(shown.locator('.home-exercise-card').first()).toBePainted({ timeout: 15_000 });
  return shown;
}

/**
 * Waits for home first, since the tab button is tapped in the running app. ready is looked up
 * inside the chosen tab, because several tabs can hold the same class, as .category-article on
 * tabs 1 and 3.
 */
async function openTab(page: Page, index: number, ready: string): Promise<void> {
  await home(page);
  await page.getByTestId(`tab-${index}`).click();
  await expect(tab(page, index).locator(ready).first()).toBePainted({ timeout: 15_000 });
}

/** Opens a routed page by a tap on the home tab and waits for `ready` on it. */
async function fromHome(page: Page, tap: (home: Locator) => Locator, route: string, ready: string): Promise<void> {
  // The tap opens the page inside the running app, so the transition has to end before the screen
  // counts as open. direct needs no such wait, as it loads the address itself.
  await tap(await home(page)).click();
  await expect(routedPage(page, route).locator(ready).first()).toBePainted({ timeout: 15_000 });
  await pageTransitionsDone(page);
}

/**
 * path is the real address and route the pattern from the route table, for example '/detail/101'
 * with '/detail/:id'. They differ wherever an address carries parameters or a query.
 */
async function direct(page: Page, path: string, route: string, ready: string): Promise<void> {
  await page.goto(path);
  await expect(routedPage(page, route).locator(ready).first()).toBePainted({ timeout: 15_000 });
}

/**
 * Reaches the practice page through the first plan card and returns its locator, because the
 * check-in recipe goes on from there.
 */
async function dailyPractice(page: Page): Promise<Locator> {
  await openTab(page, 2, '.plan-card');
  await tab(page, 2).locator('.plan-card').first().click();
  const practice = routedPage(page, '/daily_practice');
  await expect(practice.locator('.practice-item').first()).toBePainted({ timeout: 15_000 });
  await pageTransitionsDone(page);
  return practice;
}

/**
 * row counts from 0 within the first section of the settings page: 0 opens the cache dialog and 1
 * the clear-cache dialog. Moving a row in that section changes which dialog these recipes show.
 */
async function settingsDialog(page: Page, row: number): Promise<void> {
  await direct(page, '/settings', '/settings', '[data-testid="settings-language"]');
  await routedPage(page, '/settings').locator('section').first().locator('.menu-row').nth(row).click();
  await expect(page.getByRole('dialog')).toBePainted();
}

export const SCREENS: readonly Screen[] = [
  { name: 'home tab', open: (page) => home(page).then(() => undefined) },
  { name: 'courses tab', open: (page) => openTab(page, 1, '.category-article') },
  { name: 'plan tab', open: (page) => openTab(page, 2, '.plan-card') },
  { name: 'recipes tab', open: (page) => openTab(page, 3, '.category-article') },
  { name: 'my tab', open: (page) => openTab(page, 4, '[data-testid="my-header"]') },
  {
    name: 'category list',
    open: (page) => fromHome(page, (h) => h.locator('.home-category').first(), '/category_list', '.category-article'),
  },
  {
    name: 'article',
    open: (page) => fromHome(page, (h) => h.locator('.home-tip-button').first(), '/article_detail', '.article-html'),
  },
  {
    name: 'video lesson',
    open: (page) => fromHome(page, (h) => h.locator('.home-exercise-button').first(), '/video_detail', '.lesson-part'),
  },
  {
    name: 'short-video player',
    // The first tip button opens an article and the second, index 1, a short video, so this recipe
    // depends on the order of the tips.
    open: (page) => fromHome(page, (h) => h.locator('.home-tip-button').nth(1), '/player', 'video'),
  },
  {
    name: 'seasonal page',
    // Index 5 is the sixth category, the one that leads to the seasonal page instead of a category
    // list.
    open: (page) => fromHome(page, (h) => h.locator('.home-category').nth(5), '/seasonal_wellness', '.seasonal-card'),
  },
  { name: 'daily practice', open: (page) => dailyPractice(page).then(() => undefined) },
  {
    name: 'check-in dialog',
    // The dialog appears on coming back from a practice item, so the recipe opens the first item
    // and returns.
    open: async (page) => {
      const practice = await dailyPractice(page);
      // Going back before the address has changed would leave the practice page itself, and no
      // dialog would follow.
      await practice.locator('.practice-item').first().click();
      // The item's page opens once the tap's frame is painted.
      await page.waitForURL((url) => url.pathname !== '/daily_practice');
      await pageTransitionsDone(page);
      await page.goBack();
      await expect(page.getByTestId('check-in-dialog')).toBePainted({ timeout: 15_000 });
    },
  },
  { name: 'settings', open: (page) => direct(page, '/settings', '/settings', '[data-testid="settings-language"]') },
  { name: 'cache dialog', open: (page) => settingsDialog(page, 0) },
  { name: 'clear-cache dialog', open: (page) => settingsDialog(page, 1) },
  {
    name: 'reset dialog',
    // Counting from the end finds the reset row however many sections and rows come before it.
    open: async (page) => {
      await direct(page, '/settings', '/settings', '[data-testid="settings-language"]');
      await routedPage(page, '/settings').locator('section').last().locator('.menu-row').last().click();
      await expect(page.getByRole('dialog')).toBePainted();
    },
  },
  { name: 'about', open: (page) => direct(page, '/about', '/about', '[data-testid="about-version"]') },
  { name: 'help and feedback', open: (page) => direct(page, '/help_feedback', '/help_feedback', 'textarea') },
  { name: 'publish', open: (page) => direct(page, '/publish', '/publish', '[data-testid="publish-contact"]') },
  { name: 'search', open: (page) => direct(page, '/search', '/search', '.search-hot') },
  {
    name: 'search results and clear-history dialog',
    // The tapped hot word does two jobs: it brings up results and leaves an entry in the search
    // history. Emptying the search field then brings the history back, whose clear button opens
    // the dialog. The dialog is not confirmed.
    open: async (page) => {
      await direct(page, '/search', '/search', '.search-hot');
      const search = routedPage(page, '/search');
      await search.locator('.search-hot button').first().click();
      await expect(search.getByTestId('horizontal-drama-card').first()).toBePainted();
      await search.locator('.search-bar__clear').click();
      await search.locator('.search-history__clear').click();
      await expect(page.getByRole('dialog')).toBePainted();
    },
  },
  {
    name: 'health search results',
    open: (page) =>
      direct(page, `/search?keyword=${encodeURIComponent('八段锦')}`, '/search', '[data-testid="health-hit"]'),
  },
  {
    name: 'search suggestions while typing',
    // The text is typed key by key, as a user would, instead of being set at once. The mark
    // element is the highlighted match, so the suggestions have arrived when it is painted.
    open: async (page) => {
      await direct(page, '/search', '/search', '.search-hot');
      await routedPage(page, '/search').locator('input[type="search"]').pressSequentially('穴位');
      await expect(page.getByTestId('search-suggestions').locator('mark').first()).toBePainted();
    },
  },
  {
    name: 'bookmarks',
    open: async (page) => {
      await direct(page, '/article_detail?id=2008', '/article_detail', '.article-html');
      await routedPage(page, '/article_detail').getByTestId('bookmark-button').click();
      // The next step is a full load, which would cut off a save still under way; the toast is the
      // sign that the tap was handled.
      await expect(page.locator('ion-toast')).toBeAttached();
      await direct(page, '/bookmarks', '/bookmarks', '[data-testid="bookmark-row"]');
    },
  },
  {
    name: 'empty bookmarks',
    open: (page) => direct(page, '/bookmarks?tab=plan', '/bookmarks', '[data-testid="empty-widget"]'),
  },
  {
    name: 'browsing history',
    open: async (page) => {
      await direct(page, '/video_detail?id=8001', '/video_detail', '.lesson-part');
      // The visit is written to the client's database some time after the lesson shows, and
      // leaving earlier could lose it. Exactly one row is expected, so an earlier visit in the
      // same storage makes this time out.
      await expect
        .poll(async () => (await queryClientDatabase(page, 'SELECT 1 FROM browse_history')).length, { timeout: 10_000 })
        .toBe(1);
      await direct(page, '/history', '/history', '[data-testid="history-row"]');
    },
  },
  { name: 'recommendations', open: (page) => direct(page, '/recommend', '/recommend', '[data-testid="drama-card"]') },
  {
    name: 'favourites and remove dialog',
    open: async (page) => {
      await direct(page, '/detail/101', '/detail/:id', '.episode-cell');
      // The bar's icons share a class; aria-pressed singles out the one that toggles the
      // favourite.
      const heart = routedPage(page, '/detail/:id').locator('.drama-detail-bar__icon[aria-pressed]');
      await heart.click();
      // Waits for the toggle to take effect, since the favourites page loaded next must find the
      // drama there.
      await expect(heart).toHaveAttribute('aria-pressed', 'true');
      await direct(page, '/favorites', '/favorites', '[data-testid="drama-card"]');
      await routedPage(page, '/favorites').locator('.drama-card__favorite').first().click();
      await expect(page.getByRole('dialog')).toBePainted();
    },
  },
  {
    name: 'empty favourites',
    open: (page) => direct(page, '/favorites', '/favorites', '[data-testid="empty-widget"]'),
  },
  { name: 'drama detail', open: (page) => direct(page, '/detail/101', '/detail/:id', '.episode-cell') },
  {
    name: 'drama player',
    // Waits for the title only, so the video itself may not be playing yet.
    open: (page) => direct(page, '/player/101/1', '/player/:dramaId/:episode', '[data-testid="player-title"]'),
  },
  { name: 'picture preview', open: (page) => direct(page, '/image_preview', '/image_preview', '.image-preview') },
  {
    name: 'not-found page',
    open: async (page) => {
      await page.goto('/no/such/page');
      await expect(page.getByTestId('not-found-page')).toBePainted();
    },
  },
  {
    name: 'privacy dialog',
    beforeConsent: true,
    // Works only if consent was not given beforehand, which is what beforeConsent tells the
    // caller.
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByTestId('privacy-dialog')).toBePainted();
    },
  },
];

/** The three screens checked at the largest text size. */
export const LARGE_TEXT_SCREENS: readonly Screen[] = SCREENS.filter((screen) =>
  ['home tab', 'article', 'daily practice'].includes(screen.name),
);

/** A screen reached without the network, and a text it paints in English for its state. */
export interface OfflineScreen extends Screen {
  readonly english: string;
}

/** Waits until a reply whose key is like `pattern` is kept in the client's database. */
async function keptReply(page: Page, pattern: string): Promise<void> {
  // pattern is an SQL LIKE pattern: 'article:%' accepts the reply of any article, while 'home' has
  // no wildcard and must match the whole key.
  await expect
    .poll(
      async () => (await queryClientDatabase(page, `SELECT key FROM kept_replies WHERE key LIKE '${pattern}'`)).length,
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
}

/**
 * Opens `scope`'s screen with the network, waits until its reply is kept, cuts the network and
 * reloads (the service worker serves the app): the screen comes back from the device with its notice.
 * The network stays cut for the rest of the test.
 */
async function reloadedOffline(page: Page, key: string, scope: () => Locator, ready: string): Promise<void> {
  // The order matters. The worker must be ready and the reply kept before the network goes, or the
  // reload would have neither the app nor its content to show.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await keptReply(page, key);
  await page.context().setOffline(true);
  await page.reload();
  await expect(scope().locator(ready).first()).toBePainted({ timeout: 15_000 });
  await expect(scope().getByTestId('kept-notice')).toBePainted();
  await pageTransitionsDone(page);
}

/**
 * Stops before the time, which differs from run to run.
 */
const OFFLINE_NOTICE = 'Offline — showing what was loaded at';

/** The screens that show content kept from an earlier load, and a failure for want of the network. */
export const OFFLINE_SCREENS: readonly OfflineScreen[] = [
  {
    name: 'home tab without the network',
    english: OFFLINE_NOTICE,
    open: async (page) => {
      await home(page);
      await reloadedOffline(page, 'home', () => tab(page, 0), '.home-exercise-card');
    },
  },
  {
    name: 'video lesson without the network (notice with its retry)',
    english: OFFLINE_NOTICE,
    open: async (page) => {
      await fromHome(page, (h) => h.locator('.home-exercise-button').first(), '/video_detail', '.lesson-part');
      // A lesson's reply is kept under an article key, just like that of a text article.
      await reloadedOffline(page, 'article:%', () => routedPage(page, '/video_detail'), '.lesson-part');
    },
  },
  {
    name: 'daily practice without the network (records marked)',
    english: OFFLINE_NOTICE,
    open: async (page) => {
      await dailyPractice(page);
      await reloadedOffline(page, 'plan:%', () => routedPage(page, '/daily_practice'), '.practice-item');
      // The marks on the practice records come in addition to the notice that reloadedOffline has
      // already checked.
      await expect(routedPage(page, '/daily_practice').getByTestId('kept-mark').first()).toBePainted();
    },
  },
  {
    name: 'article never opened without the network',
    english: 'No network — check your connection and try again',
    open: async (page) => {
      // The article page's code follows the first screen; it is in before the network goes.
      const articleCode = page.waitForResponse((response) =>
        /\/assets\/article_detail_page-[\w-]+\.js$/.test(response.url()),
      );
      // The wait for the code was set up before this load, because a response that arrives earlier
      // would be missed.
      const shown = await home(page);
      await articleCode;
      await page.context().setOffline(true);
      // This article was never loaded, so there is no kept reply to fall back on and the error
      // widget appears instead of the notice. The page is not reloaded, so the app keeps running
      // from memory.
      await shown.locator('.home-tip-button').first().click();
      await expect(routedPage(page, '/article_detail').getByTestId('error-widget')).toBePainted({ timeout: 15_000 });
      await pageTransitionsDone(page);
    },
  },
];
