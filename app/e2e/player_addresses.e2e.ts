/*
 * Checks that the address of a short video is enough to rebuild the player around it. A bare id
 * gets its neighbours from the server, while an address that names a home section restores that
 * section's list and the position in it.
 */
import { test, expect } from './helpers';
import { expectVideoPlaying, pageVideo, swipeUp } from './player_helpers';
import { consentGiven } from './shell_helpers';

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
});

test('a short video opened by its bare address plays with the videos the server relates to it; a swipe plays the next', async ({
  page,
}) => {
  await page.goto('/player?id=1005');
  const subtitle = page.getByTestId('player-subtitle');
  await expect(subtitle).toHaveText(/^1\/(\d+)$/);
  // The number of related videos is up to the server, so it is read from the page and reused after
  // the swipe.
  const count = Number((await subtitle.textContent())!.split('/')[1]);
  expect(count).toBeGreaterThan(1);
  await expect(page.getByTestId('player-title')).toHaveText('八段锦·两手托天理三焦');
  await expectVideoPlaying(page, pageVideo(0));

  await swipeUp(page);
  await expect(subtitle).toHaveText(`2/${count}`);
  await expectVideoPlaying(page, pageVideo(1));
  await expect(page).toHaveURL(/\/player\?id=\d+$/);
  // The swipe has to put the new video's id into the address.
  expect(new URL(page.url()).searchParams.get('id')).not.toBe('1005');
});

test('a short video opened from a home section names that section in its address: a reload keeps its neighbours', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '午睡多久最合适' }).first().click();
  const subtitle = page.getByTestId('player-subtitle');
  await expect(subtitle).toHaveText('2/4');
  await expect(page).toHaveURL(/\/player\?id=7005&list=home&section=0$/);

  await page.reload();
  await expect(subtitle).toHaveText('2/4');
  await expect(page.getByTestId('player-title')).toHaveText('午睡多久最合适');
  // The subtitle counts from 1 and the video pages from 0, so 2/4 is page 1.
  await expectVideoPlaying(page, pageVideo(1));
});
