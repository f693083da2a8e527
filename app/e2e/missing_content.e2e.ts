/*
 * Checks what a user sees when a record is gone, either through an address that leads to it or
 * through a favourite that still points at it. The first group runs one test per address and
 * compares where "返回" ends up; the last test stores its favourites before the page opens, then
 * removes the dead one.
 */
import { test, expect } from './helpers';
import { keepScreenshot, routedPage } from './content_helpers';
import { consentGiven, storeFavorites } from './shell_helpers';

/**
 * One text for every kind of record, whether the server answered 404 or 400.
 */
const MISSING = '内容不存在或已下架';

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
});

// Each address names a record the reference server does not have (404) or an id it refuses (400).
test.describe('an address of a record the server does not have', () => {
  // Where "返回" leads from each: its page's logical parent (the plan tab, the drama), else home.
  for (const [address, parent] of [
    ['/article_detail?id=999999', '/main'],
    ['/video_detail?id=999999', '/main'],
    ['/daily_practice?plan_id=999', '/main?tab=plans'],
    ['/detail/abc', '/main'],
    ['/detail/999999', '/main'],
    ['/player/999999/1', '/detail/999999'],
    ['/player?id=999999', '/main'],
  ] as const) {
    test(`${address} says so, offers nothing but "返回", which leads to a painted page`, async ({ page }) => {
      await page.goto(address);
      const missing = page.getByTestId('missing-content');
      await expect(missing).toBePainted();
      await expect(missing).toContainText(MISSING);
      // Checked only after the message is painted, so the buttons are not just late. `exact` keeps
      // a longer name that contains one of these words from matching.
      for (const action of ['重试', '收藏', '分享', '播放', '选集'])
        await expect(page.getByRole('button', { name: action, exact: true })).toHaveCount(0);
      await expect(page.getByText('服务器错误，请稍后重试')).toHaveCount(0);
      // Only /detail/999999 matches, so the picture is taken once and not by each test.
      if (address.startsWith('/detail/9')) await keepScreenshot(page, 'missing_drama');

      await missing.getByRole('button', { name: '返回' }).click();
      // Path and query are compared together, so /main?tab=plans is told apart from /main.
      await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(parent);
      if (parent === '/main') await expect(page.getByRole('button', { name: '养生功法' }).first()).toBePainted();
      else await expect(page.locator('.ion-page:not(.ion-page-hidden)').last()).toBePainted();
    });
  }
});

test('a favourite whose drama was removed shows "已下架" with its removal, beside the others', async ({ page }) => {
  // One id without a drama and one with, so the grid must show exactly one card of each kind.
  await storeFavorites(page, [999999, 101]);
  await page.goto('/favorites');
  const grid = routedPage(page, '/favorites').getByRole('list', { name: '我的收藏' });
  await expect(grid.getByTestId('drama-card')).toHaveCount(1);
  const removed = grid.getByTestId('drama-card-removed');
  await expect(removed).toBePainted();
  await expect(removed).toContainText('已下架');
  await keepScreenshot(page, 'favorites_removed');

  await removed.getByRole('button', { name: '取消收藏' }).click();
  await page.getByRole('dialog', { name: '确认' }).getByRole('button', { name: '确定' }).click();
  await expect(removed).toHaveCount(0);
  await expect(grid.getByTestId('drama-card')).toHaveCount(1);
});
