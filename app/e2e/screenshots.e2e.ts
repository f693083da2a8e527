/*
 * Drives the app to a set of screens and saves a picture of each under one folder. Three tests
 * open an address themselves; the rest come from a table of looks crossed with two languages,
 * which stores the settings first and then opens the screen through the shared screen list. Every
 * picture is taken after settle has returned. Nothing is compared with an earlier picture, so a
 * test fails only when its screen does not come up.
 */
import { join } from 'node:path';
import { test, expect } from './helpers';
import { chooseSetting } from './a11y_helpers';
import { SCREENS } from './screens';
import { consentGiven } from './shell_helpers';

// Pictures of the shell for review, written to e2e/screenshots/. They change with the demo
// catalogue, so they are made on request only:
//   SHELL_SCREENSHOTS=1 npx playwright test e2e/screenshots.e2e.ts
test.skip(!process.env.SHELL_SCREENSHOTS, 'set SHELL_SCREENSHOTS=1 to make the screenshots');

const folder = join(import.meta.dirname, 'screenshots');

/**
 * Lazy images and images below the viewport pass this check even while unfinished, and a page
 * without images passes at once. The fixed wait at the end is what gives lazy pictures and fades
 * their time.
 */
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

// The dark scheme and the largest text size, in both languages.
const LOOKS = [
  ...(['home tab', 'article', 'plan tab', 'daily practice', 'settings'] as const).map((name) => ({
    name,
    file: `dark_${name.replace(/ /g, '_')}`,
    appearance: 2,
    textSize: 1,
    width: 412,
  })),
  ...(['home tab', 'article'] as const).map((name) => ({
    name,
    file: `largest_text_${name.replace(/ /g, '_')}`,
    appearance: 1,
    textSize: 3,
    width: 360,
  })),
];

// Seven looks in two languages make fourteen tests. For example, 'home tab' in the dark look
// becomes dark_home_tab and, in Chinese, is saved as dark_home_tab_zh.png.
for (const look of LOOKS) {
  for (const [language, index] of [
    ['zh', 0],
    ['en', 1],
  ] as const) {
    test(`${look.file} in ${language}`, async ({ page, context }) => {
      await consentGiven(context);
      await page.setViewportSize({ width: look.width, height: 915 });
      await chooseSetting(page, 'settings-language', index);
      await chooseSetting(page, 'settings-appearance', look.appearance);
      await chooseSetting(page, 'settings-text-size', look.textSize);
      // The name must match an entry of SCREENS exactly; after a rename there, find returns
      // undefined and the test throws here. Opening starts with a page load, so the settings
      // chosen above have to outlast one.
      await SCREENS.find((screen) => screen.name === look.name)!.open(page);
      await settle(page);
      await page.screenshot({ path: join(folder, `${look.file}_${language}.png`) });
    });
  }
}
