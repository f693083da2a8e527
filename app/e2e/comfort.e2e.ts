import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './helpers';
import { chooseSetting } from './a11y_helpers';
import { routedPage } from './content_helpers';
import { collectServerTexts, ownChineseTexts, shownTexts } from './language_helpers';
import { centredCarouselItem } from './plan_helpers';
import { pageTransitionsDone } from './player_helpers';
import { OFFLINE_SCREENS, SCREENS } from './screens';
import { consentGiven, primaryColor, queryClientDatabase, storeClientSettings } from './shell_helpers';

/**
 * Compared as exact strings with what primaryColor returns, so the spacing matters. This gold is
 * the #ffd700 expected of the browser chrome further down: ff is 255, d7 is 215, 00 is 0.
 */
const GOLD = 'rgb(255, 215, 0)';
const GREEN = 'rgb(76, 175, 80)';
/**
 * Test ids of the radio groups. chooseSetting picks a radio by its position from 0, so these tests
 * depend on the order of the choices: language 1 is English, appearance 0 follows the system and 2
 * is dark, text size 3 is the largest.
 */
const LANGUAGE = 'settings-language';
const APPEARANCE = 'settings-appearance';
const TEXT_SIZE = 'settings-text-size';

/**
 * Read once while the tests are being collected, relative to this module and not to the working
 * directory. The keys serve to spot a text that was never looked up and appears as its own key.
 */
const englishKeys = Object.keys(
  JSON.parse(readFileSync(new URL('../public/assets/lang/en.json', import.meta.url), 'utf8')) as object,
);

const settings = (page: Page) => routedPage(page, '/settings');
const rootFontSize = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

test.beforeEach(async ({ context }) => consentGiven(context));

test.describe('every screen follows the language', () => {
  // Consent is already given here, so the screens that come before it would not appear.
  for (const screen of SCREENS.filter((shown) => !shown.beforeConsent)) {
    test(`in English, ${screen.name} shows none of its own texts in Chinese`, async ({ page }) => {
      // Collecting starts before the first navigation, so that replies to the earliest requests
      // can be counted too. The returned function is awaited after the screen has been read.
      const serverTexts = collectServerTexts(page);
      await chooseSetting(page, LANGUAGE, 1);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
      await screen.open(page);
      const shown = await shownTexts(page);
      // Content from the server may stay Chinese in the English app, so its texts are handed over
      // along with the shown ones. The comparison is with an empty list, so a failure prints the
      // offending texts.
      expect(ownChineseTexts(shown, await serverTexts())).toEqual([]);
      // A key shown as itself is a text the table lacks.
      expect(shown.filter((text) => englishKeys.includes(text))).toEqual([]);
    });
  }

  for (const screen of OFFLINE_SCREENS) {
    test(`in English, ${screen.name} says so in English and shows none of its own texts in Chinese`, async ({
      page,
    }) => {
      const serverTexts = collectServerTexts(page);
      await chooseSetting(page, LANGUAGE, 1);
      await screen.open(page);
      // shownTexts reads the screen a single time and the checks after it do not retry, so the
      // English message has to be up first.
      await expect(page.getByText(screen.english).first()).toBePainted();
      const shown = await shownTexts(page);
      expect(ownChineseTexts(shown, await serverTexts())).toEqual([]);
      expect(shown.filter((text) => englishKeys.includes(text))).toEqual([]);
    });
  }

  test('switching back to 中文 turns the screens Chinese again, at once', async ({ page }) => {
    await chooseSetting(page, LANGUAGE, 1);
    await page.goto('/');
    const nav = page.getByRole('navigation', { name: 'Main navigation' });
    await expect(nav.getByRole('button', { name: 'Home' })).toBePainted();
    await page.getByTestId('tab-4').click();
    // Settings is reached by clicks and left with the back step, with no page load after the
    // switch. The tab page underneath therefore has to change its own texts; a reload would hide
    // one that stayed English.
    await page.getByTestId('tab-page-4').getByRole('button', { name: 'Settings' }).click();
    await settings(page).getByTestId(LANGUAGE).getByRole('radio', { name: '中文' }).click();
    await expect(settings(page).getByRole('heading', { name: '设置' })).toBePainted();
    // Going back starts from a settled page, not from the middle of the opening transition.
    await pageTransitionsDone(page);
    await page.goBack();
    await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' })).toBePainted();
    await expect(page.getByTestId('tab-page-4').getByRole('button', { name: '帮助和反馈' })).toBePainted();
  });
});

