import type { Page } from '@playwright/test';
import { test, expect } from './helpers';
import { expectVideoPlaying, keepScreenshot, pageVideo, pagerAtRest } from './player_helpers';
import { consentGiven } from './shell_helpers';

// Drama 101 has 12 episodes of four to six seconds each.
const DRAMA = 101;

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
});

const videoOf = (page: Page, index: number) => page.locator(pageVideo(index));
const paused = (page: Page, index: number) => videoOf(page, index).evaluate((video: HTMLVideoElement) => video.paused);

test('an episode played to its end is followed by the next, the address following; 选集 marks the one watched', async ({
  page,
}) => {
  await page.goto(`/player/${DRAMA}/1`);
  await expectVideoPlaying(page, pageVideo(0));
  await expect(page.getByTestId('player-subtitle')).toHaveText('第1集');

  // No seek: the first episode plays out and the second one starts.
  await expect(page).toHaveURL(new RegExp(`/player/${DRAMA}/2$`), { timeout: 20_000 });
  await expect(page.getByTestId('player-subtitle')).toHaveText('第2集');
  await expectVideoPlaying(page, pageVideo(1));

  await page.getByRole('button', { name: '选集' }).click();
  const sheet = page.getByTestId('episode-sheet');
  await expect(sheet).toBePainted();
  await expect(sheet.getByRole('button', { name: /第2集/ })).toHaveAttribute('aria-current', 'true');
  await expect(sheet.getByRole('button', { name: /第1集/ })).toHaveAttribute('data-watched', 'true');
  await expect(sheet.getByRole('button', { name: /第3集/ })).not.toHaveAttribute('data-watched', 'true');
  await keepScreenshot(page, 'player_episode_sheet');
});

test('"选集" opens the sheet of episodes; the one tapped plays', async ({ page }) => {
  await page.goto(`/player/${DRAMA}/1`);
  await expectVideoPlaying(page, pageVideo(0));
  await page.getByRole('button', { name: '选集' }).click();
  await page.getByTestId('episode-sheet').getByRole('button', { name: '第3集' }).click();
  await expect(page.getByTestId('episode-sheet')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/player/${DRAMA}/3$`));
  await expect(page.getByTestId('player-subtitle')).toHaveText('第3集');
  await expectVideoPlaying(page, pageVideo(2));
  // The first episode is left behind: stopped, its video given back.
  await expect(videoOf(page, 0)).toHaveCount(0);
});

test('the last episode ends with "已是最后一集" and a way to the recommendations', async ({ page }) => {
  await page.goto(`/player/${DRAMA}/12`);
  await expectVideoPlaying(page, pageVideo(11));
  const end = page.getByTestId('player-end');
  await expect(end).toBePainted({ timeout: 15_000 });
  await expect(end).toContainText('已是最后一集');
  await expect(page).toHaveURL(new RegExp(`/player/${DRAMA}/12$`));
  await keepScreenshot(page, 'player_last_episode');
  await end.getByRole('button', { name: '看看推荐' }).click();
  await expect(page).toHaveURL(/\/recommend$/);
  await expect(page.getByTestId('drama-card').first()).toBePainted();
});

test('a tap pauses with the play sign painted, and the next tap plays; dragging the bar seeks there', async ({
  page,
}) => {
  await page.goto(`/player/${DRAMA}/3`);
  await expectVideoPlaying(page, pageVideo(2));
  await pagerAtRest(page);
  const view = page.getByTestId('player-view');

  await view.click({ position: { x: 200, y: 450 } });
  await expect(page.getByTestId('player-paused')).toBePainted();
  expect(await paused(page, 2)).toBe(true);
  await view.click({ position: { x: 200, y: 450 } });
  await expect(page.getByTestId('player-paused')).toHaveCount(0);
  await expectVideoPlaying(page, pageVideo(2));

  // Paused again, then the bar dragged from its start to its middle: the time shows while dragging.
  await view.click({ position: { x: 200, y: 450 } });
  const bar = (await page.getByTestId('player-progress').boundingBox())!;
  const y = bar.y + bar.height / 2;
  await page.mouse.move(bar.x + 2, y);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width / 2, y, { steps: 6 });
  await expect(page.getByTestId('player-progress-time')).toHaveText(/^00:0\d \/ 00:0\d$/);
  await page.mouse.up();
  const { time, duration } = await videoOf(page, 2).evaluate((video: HTMLVideoElement) => ({
    time: video.currentTime,
    duration: video.duration,
  }));
  expect(Math.abs(time - duration / 2)).toBeLessThan(0.6);
  expect(await paused(page, 2)).toBe(true);
});
