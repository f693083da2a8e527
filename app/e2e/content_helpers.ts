import type { Locator, Page } from '@playwright/test';
import { expect, withoutPageReplies } from './helpers';
import { consentGiven } from './shell_helpers';

/** What the HTTP service says when the content server cannot be reached from the browser. */
export const UNREACHABLE_TEXT = '网络不可用，请检查网络后重试';

/** The notice over content shown from the device because the content server cannot be reached. */
export const KEPT_NOTICE_TEXT = '网络不可用，显示的是上次加载的内容';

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
  await expect(home.getByRole('button', { name: '养生功法' }).first()).toBePainted();
  return home;
}

/**
 * Makes the content endpoints unreachable from this page only (the shared server keeps running
 * for other tests); the returned function restores them.
 */
export async function cutContentServer(
  page: Page,
  pattern = '**/api/vitaro/v1/index/**',
): Promise<() => Promise<void>> {
  const abort = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
  // A page written with its replies would not need the server for them.
  await withoutPageReplies(page);
  await page.route(pattern, abort);
  return () => page.unroute(pattern, abort);
}

/** Drags the scrolling content of `content` down far enough to start its pull to refresh. */
export async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  // The refresher joins its page once the first screen is up and its code is in, and takes a pull
  // once an earlier one has gone back.
  await expect(content.locator('ion-refresher.hydrated')).toBeAttached({ timeout: 15_000 });
  await expect(content.locator('ion-refresher.refresher-refreshing, ion-refresher.refresher-completing')).toHaveCount(
    0,
  );
  // The refresher sets up its drag gesture some tasks after it is drawn (it waits for its content's
  // scroller and loads the gesture code); a pull before that moves nothing. Ionic keeps the gesture
  // on the element as `gesture`.
  await expect
    .poll(() =>
      content.locator('ion-refresher').evaluate((element) => (element as { gesture?: unknown }).gesture !== undefined),
    )
    .toBe(true);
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

/**
 * Saves a screenshot under e2e/screenshots/ when E2E_SCREENSHOTS is set, once page transitions
 * have ended and every picture on screen has loaded.
 */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.waitForFunction(
    () =>
      !document.getAnimations().some((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return animation.playState === 'running' && target instanceof Element && target.classList.contains('ion-page');
      }),
  );
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const box = img.getBoundingClientRect();
      const onScreen =
        box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && box.width > 0;
      return !onScreen || img.complete;
    }),
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: new URL(`./screenshots/${name}.png`, import.meta.url).pathname });
}

/** Bodies of the view and play reports this page sends, as they leave the browser. */
export function collectPlayReports(page: Page): Record<string, unknown>[] {
  const reports: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/vitaro/v1/user/playMedia')) {
      reports.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return reports;
}
