import { expect, type Locator, type Page } from '@playwright/test';

/** What the HTTP service says when the content server cannot be reached from the browser. */
export const UNREACHABLE_TEXT = '未知错误，请稍后重试';

/** Consent already given, so the first start shows the home tab at once. */
export async function consentGiven(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_agreement_accepted', 'true'));
}

/** The routed page on top whose route pattern is `route`, e.g. "/category_list". */
export function routedPage(page: Page, route: string): Locator {
  return page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`).last();
}

/** The home tab's content. */
export function homeTab(page: Page): Locator {
  return page.getByTestId('tab-page-0');
}

/** Opens the app on the home tab and waits until its topic sections are on screen. */
export async function openHome(page: Page): Promise<Locator> {
  await consentGiven(page);
  await page.goto('/');
  const home = homeTab(page);
  await expect(home.getByRole('button', { name: '养生功法' }).first()).toBeVisible();
  return home;
}

/**
 * Makes the content endpoints unreachable from this page only (the shared server keeps running
 * for other tests); the returned function restores them.
 */
export async function cutContentServer(page: Page, pattern = '**/api/vitaro/v1/index/**'): Promise<() => Promise<void>> {
  const abort = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
  await page.route(pattern, abort);
  return () => page.unroute(pattern, abort);
}

/** Drags the scrolling content of `content` down far enough to start its pull to refresh. */
export async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  const box = await content.boundingBox();
  if (!box) throw new Error('content is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 18);
  await page.waitForTimeout(150);
  await page.mouse.up();
}
