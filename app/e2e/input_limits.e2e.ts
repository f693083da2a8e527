/*
 * Drives over-long text into the search and feedback fields and checks what is kept and what the
 * user is told. Typing, pasting and an address parameter reach a field by different ways, so each
 * has its own steps. Consent and clipboard access are granted before each test, because `paste`
 * goes through the browser's real clipboard.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, withoutPageReplies } from './helpers';
import { routedPage } from './content_helpers';
import { consentGiven } from './shell_helpers';

test.beforeEach(async ({ page, context }) => {
  await consentGiven(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

const toast = (page: Page) => page.locator('ion-toast');

/** Pastes `text` into `field` the way a user does: through the clipboard and the paste key. */
async function paste(page: Page, field: Locator, text: string): Promise<void> {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  // The paste key goes to the focused element, so the field needs the focus first.
  await field.focus();
  await field.press('ControlOrMeta+V');
}

test.describe("the search field stops at the server's 50 characters", () => {
  test('60 typed: 50 kept, with a notice; the search that follows is answered', async ({ page }) => {
    await page.goto('/search');
    const field = routedPage(page, '/search').getByRole('searchbox');
    // Sends one character at a time, so ten of them meet the full field.
    await field.pressSequentially('重'.repeat(60));
    await expect(field).toHaveValue('重'.repeat(50));
    // One notice, however many keys were pressed against the limit.
    await expect(toast(page)).toHaveCount(1);
    await expect(toast(page)).toContainText('最多输入50个字');

    // The wait starts before the key press; a quick reply could otherwise arrive unseen.
    const reply = page.waitForResponse('**/vod/search**');
    await field.press('Enter');
    expect((await reply).status()).toBe(200);
    await expect(routedPage(page, '/search').getByText('服务器错误，请稍后重试')).toHaveCount(0);
  });

  test('60 pasted: the first 50 kept, with a notice', async ({ page }) => {
    await page.goto('/search');
    const field = routedPage(page, '/search').getByRole('searchbox');
    // Sixty different characters, from U+4E00 on, so that keeping the first 50 can be told from
    // keeping any other 50.
    const text = Array.from({ length: 60 }, (_, i) => String.fromCodePoint(0x4e00 + i)).join('');
    await paste(page, field, text);
    await expect(field).toHaveValue(Array.from(text).slice(0, 50).join(''));
    await expect(toast(page)).toContainText('粘贴的内容超过50个字，已保留前50个字');
  });

  test('a 1,200-character keyword in the address searches its first 50', async ({ page }) => {
    // As another host serves the page, so that the app sends the search itself.
    await withoutPageReplies(page);
    const statuses: number[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/vod/search')) statuses.push(response.status());
    });
    await page.goto(`/search?keyword=${encodeURIComponent('重'.repeat(1200))}`);
    // The list is empty until the reply comes; a second search or an error status would fail the
    // match.
    await expect.poll(() => statuses).toEqual([200]);
    await expect(routedPage(page, '/search').getByRole('searchbox')).toHaveValue('重'.repeat(50));
  });
});

test('the feedback field counts as the user types and stops at 2,000, also for pasted text', async ({ page }) => {
  await page.goto('/help_feedback');
  const form = routedPage(page, '/help_feedback');
  const problem = form.getByRole('textbox', { name: '问题描述' });
  const count = form.getByTestId('feedback-count');
  await expect(count).toHaveText('0/2000');
  await problem.pressSequentially('视频卡顿');
  await expect(count).toHaveText('4/2000');
  await expect(count).toBePainted();

  await problem.fill('');
  // Two characters 1,001 times make 2,002, two over the limit, so exactly 1,000 pairs remain. The
  // field is emptied first so that the whole allowance is free.
  await paste(page, problem, '说明'.repeat(1001));
  await expect(count).toHaveText('2000/2000');
  await expect(problem).toHaveValue('说明'.repeat(1000));
  await expect(toast(page)).toContainText('粘贴的内容超过2000个字，已保留前2000个字');
});