test.describe('the comfort settings', () => {
  test('each choice applies at once, survives a reload, and "重置设置" restores every one', async ({ page }) => {
    await chooseSetting(page, LANGUAGE, 1);
    await settings(page).getByTestId('settings-theme-color').getByRole('radio').nth(3).click();
    await chooseSetting(page, APPEARANCE, 2);
    await chooseSetting(page, TEXT_SIZE, 3);
    await settings(page).getByTestId('settings-vibration').click();
    // Reads the five effects in a fixed order: language, theme color, light or dark scheme, root
    // font size, vibration switch. The expected arrays below rely on that order, and polling
    // repeats the whole reading until all five match.
    const chosen = async () => [
      await page.locator('html').getAttribute('lang'),
      await primaryColor(page),
      await page.locator('html').getAttribute('data-scheme'),
      await rootFontSize(page),
      await settings(page).getByTestId('settings-vibration').getAttribute('aria-checked'),
    ];
    await expect.poll(chosen).toEqual(['en-US', GREEN, 'dark', '20px', 'false']);

    await page.reload();
    await expect(settings(page).getByRole('heading', { name: 'Settings' })).toBePainted();
    await expect.poll(chosen).toEqual(['en-US', GREEN, 'dark', '20px', 'false']);
    // Matches the chosen radios in page order. The vibration switch has no radio role, so it is
    // not among them.
    const checked = settings(page).locator('[role="radio"][aria-checked="true"]');
    // An array also fixes the number of matches: exactly four radios are checked, one per group.
    // The color choice carries no text, hence the empty second entry.
    await expect(checked).toHaveText(['English', '', 'Dark', 'Largest']);

    await settings(page)
      .getByRole('button', { name: /Reset settings/ })
      .click();
    // The dialog is still in English at this point; the Chinese heading expected next shows that
    // the reset covers the language as well.
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect(settings(page).getByRole('heading', { name: '设置' })).toBePainted();
    await expect.poll(chosen).toEqual(['zh-CN', GOLD, 'light', '16px', 'true']);
    // A second reload shows that the defaults were stored and not just displayed.
    await page.reload();
    await expect(checked).toHaveText(['中文', '', '浅色', '标准']);
    await expect.poll(chosen).toEqual(['zh-CN', GOLD, 'light', '16px', 'true']);
  });

  test('stored values the settings do not offer leave the defaults and are repaired when the settings page opens', async ({
    page,
  }) => {
    await storeClientSettings(page, { dark_mode: 'dim', font_size: '40.0', vibration_enabled: 'yes', language: 'fr' });
    await page.goto('/');
    await expect(page.getByTestId('main-page')).toBePainted();
    // Read once without polling, which is why the main page must be on screen first.
    expect([await page.locator('html').getAttribute('data-scheme'), await rootFontSize(page)]).toEqual([
      'light',
      '16px',
    ]);
    await page.goto('/settings');
    await expect(settings(page).getByTestId(TEXT_SIZE).getByRole('radio', { checked: true })).toHaveText('标准');
    // Polled because the repair is written while the page opens. The rows come back sorted by key,
    // which the expected list follows, and values are stored as text: a 16px root size is "16.0".
    await expect
      .poll(() =>
        queryClientDatabase(
          page,
          "SELECT key, value FROM settings WHERE key IN ('dark_mode', 'font_size', 'vibration_enabled', 'language') ORDER BY key",
        ),
      )
      .toEqual([
        { key: 'dark_mode', value: 'false' },
        { key: 'font_size', value: '16.0' },
        { key: 'language', value: 'zh' },
        { key: 'vibration_enabled', value: 'true' },
      ]);
  });

  test('"跟随系统" follows the system as it changes; the browser chrome and the color scheme follow the look', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await chooseSetting(page, APPEARANCE, 0);
    // Returns the scheme attribute, the computed color-scheme, the chrome color and the page
    // background, in that order. A custom property can keep the white space of its declaration, so
    // it is trimmed before the comparison.
    const look = () =>
      page.evaluate(() => {
        const root = getComputedStyle(document.documentElement);
        return [
          document.documentElement.dataset.scheme,
          root.colorScheme,
          document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
          root.getPropertyValue('--app-background').trim(),
        ];
      });
    // Dark: the chrome takes the page's dark background; light: the title bars' gold.
    await expect
      .poll(look)
      .toEqual(['dark', 'dark', expect.stringMatching(/^#[0-3]/), expect.stringMatching(/^#[0-3]/)]);
    // The patterns above accept any color whose first hex digit is 0 to 3, a red part of at most
    // 3f or 63. That shows darkness; the equality shows that both are the same color.
    const [, , chrome, background] = await look();
    expect(chrome).toBe(background);
    // The system changes while the page stays open, so the look has to follow without a reload.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(look).toEqual(['light', 'light', '#ffd700', '#ffffff']);
  });

  test('with vibration off no tap vibrates; on again, the plan cards do', async ({ page, context }) => {
    // Init scripts run before the page's own scripts on each document load. The app therefore
    // finds the recorder in place of the real call, and the list starts empty after each
    // page.goto.
    await context.addInitScript(() => {
      const pulses: unknown[] = [];
      (window as unknown as { pulses: unknown[] }).pulses = pulses;
      // The comma expression records the pattern and then returns true, as the real call does when
      // it accepts one.
      navigator.vibrate = (pattern) => (pulses.push(pattern), true);
    });
    const pulses = () => page.evaluate(() => (window as unknown as { pulses: unknown[] }).pulses.length);
    // Loading "/" empties the record, so pulses from the settings page do not count. Waiting for
    // the practice page ensures that the card's tap has been handled before the count is read.
    const tapPlan = async () => {
      await page.goto('/');
      await page.getByTestId('tab-2').click();
      await page.getByTestId('tab-page-2').locator('.plan-card').first().click();
      await expect(routedPage(page, '/daily_practice').locator('.practice-banner__title')).toBePainted();
    };
    await page.goto('/settings');
    await settings(page).getByTestId('settings-vibration').click();
    await expect(settings(page).getByTestId('settings-vibration')).toHaveAttribute('aria-checked', 'false');
    await tapPlan();
    expect(await pulses()).toBe(0);
    await page.goto('/settings');
    await settings(page).getByTestId('settings-vibration').click();
    await expect(settings(page).getByTestId('settings-vibration')).toHaveAttribute('aria-checked', 'true');
    await tapPlan();
    // Two taps were made, on the tab and on the card, and one pulse is expected: the card vibrates
    // once and the tab does not.
    expect(await pulses()).toBe(1);
  });
});

test.describe('less motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the carousel does not turn by itself and pages open without sliding', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('tab-2').click();
    const tab = page.getByTestId('tab-page-2');
    await expect(tab.locator('.plan-card').first()).toBePainted();
    const before = await centredCarouselItem(tab);
    // Longer than one auto-play turn.
    await page.waitForTimeout(3_500);
    expect(await centredCarouselItem(tab)).toBe(before);

    await tab.locator('.plan-card').first().click();
    const practice = routedPage(page, '/daily_practice');
    await expect(practice).toBePainted();
    // Looks right after the page is painted, when a slide would still be running. Animations on
    // other elements are ignored; just those moving a whole page count.
    expect(
      await page.evaluate(() =>
        document.getAnimations().filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return target instanceof Element && target.classList.contains('ion-page');
        }),
      ),
    ).toHaveLength(0);
  });
});

