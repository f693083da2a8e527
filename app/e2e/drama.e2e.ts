import type { Page } from '@playwright/test';
import { test, expect } from './helpers';
import {
  UNREACHABLE_TEXT,
  consentGiven,
  cutContentServer,
  keepScreenshot,
  pullToRefresh,
  routedPage,
} from './content_helpers';
import { expectVideoPlaying, pageVideo, swipeUp } from './player_helpers';
import { rewriteClientDatabase } from './shell_helpers';

const DRAMA = '重生之我在药铺当学徒';
const dramaEndpoints = '**/vod/**';

const detailPage = (page: Page) => routedPage(page, '/detail/:id');
const episodeCells = (page: Page) => detailPage(page).getByRole('list', { name: '剧集' }).getByRole('button');

/** Scrolls the detail page so far that its header has collapsed into the title bar. */
async function collapseHeader(page: Page): Promise<void> {
  await detailPage(page)
    .getByTestId('drama-detail-scroll')
    .evaluate((element) => element.scrollTo({ top: 400 }));
}

test.beforeEach(async ({ page }) => consentGiven(page));

test.describe('drama detail', () => {
  test('"/detail/101" shows the rows, the description and the episodes in order', async ({ page, consoleLines }) => {
    await page.goto('/detail/101');
    const detail = detailPage(page);
    await expect(detail.getByRole('heading', { level: 2, name: DRAMA })).toBeVisible();
    await expect(detail.getByRole('definition')).toHaveText(['共12集']);
    await expect(detail.getByText('现代药学研究生意外回到百年前的老药铺')).toBeVisible();
    await expect(episodeCells(page)).toHaveText(Array.from({ length: 12 }, (_, i) => `第${i + 1}集`));
    await expect(episodeCells(page).first()).toHaveAttribute('aria-current', 'true');
    await keepScreenshot(page, 'drama_detail');
    await collapseHeader(page);
    await expect(detail.locator('.drama-detail-bar__title')).toHaveCSS('opacity', '1');
    await keepScreenshot(page, 'drama_detail_collapsed');
    expect(consoleLines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });
});
