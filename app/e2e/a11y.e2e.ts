import { test, expect } from './helpers';
import { axeViolations, badFocusRings, chooseSetting, showScheme, smallTapTargets } from './a11y_helpers';
import { LARGE_TEXT_SCREENS, OFFLINE_SCREENS, SCREENS } from './screens';
import { consentGiven } from './shell_helpers';

// Every screen of the app, checked by axe-core (all its rules but the experimental ones) in the
// light and the dark scheme, and for tap targets under 44 × 44 px.
test.describe('accessibility of every screen', () => {
  for (const screen of [...SCREENS, ...OFFLINE_SCREENS]) {
    test(`${screen.name}: no axe violation in light${screen.beforeConsent ? '' : ' and dark'}, no tap target under 44 × 44`, async ({
      page,
      context,
    }) => {
      await page.emulateMedia({ colorScheme: 'light' });
      if (!screen.beforeConsent) {
        await consentGiven(context);
        // The app follows the system, so the scheme changes with it below, on the same screen.
        await chooseSetting(page, 'settings-appearance', 0);
      }
      await screen.open(page);
      expect(await axeViolations(page)).toEqual([]);
      expect(await smallTapTargets(page)).toEqual([]);
      // Before the user's consent nothing can be chosen: the privacy question is always light.
      if (screen.beforeConsent) return;
      await showScheme(page, 'dark');
      expect(await axeViolations(page)).toEqual([]);
    });
  }
});

test.describe('the largest text size on a 360 px wide screen', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  for (const screen of LARGE_TEXT_SCREENS) {
    test(`${screen.name}: no axe violation, no tap target under 44 × 44, nothing wider than the screen`, async ({
      page,
      context,
    }) => {
      await consentGiven(context);
      await chooseSetting(page, 'settings-text-size', 3);
      await screen.open(page);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20px');
      expect(await axeViolations(page)).toEqual([]);
      expect(await smallTapTargets(page)).toEqual([]);
      // Nothing runs off the side of the screen.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    });
  }
});

test.describe('keyboard focus', () => {
  for (const screen of SCREENS.filter((shown) =>
    ['home tab', 'courses tab', 'settings', 'search', 'daily practice', 'my tab'].includes(shown.name),
  )) {
    test(`${screen.name}: every control the keyboard reaches shows a ring nothing cuts off`, async ({
      page,
      context,
    }) => {
      await consentGiven(context);
      await screen.open(page);
      expect(await badFocusRings(page, 30)).toEqual([]);
    });
  }
});
