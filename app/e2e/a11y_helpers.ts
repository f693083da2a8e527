import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { routedPage } from './content_helpers';

/** The smallest hit area a control may have, in CSS pixels, both ways. */
export const MIN_TARGET = 44;

/** Waits until no animation that ends is running (a colour half-way through a fade reads wrong). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * axe-core's findings on the page once its animations are over: one line per rule, with the first
 * elements it names.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  await animationsDone(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map(
    (violation) =>
      `${violation.id} (${violation.nodes.length}): ${violation.nodes
        .slice(0, 4)
        .map((node) => `${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
        .join(' | ')}`,
  );
}

/**
 * The painted controls of the page whose box is under 44 × 44 px: links, buttons, fields, radios,
 * switches and whatever else takes the focus. A field inside a label counts with the label's box,
 * which takes its taps.
 */
export function smallTapTargets(page: Page, min = MIN_TARGET): Promise<string[]> {
  return page.evaluate((min) => {
    const painted = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        if (node.closest('[aria-hidden="true"], [inert]') !== null) return false;
      }
      return true;
    };
    const selector = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="link"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const small: string[] = [];
    for (const element of document.querySelectorAll(selector)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (!painted(element)) continue;
      const label = element.closest('label')?.getBoundingClientRect();
      const width = Math.max(box.width, label?.width ?? 0);
      const height = Math.max(box.height, label?.height ?? 0);
      if (width + 0.5 < min || height + 0.5 < min) {
        const name =
          element.getAttribute('aria-label') ??
          element.textContent?.trim().slice(0, 24) ??
          element.tagName.toLowerCase();
        small.push(
          `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${name}" ${Math.round(width)}×${Math.round(height)}`,
        );
      }
    }
    return small;
  }, min);
}

/**
 * Picks option `index` of a choice of the settings page (its test id), whatever the language:
 * e.g. `chooseSetting(page, 'settings-appearance', 0)` follows the system.
 */
export async function chooseSetting(page: Page, testId: string, index: number): Promise<void> {
  const settings = routedPage(page, '/settings');
  if ((await settings.count()) === 0) {
    await page.goto('/settings');
  }
  const option = routedPage(page, '/settings').getByTestId(testId).getByRole('radio').nth(index);
  await option.click();
  await expect(option).toHaveAttribute('aria-checked', 'true');
}

/** Waits until the document shows the scheme the system asks for. */
export async function showScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect(page.locator('html')).toHaveAttribute('data-scheme', scheme);
}

/**
 * Walks the keyboard focus through the first `steps` controls of the page and returns those whose
 * focus ring is missing, or cut off by a box around them that clips (their box reaches outside it).
 */
export async function badFocusRings(page: Page, steps: number): Promise<string[]> {
  const bad: string[] = [];
  for (let step = 0; step < steps; step++) {
    await page.keyboard.press('Tab');
    const problem = await page.evaluate(async () => {
      // A focused control is scrolled into view, smoothly in some boxes: wait until it stands still.
      let last = '';
      for (let still = 0; still < 3;) {
        await new Promise((done) => requestAnimationFrame(done));
        const rect = JSON.stringify(document.activeElement?.getBoundingClientRect());
        still = rect === last ? still + 1 : 0;
        last = rect;
      }
      const element = document.activeElement;
      if (!element || element === document.body) return undefined;
      const name = `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
      // The ring is drawn by the element itself, by its pill in a wider target, or around a field's box.
      const around = [element.parentElement, element.parentElement?.parentElement].filter(
        (node): node is HTMLElement => node instanceof HTMLElement,
      );
      const ringed = [element, ...element.querySelectorAll('*'), ...around].find(
        (node) =>
          getComputedStyle(node).outlineStyle !== 'none' && parseFloat(getComputedStyle(node).outlineWidth) >= 2,
      );
      if (!ringed) return `${name}: no ring`;
      const style = getComputedStyle(ringed);
      const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
      const box = ringed.getBoundingClientRect();
      for (let node = ringed.parentElement; node; node = node.parentElement) {
        if (getComputedStyle(node).overflow === 'visible') continue;
        const clip = node.getBoundingClientRect();
        if (
          box.left - reach < clip.left - 0.5 ||
          box.right + reach > clip.right + 0.5 ||
          box.top - reach < clip.top - 0.5 ||
          box.bottom + reach > clip.bottom + 0.5
        )
          return `${name}: ring cut by ${node.tagName.toLowerCase()}.${[...node.classList].join('.')} ${JSON.stringify([box.top, box.bottom, box.left, box.right, clip.top, clip.bottom, clip.left, clip.right].map(Math.round))}`;
      }
      return undefined;
    });
    if (problem) bad.push(problem);
  }
  return [...new Set(bad)];
}
