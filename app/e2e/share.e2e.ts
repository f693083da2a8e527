/*
 * Checks what the share button hands over on four kinds of page, and what happens in a browser
 * without the Web Share API. An init script replaces navigator.share before the page's own scripts
 * run, either with a recorder or with undefined. The test then opens the address, taps share and
 * compares the outcome with the absolute form of that address.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './helpers';
import { routedPage } from './content_helpers';
import { consentGiven } from './shell_helpers';

test.beforeEach(async ({ page }) => consentGiven(page));

/** Pages that share themselves: their address, the route they open, and the title they share. */
const sharedPages: [address: string, route: string, title: string][] = [
  ['/article_detail?id=1004', '/article_detail', '八段锦最常见的五个错误'],
  // The lesson's address names the part in view, so a shared link opens that part.
  ['/video_detail?id=1001&part=2', '/video_detail', '二十四式太极拳分解教学'],
  ['/daily_practice?plan_id=1', '/daily_practice', '21天八段锦晨练计划'],
  ['/detail/101', '/detail/:id', '重生之我在药铺当学徒'],
];

/** Taps the share button of the page on top once its content is in. */
async function share(page: Page, route: string, title: string): Promise<void> {
  const routed = routedPage(page, route);
  await expect(routed.getByRole('heading', { name: title, level: 2 })).toBePainted();
  const button = routed.getByRole('button', { name: '分享' });
  await expect(button).toBePainted();
  await button.click();
}

test.describe('share', () => {
  for (const [address, route, title] of sharedPages) {
    test(`${address} hands its address and title to the Web Share API`, async ({ page }) => {
      await page.addInitScript(() => {
        const calls: unknown[] = [];
        Object.assign(window, { sharedCalls: calls });
        // The stub's promise resolves with undefined, so the app sees a share that succeeded and
        // no system sheet opens.
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: async (data: unknown) => void calls.push(data),
        });
      });
      await page.goto(address);
      await share(page, route, title);
      // The whole list is compared, so a second call from one tap would fail too. The expected url
      // is the address resolved against the page's origin, query included.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { sharedCalls: unknown[] }).sharedCalls))
        .toEqual([{ title, url: new URL(address, page.url()).href }]);
      expect(await page.locator('ion-toast').count()).toBe(0);
    });
  }

  test('without the Web Share API the address goes to the clipboard with "链接已复制"', async ({ page, context }) => {
    // Reading is granted for the test's own readText at the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // With the value undefined, a check for navigator.share finds nothing to call.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined }),
    );
    const [address, route, title] = sharedPages[0]!;
    await page.goto(address);
    await share(page, route, title);
    await expect(page.locator('ion-toast')).toContainText('链接已复制');
    await expect(page.locator('ion-toast').getByText('链接已复制')).toBePainted();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(new URL(address, page.url()).href);
  });
});