test.describe('the messages in English', () => {
  test.beforeEach(async ({ context }) => consentGiven(context));

  test("the forms' and the settings' messages, the server's replies included, are in English", async ({ page }) => {
    await chooseSetting(page, LANGUAGE, 1);
    const messages: string[] = [];
    // Records the newest toast and then removes all toasts from the page. Without the removal, the
    // next call could find the old message still visible and record it twice.
    const nextMessage = async () => {
      const message = page.locator('ion-toast .toast-message').last();
      await expect(message).toBeVisible();
      messages.push((await message.innerText()).trim());
      await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((toast) => toast.remove()));
    };
    await page.goto('/help_feedback');
    const form = routedPage(page, '/help_feedback');
    // Sent with an empty text field, so the first message is the form's own request for a
    // description.
    await form.getByRole('button', { name: 'Send feedback' }).click();
    await nextMessage();
    await form.locator('textarea').fill('The text is too small for me');
    await form.getByRole('button', { name: 'Send feedback' }).click();
    await nextMessage();
    await page.goto('/settings');
    await settings(page)
      .getByRole('button', { name: /Clear cache/ })
      .click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await nextMessage();
    expect(messages).toEqual([
      'Please describe the problem',
      'Thank you for your feedback. We will look into it soon.',
      'Cache cleared',
    ]);
  });

  test('lengths, study times and episodes are said in English', async ({ page }) => {
    await chooseSetting(page, LANGUAGE, 1);
    await page.goto('/main?tab=plans');
    const plans = page.getByTestId('tab-page-2');
    await expect(plans.locator('.plan-card').first()).toContainText('Length: 21 days');
    await page.goto('/daily_practice?plan_id=1');
    await expect(routedPage(page, '/daily_practice').locator('.practice-stats')).toContainText(/\d+ min/);
    await page.goto('/detail/101');
    // The page is found by its route pattern, "/detail/:id", although the address opened is
    // "/detail/101".
    await expect(routedPage(page, '/detail/:id').locator('.episode-cell').first()).toHaveText('Ep. 1');
  });
});
