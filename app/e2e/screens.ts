import type { Locator, Page } from '@playwright/test';
import { expect } from './helpers';
import { routedPage } from './content_helpers';
import { pageTransitionsDone } from './player_helpers';

/**
 * Every page of the route table (the main page's five tabs, every pushed page, the not-found page)
 * and the app's dialogs, each opened the way a user reaches it, whatever the language: the steps
 * use the pages' structure, not their words. `open` resolves once the screen's content is up.
 */
export interface Screen {
  readonly name: string;
  open(page: Page): Promise<void>;
  /** Shown to a user who has not agreed to the privacy policy yet. */
  readonly beforeConsent?: true;
}

const tab = (page: Page, index: number) => page.getByTestId(`tab-page-${index}`);

async function home(page: Page): Promise<Locator> {
  await page.goto('/');
  const shown = tab(page, 0);
  await expect(shown.locator('.home-exercise-card').first()).toBePainted({ timeout: 15_000 });
  return shown;
}

async function openTab(page: Page, index: number, ready: string): Promise<void> {
  await home(page);
  await page.getByTestId(`tab-${index}`).click();
  await expect(tab(page, index).locator(ready).first()).toBePainted({ timeout: 15_000 });
}

/** Opens a routed page by a tap on the home tab and waits for `ready` on it. */
async function fromHome(page: Page, tap: (home: Locator) => Locator, route: string, ready: string): Promise<void> {
  await tap(await home(page)).click();
  await expect(routedPage(page, route).locator(ready).first()).toBePainted({ timeout: 15_000 });
  await pageTransitionsDone(page);
}

async function direct(page: Page, path: string, route: string, ready: string): Promise<void> {
  await page.goto(path);
  await expect(routedPage(page, route).locator(ready).first()).toBePainted({ timeout: 15_000 });
}

async function dailyPractice(page: Page): Promise<Locator> {
  await openTab(page, 2, '.plan-card');
  await tab(page, 2).locator('.plan-card').first().click();
  const practice = routedPage(page, '/daily_practice');
  await expect(practice.locator('.practice-item').first()).toBePainted({ timeout: 15_000 });
  await pageTransitionsDone(page);
  return practice;
}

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
    open: (page) => fromHome(page, (h) => h.locator('.home-tip-button').nth(1), '/player', 'video'),
  },
  {
    name: 'seasonal page',
    open: (page) => fromHome(page, (h) => h.locator('.home-category').nth(5), '/seasonal_wellness', '.seasonal-card'),
  },
  { name: 'daily practice', open: (page) => dailyPractice(page).then(() => undefined) },
  {
    name: 'check-in dialog',
    open: async (page) => {
      const practice = await dailyPractice(page);
      await practice.locator('.practice-item').first().click();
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
  { name: 'recommendations', open: (page) => direct(page, '/recommend', '/recommend', '[data-testid="drama-card"]') },
  {
    name: 'favourites and remove dialog',
    open: async (page) => {
      await direct(page, '/detail/101', '/detail/:id', '.episode-cell');
      const heart = routedPage(page, '/detail/:id').locator('.drama-detail-bar__icon[aria-pressed]');
      await heart.click();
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
