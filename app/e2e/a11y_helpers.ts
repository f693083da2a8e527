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

/**
 * Text whose colour does not stand out enough from what is painted under it: for each element
 * that `selectors` name (a selector may start with "ion-toast " to reach into a toast's message),
 * the first line of its text is measured against the screen itself. The text is made transparent,
 * that part of the screen is taken as a picture, and the text colour is compared with every
 * pixel under it: the least contrast counts (a picture or video behind it, a scrim, a gradient).
 * WCAG's ratios: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). Elements off screen or
 * not painted are left out; `minimum` of them must be measured.
 */
export async function weakTextContrast(
  page: Page,
  selectors: readonly string[],
  { perSelector = 3 }: { perSelector?: number } = {},
): Promise<{ weak: string[]; measured: number }> {
  await animationsDone(page);
  // A toast slides and fades in by the toolkit's own animation: it is measured once it stands still.
  await page.waitForFunction(async () => {
    const wrapper = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper');
    if (!wrapper) return true;
    const look = () => `${JSON.stringify(wrapper.getBoundingClientRect())} ${getComputedStyle(wrapper).opacity}`;
    let last = look();
    for (let still = 0; still < 3;) {
      await new Promise((done) => requestAnimationFrame(done));
      const now = look();
      still = now === last ? still + 1 : 0;
      last = now;
    }
    return getComputedStyle(wrapper).opacity === '1';
  });
  const weak: string[] = [];
  let measured = 0;
  for (const selector of selectors) {
    for (let index = 0; index < perSelector; index++) {
      const probe = await page.evaluate(
        ({ selector, index }) => {
          const [scope, inner] = selector.startsWith('ion-toast ')
            ? [document.querySelector('ion-toast')?.shadowRoot, selector.slice('ion-toast '.length)]
            : [document, selector];
          const element = scope?.querySelectorAll<HTMLElement>(inner)[index];
          if (!element) return undefined;
          for (let node: Element | null = element; node;) {
            const style = getComputedStyle(node);
            if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return null;
            const root = node.getRootNode();
            node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
          }
          /** The first line of the text where it shows: cut to its box (an ellipsis) and the screen. */
          const firstLine = () => {
            const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
            let line: DOMRect | undefined;
            for (let text = walker.nextNode(); text && !line; text = walker.nextNode()) {
              if ((text.textContent ?? '').trim() === '') continue;
              const range = document.createRange();
              range.selectNodeContents(text);
              line = [...range.getClientRects()].find((rect) => rect.width > 2 && rect.height > 2);
            }
            if (!line) return undefined;
            const box = element.getBoundingClientRect();
            const left = Math.max(line.left, box.left, 0);
            const right = Math.min(line.right, box.right, innerWidth);
            const top = Math.max(line.top, 0);
            const bottom = Math.min(line.bottom, innerHeight);
            if (right - left < 4 || bottom - top < 4) return undefined;
            // Something else on top of it (the bottom bar, a neighbouring slide): not seen there.
            const root = element.getRootNode() as Document | ShadowRoot;
            const seen = [0.2, 0.5, 0.8].every((part) => {
              const hit = root.elementFromPoint(left + (right - left) * part, (top + bottom) / 2);
              return hit !== null && (hit === element || element.contains(hit));
            });
            return seen ? { left, right, top, bottom } : undefined;
          };
          let shown = firstLine();
          if (!shown) {
            element.scrollIntoView({ block: 'center', inline: 'nearest' });
            shown = firstLine();
          }
          if (!shown) return null;
          const { left, right, top, bottom } = shown;
          const style = getComputedStyle(element);
          const size = Number.parseFloat(style.fontSize);
          const bold = Number(style.fontWeight) >= 700;
          const touched = [element, ...element.querySelectorAll<HTMLElement>('*')];
          const saved = touched.map((node) => node.getAttribute('style'));
          (window as unknown as { __restoreProbe: () => void }).__restoreProbe = () =>
            touched.forEach((node, i) =>
              saved[i] === null ? node.removeAttribute('style') : node.setAttribute('style', saved[i]!),
            );
          const color = style.color;
          for (const node of touched) {
            node.style.setProperty('color', 'transparent', 'important');
            node.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
            node.style.setProperty('text-shadow', 'none', 'important');
            node.style.setProperty('transition', 'none', 'important');
          }
          const x = Math.floor(left) + 1;
          const y = Math.floor(top) + 1;
          return {
            color,
            large: size >= 24 || (bold && size >= 18.66),
            text: (element.textContent ?? '').trim().slice(0, 24),
            clip: {
              x,
              y,
              width: Math.max(1, Math.ceil(right) - 1 - x),
              height: Math.max(1, Math.ceil(bottom) - 1 - y),
            },
          };
        },
        { selector, index },
      );
      if (probe === undefined) break;
      if (probe === null) continue;
      const shot = await page.screenshot({ clip: probe.clip });
      await page.evaluate(() => (window as unknown as { __restoreProbe: () => void }).__restoreProbe());
      const ratio = await page.evaluate(
        async ({ png, color }) => {
          const picture = new Image();
          picture.src = `data:image/png;base64,${png}`;
          await picture.decode();
          const canvas = document.createElement('canvas');
          [canvas.width, canvas.height] = [picture.width, picture.height];
          const context = canvas.getContext('2d')!;
          context.drawImage(picture, 0, 0);
          const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
          const [r, g, b, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number) as number[];
          const luminance = (red: number, green: number, blue: number) => {
            const linear = (value: number) => {
              const c = value / 255;
              return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
            };
            return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
          };
          let least = Infinity;
          for (let i = 0; i < pixels.length; i += 4) {
            const [br, bg, bb] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
            // A translucent text colour is seen over what is under it.
            const text = luminance(r! * a + br * (1 - a), g! * a + bg * (1 - a), b! * a + bb * (1 - a));
            const ground = luminance(br, bg, bb);
            const ratio = (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05);
            if (ratio < least) least = ratio;
          }
          return least;
        },
        { png: shot.toString('base64'), color: probe.color },
      );
      measured += 1;
      const needed = probe.large ? 3 : 4.5;
      if (ratio + 0.01 < needed) weak.push(`${selector} "${probe.text}" ${ratio.toFixed(2)}:1 < ${needed}:1`);
    }
  }
  return { weak, measured };
}
