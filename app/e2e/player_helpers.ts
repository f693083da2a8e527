import type { Locator, Page, Request } from '@playwright/test';
import { expect } from './helpers';

/** Bodies of the play reports the page sends, in the order they leave. */
export function playReports(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/vitaro/v1/user/playMedia')) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

export const pager = (page: Page): Locator => page.getByTestId('player-pager');

/** Waits until the router has finished sliding pages in or out. */
export async function pageTransitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.getAnimations().some((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return animation.playState === 'running' && target instanceof Element && target.classList.contains('ion-page');
      }),
  );
}

/**
 * Swiper ignores a drag that starts during its own transition, and the page ignores touches while
 * the router still slides it in: wait until neither moves.
 */
export async function pagerAtRest(page: Page): Promise<void> {
  await pageTransitionsDone(page);
  await page.waitForFunction(() => {
    const host = document.querySelector('.player-pager') as (HTMLElement & { swiper?: { animating: boolean } }) | null;
    return host?.swiper !== undefined && !host.swiper.animating;
  });
}

/** A finger drag from the lower part of the pager to its upper part. */
export async function swipeUp(page: Page): Promise<void> {
  await pagerAtRest(page);
  const box = (await pager(page).boundingBox())!;
  const x = box.x + box.width / 2;
  // Past half the height: a drag that takes longer than a flick (a busy machine) still turns the page.
  await page.mouse.move(x, box.y + box.height * 0.85);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height * 0.15, { steps: 8 });
  await page.mouse.up();
  await pagerAtRest(page);
}

/**
 * Waits until the one video matching `selector` is playing and has presented at least `frames`
 * new decoded frames, as `requestVideoFrameCallback` reports them.
 */
export async function expectVideoPlaying(page: Page, selector: string, frames = 3): Promise<void> {
  await expect(page.locator(selector)).toHaveCount(1);
  await expect(page.locator(selector)).toBePainted();
  await page.waitForFunction((css) => {
    const video = document.querySelector(css) as HTMLVideoElement | null;
    return video !== null && !video.paused && video.readyState >= 2;
  }, selector);
  const counted = await page.evaluate(
    ({ css, wanted }) =>
      new Promise<number>((resolve) => {
        const video = document.querySelector(css) as HTMLVideoElement;
        let seen = 0;
        const onFrame = () => {
          seen += 1;
          if (seen >= wanted) resolve(seen);
          else video.requestVideoFrameCallback(onFrame);
        };
        video.requestVideoFrameCallback(onFrame);
        setTimeout(() => resolve(seen), 10_000);
      }),
    { css: selector, wanted: frames },
  );
  expect(counted).toBeGreaterThanOrEqual(frames);
}

export const pageVideo = (index: number): string => `video[data-page="${index}"]`;
export const lessonVideo = '[data-testid="lesson-player"] video';

/**
 * Starts the app afresh, so that only the HLS player is on the page, and opens the HLS short video
 * of the home tab; resolves with its video's selector once it plays.
 */
export async function playHlsShortVideoAfresh(page: Page): Promise<string> {
  await page.goto('/');
  await page
    .getByRole('button', { name: /一分钟晨起舒展操/ })
    .first()
    .click();
  const index = Number((await page.getByTestId('player-subtitle').textContent())!.split('/')[0]) - 1;
  await expectVideoPlaying(page, pageVideo(index));
  return pageVideo(index);
}

/** Makes the browser claim it cannot play HLS itself, so playlists go through hls.js. */
export async function withoutNativeHls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const original = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : original.call(this, type);
    };
  });
}

/** Saves a screenshot under e2e/screenshots/ when E2E_SCREENSHOTS is set (kept out of ordinary runs). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SCREENSHOTS) return;
  await pageTransitionsDone(page);
  await page.screenshot({ path: new URL(`./screenshots/${name}.png`, import.meta.url).pathname });
}
