/*
 * Opens the app's screens under each theme colour and scheme and gathers the texts that are hard
 * to read, together with axe's violations. A table pairs a screen's name with the selectors to
 * measure there and, for settings, with a step that brings up a toast. The first group of tests
 * sets colour and scheme through the settings, then walks the whole table in one page, so the
 * choice has to last from screen to screen. The second group sends the feedback form twice, once
 * let through and once aborted, to measure both kinds of message.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './helpers';
import { axeViolations, chooseSetting, weakTextContrast } from './a11y_helpers';
import { routedPage } from './content_helpers';
import { SCREENS } from './screens';
import { consentGiven } from './shell_helpers';

/**
 * The position counts as well as the name: chooseSetting gets the index, so 'green' picks option
 * 3, counted from 0. Reordering this list alone would test a colour under another's name.
 */
const COLORS = ['gold', 'red', 'light blue', 'green', 'purple'] as const;
const SCHEMES = ['light', 'dark'] as const;

/**
 * The theme's text pairs of each screen, measured on the screen itself: text on the theme's fills
 * and chips, over pictures and video (on their scrims), and the toast a screen shows.
 */
const PAIRS: readonly (readonly [
  screen: string,
  selectors: readonly string[],
  toast?: (page: Page) => Promise<void>,
])[] = [
  [
    'home tab',
    [
      '.home-exercise-band',
      '.home-exercise-rating',
      '.home-section-all',
      '.bottom-nav__item--selected .bottom-nav__label',
      '.bottom-nav__center-word',
    ],
  ],
  [
    'article',
    ['.content-title-text', '.article-detail-byline', '.read-aloud__button', '.disclaimer-heading', '.disclaimer-link'],
  ],
  [
    'plan tab',
    [
      '.plan-carousel-item__title',
      '.plan-carousel-item__desc',
      '.plan-carousel-item__joined',
      '.plan-carousel-item__duration',
      '.plan-badge--drawn',
      '.plan-card__title',
    ],
  ],
  [
    'daily practice',
    ['.practice-banner__chip', '.practice-item__tag', '.practice-day__box--selected', '.practice-chip'],
  ],
  ['short-video player', ['.player-top__title', '.player-top__subtitle', '.player-disclaimer p', '.player-unmute']],
  [
    'settings',
    ['.gradient-app-bar__title', '.segmented__option--on', '.settings-section__title'],
    // "清除缓存", confirmed: the message that it is done.
    async (page) => {
      const settings = routedPage(page, '/settings');
      // Both picks go by position: the second row of the first section. A row put before it would
      // make this step press something else.
      await settings.locator('section').first().locator('.menu-row').nth(1).click();
      await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
      // Waiting for the text means the caller measures a toast that is already on screen.
      await expect(page.locator('ion-toast .toast-message')).toHaveText('缓存已清除');
    },
  ],
];

test.describe('one theme, readable in every colour and scheme', () => {
  test.beforeEach(async ({ context }) => consentGiven(context));
  // The plan carousel then stays still while its texts are measured.
  test.use({ reducedMotion: 'reduce' });

  // Five colours by two schemes give ten tests, each with its own title.
  for (const [colorIndex, color] of COLORS.entries()) {
    for (const scheme of SCHEMES) {
      test(`${color}, ${scheme}: no axe violation and every text pair of the theme reads on home, an article, the plan tab, daily practice, the player and settings`, async ({
        page,
      }) => {
        // Six screens are opened and measured in one test, so it gets four minutes in place of the
        // configured one.
        test.setTimeout(240_000);
        await chooseSetting(page, 'settings-theme-color', colorIndex);
        await chooseSetting(page, 'settings-appearance', scheme === 'light' ? 1 : 2);
        await expect(page.locator('html')).toHaveAttribute('data-scheme', scheme);
        // Findings are gathered and compared once at the end, so one run names the weak texts of
        // every screen, each with its screen's name in front.
        const problems: string[] = [];
        for (const [name, selectors, toast] of PAIRS) {
          // The name must match an entry of SCREENS exactly; otherwise find gives undefined and
          // the test stops here with a TypeError.
          await SCREENS.find((screen) => screen.name === name)!.open(page);
          problems.push(...(await axeViolations(page)).map((line) => `${name}: ${line}`));
          const { weak, measured } = await weakTextContrast(page, selectors);
          problems.push(...weak.map((line) => `${name}: ${line}`));
          // Each screen has text pairs of the theme on it to measure.
          expect(measured, name).toBeGreaterThanOrEqual(2);
          if (toast) {
            await toast(page);
            const shown = await weakTextContrast(page, ['ion-toast .toast-message']);
            expect(shown.measured, `${name}: toast`).toBe(1);
            problems.push(...shown.weak.map((line) => `${name}: ${line}`));
          }
        }
        expect(problems).toEqual([]);
      });
    }
  }

  for (const scheme of SCHEMES) {
    test(`${scheme}: the success and the failure messages read, in white on their own green and red`, async ({
      page,
    }) => {
      await chooseSetting(page, 'settings-appearance', scheme === 'light' ? 1 : 2);
      await page.goto('/help_feedback');
      const form = routedPage(page, '/help_feedback');
      await form.locator('textarea').fill('字太小了');
      await form.getByRole('button', { name: '提交反馈' }).click();
      const toast = page.locator('ion-toast.app-toast--success');
      await expect(toast).toBeVisible();
      const success = await weakTextContrast(page, ['ion-toast .toast-message']);
      // Set only after the first message is measured: from here on the feedback request fails,
      // which brings up the error toast.
      await page.route('**/api/vitaro/v1/user/feedback', (route) => route.abort());
      await form.locator('textarea').fill('还是太小');
      await form.getByRole('button', { name: '提交反馈' }).click();
      await expect(page.locator('ion-toast.app-toast--error')).toBeVisible();
      // The selector below matches toasts of either kind, so a success toast still in the page
      // would be counted too and measured could be 2.
      await toast.evaluate((element) => element.remove());
      const failure = await weakTextContrast(page, ['ion-toast .toast-message']);
      // The count guards against an empty pass: a selector that matched nothing would also leave
      // weak empty.
      expect([success, failure]).toEqual([
        { weak: [], measured: 1 },
        { weak: [], measured: 1 },
      ]);
    });
  }
});
