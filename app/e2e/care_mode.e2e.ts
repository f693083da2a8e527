/*
 * Checks care mode in the running app: text sizes, line and paragraph spacing, tap areas, calmer
 * layouts, and the offer shown after consent. TABLE pairs a screen's elements with a kind; measure
 * reads their computed sizes from the top page and shortfalls turns those into readable problems.
 * The size tests collect problems across screens and compare the list with an empty one at the
 * end, so one run reports them together. openCareMode must run before the screens are opened,
 * because it sets the mode and text step they are measured in.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './helpers';
import { animationsDone, chooseSetting } from './a11y_helpers';
import { keepScreenshot, routedPage } from './content_helpers';
import { centredCarouselItem } from './plan_helpers';
import { SCREENS } from './screens';
import { consentGiven, queryClientDatabase } from './shell_helpers';

/**
 * Positions of the radios in the text size setting, counted from zero, as chooseSetting expects
 * them.
 */
const STANDARD = 1;
const LARGEST = 3;

/** What a row of the table asks of an element: a main text, a paragraph of an article, or a control. */
type Kind = 'text' | 'paragraph' | 'target';

/** Element → what it must meet, on each screen, in care mode. */
const TABLE: readonly (readonly [screen: string, selector: string, kind: Kind])[] = [
  ['home tab', '.home-section-heading h2', 'text'],
  ['home tab', '.home-tip-title', 'text'],
  ['home tab', '.home-exercise-title', 'text'],
  ['home tab', '.home-tip-button', 'target'],
  ['home tab', '.home-exercise-button', 'target'],
  ['home tab', '.home-category', 'target'],
  ['home tab', '.bottom-nav__item', 'target'],
  ['article', '.article-detail-title', 'text'],
  ['article', '.article-detail-intro', 'text'],
  ['article', '.article-html p', 'paragraph'],
  ['article', '.content-title-back', 'target'],
  ['article', '.read-aloud__button', 'target'],
  ['daily practice', '.practice-banner__title', 'text'],
  ['daily practice', '.practice-banner__desc', 'text'],
  ['daily practice', '.practice-item__title', 'text'],
  ['daily practice', '.practice-item', 'target'],
  ['daily practice', '.content-title-back', 'target'],
  ['settings', '.menu-row__title', 'text'],
  ['settings', '.choice-row__title', 'text'],
  ['settings', '.menu-row', 'target'],
  ['settings', '[data-testid="settings-care-mode"]', 'target'],
  ['settings', '.gradient-app-bar__back', 'target'],
];

interface Measured {
  fontSize: number;
  /**
   * A multiple of the font size, not pixels: a 27 px line at 18 px text is 1.5.
   */
  lineHeight: number;
  /** From a paragraph's last line to the next one's first, over its line height. */
  paragraphSpacing: number;
  width: number;
  height: number;
}

/** The computed sizes of the first painted element `selector` names on the top page. */
function measure(page: Page, selector: string): Promise<Measured | undefined> {
  return page.evaluate((selector) => {
    // Pages left behind stay in the document, marked hidden, so the same selector can match there
    // too. The last page not hidden is taken as the top one; without any such page the whole
    // document is searched.
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    const scope = pages[pages.length - 1] ?? document;
    // Skips matches without height and those in hidden or inert parts, since their size says
    // nothing about what the user sees.
    const element = [...scope.querySelectorAll<HTMLElement>(selector)].find(
      (node) => node.getBoundingClientRect().height > 0 && !node.closest('[aria-hidden="true"], [inert]'),
    );
    if (!element) return undefined;
    const style = getComputedStyle(element);
    const fontSize = Number.parseFloat(style.fontSize);
    const lineHeight = Number.parseFloat(style.lineHeight);
    const box = element.getBoundingClientRect();
    return {
      fontSize,
      lineHeight: lineHeight / fontSize,
      paragraphSpacing: (lineHeight + Number.parseFloat(style.marginBottom)) / lineHeight,
      width: box.width,
      height: box.height,
    };
  }, selector);
}

