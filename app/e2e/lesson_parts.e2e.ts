/*
 * Follows a lesson of several parts through real playback: moving on by itself, stopping after the
 * last part, and resuming after a reload. The current part is read from two places that must
 * agree, the `aria-current` mark in the list and the `part` number in the address. The list counts
 * from 0 and the address from 1, so `nth(1)` goes with `part=2`.
 */
import { test, expect } from './helpers';
import { expectVideoPlaying, keepScreenshot, lessonVideo } from './player_helpers';
import { consentGiven } from './shell_helpers';

// A lesson of three parts of about five seconds each.
const LESSON = { id: 8017, title: '颈肩放松十五分钟' };
const lessonTitle = '[data-route="/video_detail"] .content-title-text';

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
});

const currentTime = (page: import('@playwright/test').Page) =>
  page.locator(lessonVideo).evaluate((video: HTMLVideoElement) => video.currentTime);

test('part 1 played to its end starts part 2 with a "下一节" notice; the address names the part', async ({ page }) => {
  await page.goto(`/video_detail?id=${LESSON.id}`);
  await expect(page.locator(lessonTitle)).toHaveText(LESSON.title);
  const parts = page.getByTestId('lesson-part');
  await expect(parts.first()).toHaveAttribute('aria-current', 'true');
  // The page was opened without a part, so the app has to add `part=1` itself.
  await expect(page).toHaveURL(new RegExp(`/video_detail\\?id=${LESSON.id}&part=1$`));
  await expectVideoPlaying(page, lessonVideo);
  // Kept to show later that the video's file changed, not only the mark in the list.
  const firstSource = await page.locator(lessonVideo).evaluate((video: HTMLVideoElement) => video.currentSrc);

  // Played out, without a seek: the next part follows by itself.
  const notice = page.getByTestId('lesson-next-notice');
  // The notice comes only after about five seconds of playback, hence the longer timeout.
  await expect(notice).toBePainted({ timeout: 15_000 });
  await expect(notice).toHaveText(/^下一节\s*\S+/);
  await keepScreenshot(page, 'lesson_next_part');
  await expect(parts.nth(1)).toHaveAttribute('aria-current', 'true');
  await expect(page).toHaveURL(new RegExp(`&part=2$`));
  await expectVideoPlaying(page, lessonVideo);
  expect(await page.locator(lessonVideo).evaluate((video: HTMLVideoElement) => video.currentSrc)).not.toBe(firstSource);
});

test('the last part ends on its end frame', async ({ page }) => {
  await page.goto(`/video_detail?id=${LESSON.id}&part=3`);
  const parts = page.getByTestId('lesson-part');
  await expect(parts.nth(2)).toHaveAttribute('aria-current', 'true');
  await expectVideoPlaying(page, lessonVideo);
  await page.waitForFunction(
    (css) => (document.querySelector(css) as HTMLVideoElement | null)?.ended === true,
    lessonVideo,
    {
      timeout: 15_000,
    },
  );
  await expect(parts.nth(2)).toHaveAttribute('aria-current', 'true');
  await expect(page.getByTestId('lesson-next-notice')).toHaveCount(0);
  // A position past 1 second shows that the video was not rewound to its start.
  expect(await currentTime(page)).toBeGreaterThan(1);
});

test('part=2 in the address: a reload resumes part 2 near where it was left', async ({ page }) => {
  await page.goto(`/video_detail?id=${LESSON.id}&part=2`);
  const parts = page.getByTestId('lesson-part');
  await expect(parts.nth(1)).toHaveAttribute('aria-current', 'true');
  await expectVideoPlaying(page, lessonVideo);
  // A shared address starts its part from the beginning.
  expect(await currentTime(page)).toBeLessThan(1.5);
  // Playing to 2 seconds puts the position beyond the 1.5 that still counts as a fresh start.
  await page.waitForFunction((css) => (document.querySelector(css) as HTMLVideoElement).currentTime >= 2, lessonVideo);
  // Pausing and reading in one call keeps the video from moving on in between.
  const left = await page.locator(lessonVideo).evaluate((video: HTMLVideoElement) => {
    video.pause();
    return video.currentTime;
  });

  await page.reload();
  await expect(parts.nth(1)).toHaveAttribute('aria-current', 'true');
  await expect(page).toHaveURL(new RegExp(`&part=2$`));
  await expect(page.locator(lessonVideo)).toHaveCount(1);
  const resumed = await currentTime(page);
  // Rounding down allows for a position kept in whole seconds: left at 2.7, it may resume from
  // 1.99 up to just under 4.2, the upper margin covering playback since the reload.
  expect(resumed).toBeGreaterThanOrEqual(Math.floor(left) - 0.01);
  expect(resumed).toBeLessThan(left + 1.5);
});
