/*
 * Opens pages of the app by address and checks where their back arrow leads and what title the
 * document carries. The table of addresses becomes one test a row, each starting without in-app
 * history, so the parent has to follow from the address alone. Two longer tests walk through the
 * app: one reloads an article reached from a list, the other follows the title through a tab, a
 * page on top of it and a language change. Consent is given to the context before a page loads.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './helpers';
import { chooseSetting } from './a11y_helpers';
import { routedPage } from './content_helpers';
import { pageTransitionsDone } from './player_helpers';
import { consentGiven } from './shell_helpers';

/** The address shown, its query values decoded. */
function address(page: Page): string {
  const url = new URL(page.url());
  // The origin is dropped and the percent-encoding undone, so that %E5%85%BB compares as 养. Use
  // the result for comparing only: an encoded & inside a value would look like a separator here.
  return decodeURIComponent(url.pathname + url.search);
}

/** Taps the back arrow of the page on top. */
async function tapBack(page: Page): Promise<void> {
  // While pages slide, the leaving and the arriving one can both be unhidden, and the last match
  // below could be the wrong page.
  await pageTransitionsDone(page);
  await page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: '返回' }).first().click();
}

test.describe('where a page sits', () => {
  test.beforeEach(async ({ context }) => consentGiven(context));

  // The middle entry is a selector whose first match shows that the opened page has its content;
  // the back arrow is tapped only after that.
  const PARENTS: readonly (readonly [opened: string, ready: string, parent: string])[] = [
    ['/settings', '[data-testid="settings-language"]', '/main?tab=my'],
    ['/about', '[data-testid="about-version"]', '/settings'],
    ['/help_feedback', 'textarea', '/main?tab=my'],
    ['/publish', '[data-testid="publish-contact"]', '/main?tab=my'],
    ['/favorites', '.library-tabs', '/main?tab=my'],
    ['/history', '.gradient-app-bar', '/main?tab=my'],
    ['/daily_practice?plan_id=1', '.practice-item', '/main?tab=plans'],
    ['/player/101/5', '[data-testid="player-title"]', '/detail/101'],
    ['/detail/101', '.episode-cell', '/main'],
    ['/article_detail?id=1004', '.article-html', '/main'],
    [
      '/article_detail?id=1004&list_theme=1&list_title=养生功法',
      '.article-html',
      '/category_list?theme_id=1&title=养生功法',
    ],
    [
      '/video_detail?id=8001&list_theme=8&list_title=养生课程',
      '.lesson-part',
      '/category_list?theme_id=8&title=养生课程',
    ],
    ['/seasonal_wellness', '.seasonal-card', '/main'],
  ];

  for (const [opened, ready, parent] of PARENTS) {
    test(`opened fresh, ${opened} leads back to ${parent}`, async ({ page }) => {
      await page.goto(opened);
      await expect(page.locator(ready).first()).toBePainted({ timeout: 15_000 });
      await tapBack(page);
      // The address may change some time after the tap, so it is read repeatedly until it matches.
      await expect.poll(() => address(page)).toBe(parent);
      // The parent's own page is up, not an empty frame.
      await expect(page.locator('.ion-page:not(.ion-page-hidden)').last()).toBePainted();
    });
  }

  test('an article opened from a list keeps the list in its address, so a reload still leads back to it', async ({
    page,
  }) => {
    await page.goto('/');
    // 养生妙招, whose first entry is an article.
    await page.getByTestId('tab-page-0').locator('.home-category').nth(3).click();
    const list = routedPage(page, '/category_list');
    await list.locator('.category-article-button').first().click();
    await expect(routedPage(page, '/article_detail').locator('.article-html')).toBePainted({ timeout: 15_000 });
    expect(address(page)).toMatch(/^\/article_detail\?id=\d+&list_theme=7&list_title=养生妙招$/);
    // A reload discards what the running app remembers, which leaves list_theme and list_title in
    // the address as the link to the list.
    await page.reload();
    await expect(routedPage(page, '/article_detail').locator('.article-html')).toBePainted({ timeout: 15_000 });
    await tapBack(page);
    // The article's list_theme=7 and list_title come back as the list's own theme_id=7 and title.
    await expect.poll(() => address(page)).toBe('/category_list?theme_id=7&title=养生妙招');
    await expect(routedPage(page, '/category_list').getByRole('heading', { name: '养生妙招' })).toBePainted();
  });

  test('each page names the document; the main page after its tab, a page below again when the one on top closes', async ({
    page,
  }) => {
    // The main page stands last because the steps after the loop go on from it.
    const titled: readonly (readonly [string, string])[] = [
      ['/article_detail?id=7001', '办公室护眼三件事 - 岚汐康典'],
      ['/daily_practice?plan_id=1', '21天八段锦晨练计划 - 岚汐康典'],
      ['/detail/101', '重生之我在药铺当学徒 - 岚汐康典'],
      ['/settings', '设置 - 岚汐康典'],
      ['/no/such/page', '未找到页面 - 岚汐康典'],
      ['/', '首页 - 岚汐康典'],
    ];
    for (const [opened, title] of titled) {
      await page.goto(opened);
      await expect(page).toHaveTitle(title, { timeout: 15_000 });
    }
    await page.getByTestId('tab-4').click();
    await expect(page).toHaveTitle('我的 - 岚汐康典');
    await page.getByTestId('tab-page-4').getByRole('button', { name: '设置' }).click();
    await expect(page).toHaveTitle('设置 - 岚汐康典');
    await tapBack(page);
    await expect(page).toHaveTitle('我的 - 岚汐康典');

    await page.goto('/settings');
    // The title has to follow the new language on the open page, with no navigation in between.
    await chooseSetting(page, 'settings-language', 1);
    await expect(page).toHaveTitle('Settings - Lanxi Kangdian');
  });
});