/** The rows of the table an element does not meet; the numbers of the largest step with `largest`. */
function shortfalls(kind: Kind, found: Measured, largest: boolean): string[] {
  const problems: string[] = [];
  if (kind === 'target') {
    // Both sides count: a control of 200 × 48 is still reported. Targets return here, so their
    // text is not measured.
    if (found.width < 60 || found.height < 60)
      problems.push(`tap area ${Math.round(found.width)}×${Math.round(found.height)}`);
    return problems;
  }
  const least = largest ? 30 : 18;
  if (found.fontSize < least) problems.push(`font size ${found.fontSize}px < ${least}px`);
  if (found.lineHeight < 1.3) problems.push(`line height ${found.lineHeight.toFixed(2)} < 1.3`);
  // Paragraphs have passed through the two text checks above as well; the spacing is an extra
  // demand on them.
  if (kind === 'paragraph' && found.paragraphSpacing < 1.3)
    problems.push(`paragraph spacing ${found.paragraphSpacing.toFixed(2)} < 1.3 lines`);
  return problems;
}

/**
 * Expects care mode to be off, because the click toggles the switch. The text step is chosen
 * afterwards, on the settings page already open, so chooseSetting does not navigate again.
 */
async function openCareMode(page: Page, step: number): Promise<void> {
  await page.goto('/settings');
  const careSwitch = routedPage(page, '/settings').getByTestId('settings-care-mode');
  await careSwitch.click();
  await expect(careSwitch).toHaveAttribute('aria-checked', 'true');
  await chooseSetting(page, 'settings-text-size', step);
  // The document's mark is the sign that the mode is applied to the page, beyond the switch
  // showing it.
  await expect(page.locator('html')).toHaveAttribute('data-care', 'on');
}

test.describe('care mode (长辈模式)', () => {
  test.beforeEach(async ({ context }) => consentGiven(context));

  for (const [step, name] of [
    [STANDARD, 'the standard step: main text of 18 px'],
    [LARGEST, 'the largest step: titles and body of 30 px'],
  ] as const) {
    test(`at ${name}, lines 1.3 apart, paragraphs 1.3 lines apart and main controls of 60 × 60 on home, an article, daily practice and settings`, async ({
      page,
    }) => {
      // One test opens five screens in turn and measures each, so it gets more time than a usual
      // test.
      test.setTimeout(120_000);
      await openCareMode(page, step);
      const problems: string[] = [];
      // The set keeps the table's order and names each screen once, so its rows are measured on a
      // single visit.
      for (const screen of [...new Set(TABLE.map(([name]) => name))]) {
        // The name must match an entry of SCREENS exactly; a misspelt one makes the test throw
        // here.
        await SCREENS.find((shown) => shown.name === screen)!.open(page);
        for (const [, selector, kind] of TABLE.filter(([name]) => name === screen)) {
          // Does not wait or retry: an element not painted at this moment is listed as not on
          // screen.
          const found = await measure(page, selector);
          if (!found) problems.push(`${screen} ${selector}: not on screen`);
          else
            problems.push(...shortfalls(kind, found, step === LARGEST).map((line) => `${screen} ${selector}: ${line}`));
        }
        if (step === LARGEST) await keepScreenshot(page, `care_${screen.replace(/ /g, '_')}_largest`);
      }
      // The check-in dialog's button.
      await SCREENS.find((shown) => shown.name === 'check-in dialog')!.open(page);
      // A box read while the dialog is still animating could have a passing size, so the
      // animations have to end first.
      await animationsDone(page);
      const ok = await page.getByTestId('check-in-dialog').getByRole('button').boundingBox();
      if (!ok || ok.width < 60 || ok.height < 60) problems.push(`check-in button ${JSON.stringify(ok)}`);
      expect(problems).toEqual([]);
    });
  }

  test('outside care mode the largest step also brings titles and body to 30 px', async ({ page }) => {
    await chooseSetting(page, 'settings-text-size', LARGEST);
    const problems: string[] = [];
    for (const screen of ['home tab', 'article', 'daily practice']) {
      await SCREENS.find((shown) => shown.name === screen)!.open(page);
      // Targets are left out because this test compares font sizes; tap areas of 60 px are asked
      // for in care mode alone.
      for (const [, selector, kind] of TABLE.filter(([name, , kind]) => name === screen && kind !== 'target')) {
        const found = (await measure(page, selector))!;
        if (found.fontSize < 30) problems.push(`${screen} ${selector}: ${found.fontSize}px (${kind})`);
      }
    }
    expect(problems).toEqual([]);
  });

  test('the plan carousel does not turn by itself, and the home sections are short columns of large rows', async ({
    page,
  }) => {
    await openCareMode(page, STANDARD);
    await page.goto('/');
    const home = page.getByTestId('tab-page-0');
    const strip = home.locator('.home-tips-strip').first();
    await expect(strip).toBePainted();
    // One under the other, three at most; "全部 >" has the rest.
    const cards = strip.locator('.home-tip-card');
    await expect(cards).toHaveCount(3);
    const [first, second] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
    // The second card starts at or below the bottom edge of the first, which rules out cards side
    // by side.
    expect(second!.y).toBeGreaterThanOrEqual(first!.y + first!.height);

    await page.getByTestId('tab-2').click();
    const plans = page.getByTestId('tab-page-2');
    await expect(plans.locator('.plan-card').first()).toBePainted();
    const before = await centredCarouselItem(plans);
    // Longer than one turn of the carousel outside care mode.
    await page.waitForTimeout(3_500);
    // The same item in the centre after the pause shows that no turn took place.
    expect(await centredCarouselItem(plans)).toBe(before);
  });
});

