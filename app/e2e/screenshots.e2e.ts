import { join } from 'node:path';
import { test, expect } from './helpers';
import { consentGiven } from './shell_helpers';

// Pictures of the shell for review, written to e2e/screenshots/. They change with the demo
// catalogue, so they are made on request only:
//   SHELL_SCREENSHOTS=1 npx playwright test e2e/screenshots.e2e.ts
test.skip(!process.env.SHELL_SCREENSHOTS, 'set SHELL_SCREENSHOTS=1 to make the screenshots');

const folder = join(import.meta.dirname, 'screenshots');

async function settle(page: import('@playwright/test').Page): Promise<void> {
  // Pictures in view have arrived and faded in.
  await page.waitForFunction(() =>
    [...document.images].every(
      (image) => image.complete || image.getBoundingClientRect().top > innerHeight || image.loading === 'lazy',
    ),
  );
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(800);
}

test('privacy dialog', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '隐私保护政策' })).toBePainted();
  await expect(page.getByTestId('launch-look')).toBePainted();
  await settle(page);
  await page.screenshot({ path: join(folder, 'privacy_dialog.png') });
});

test('main page', async ({ page, context }) => {
  await consentGiven(context);
  await page.goto('/');
  await expect(page.getByTestId('tab-page-0').getByText('全部 >').first()).toBePainted({ timeout: 15_000 });
  await settle(page);
  await page.screenshot({ path: join(folder, 'main_page.png') });
});

test('not-found page', async ({ page, context }) => {
  await consentGiven(context);
  await page.goto('/no/such/page');
  await expect(page.getByTestId('not-found-page')).toBePainted();
  await settle(page);
  await page.screenshot({ path: join(folder, 'not_found_page.png') });
});