test.describe('the offer of care mode', () => {
  // Accepting stores two settings rows, care_mode and care_mode_offer; declining stores the
  // offer's answer alone. In both cases the answered offer is what keeps it from coming back.
  for (const [answer, on] of [
    ['开启长辈模式', true],
    ['暂不需要', false],
  ] as const) {
    test(`comes once, right after the privacy consent; "${answer}" answers it for good`, async ({ page }) => {
      await page.goto('/');
      // Consent is given by the real button here, not by consentGiven, because the offer follows
      // that tap.
      await page.getByRole('button', { name: '同意并继续' }).click();
      const offer = page.getByRole('dialog', { name: '试试长辈模式？' });
      await expect(offer).toBePainted();
      await offer.getByRole('button', { name: answer }).click();
      // Leaving at once after the tap keeps the answer.
      await page.reload();
      await expect(page.getByTestId('tab-page-0').locator('.home-section').first()).toBePainted({ timeout: 15_000 });
      // Both are kept in the settings table.
      await expect
        .poll(() =>
          queryClientDatabase(
            page,
            "SELECT key, value FROM settings WHERE key IN ('care_mode', 'care_mode_offer') ORDER BY key",
          ),
        )
        .toEqual([...(on ? [{ key: 'care_mode', value: 'true' }] : []), { key: 'care_mode_offer', value: 'answered' }]);
      const care = () => page.locator('html').getAttribute('data-care');
      // An expected count of 0 passes at once, so the pause gives a late offer time to appear and
      // fail the test.
      await page.waitForTimeout(500);
      await expect(page.getByTestId('care-mode-offer')).toHaveCount(0);
      // With the mode off the attribute is absent, which reads as null, rather than holding a
      // value such as "off".
      expect(await care()).toBe(on ? 'on' : null);
      await page.goto('/settings');
      await expect(routedPage(page, '/settings').getByTestId('settings-care-mode')).toHaveAttribute(
        'aria-checked',
        String(on),
      );
    });
  }

  test('is not shown to an installation that agreed before it existed', async ({ page, context }) => {
    // Consent is in place before the app opens, so the consent dialog and the offer that follows
    // its button are both passed over.
    await consentGiven(context);
    await page.goto('/');
    await expect(page.getByTestId('tab-page-0').locator('.home-section').first()).toBePainted({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await expect(page.getByTestId('care-mode-offer')).toHaveCount(0);
  });
});
