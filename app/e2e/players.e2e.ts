import { test, expect } from './helpers';
import {
  expectVideoPlaying,
  keepScreenshot,
  lessonVideo,
  pageVideo,
  pagerAtRest,
  playReports,
  swipeUp,
  withoutNativeHls,
} from './player_helpers';
import { consentGiven } from './shell_helpers';
import { UNREACHABLE_TEXT } from './content_helpers';

// The home row "养生妙招" holds four short videos, in this order.
const SHORT_VIDEOS = [
  { id: 7002, title: '搓手熨目，十秒钟放松双眼' },
  { id: 7005, title: '午睡多久最合适' },
];
/**
 * The media id of a lesson part is the lesson id times 10 plus the part's number, from 1: part 2
 * of 8001 is 80012. The expected reports below rely on this.
 */
const LESSON = { id: 8001, title: '八段锦完整跟练课' };
// Tab pages below keep their own title bars: look only at the lesson page's.
const lessonTitle = '[data-route="/video_detail"] .content-title-text';

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
});

test('a short video on the home page opens the player at that video; a swipe plays the next one', async ({ page }) => {
  const reports = playReports(page);
  await page.goto('/');
  await page.getByRole('button', { name: SHORT_VIDEOS[0]!.title }).first().click();

  const subtitle = page.getByTestId('player-subtitle');
  await expect(subtitle).toHaveText('1/4');
  await expect(page.getByTestId('player-title')).toHaveText(SHORT_VIDEOS[0]!.title);
  await expect(page.getByTestId('player-disclaimer')).toContainText('【免责声明】');
  await expectVideoPlaying(page, pageVideo(0));
  await keepScreenshot(page, 'player');

  await swipeUp(page);
  await expect(subtitle).toHaveText('2/4');
  await expect(page.getByTestId('player-title')).toHaveText(SHORT_VIDEOS[1]!.title);
  await expectVideoPlaying(page, pageVideo(1));
  expect(await page.locator(pageVideo(0)).evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
  // The page after the new one is prepared ahead; nothing beyond the two neighbours is held.
  await expect(page.locator('[data-page="2"][data-ready="true"]')).toHaveCount(1);
  await expect(page.locator('[data-page="3"][data-ready="true"]')).toHaveCount(0);

  // One report when the player opened, one for the page change; the article id stays the tapped entry's.
  await expect.poll(() => reports.length).toBe(2);
  expect(reports).toEqual([
    { article_id: SHORT_VIDEOS[0]!.id, media_id: SHORT_VIDEOS[0]!.id },
    { article_id: SHORT_VIDEOS[0]!.id, media_id: SHORT_VIDEOS[1]!.id },
  ]);

  // A tap pauses the short video, with the top bar and the disclaimer kept; a second tap plays it.
  await page.getByTestId('player-view').click({ position: { x: 200, y: 450 } });
  await expect(page.getByTestId('player-paused')).toBePainted();
  await expect(page.getByTestId('player-title')).toBePainted();
  await expect(page.getByTestId('player-disclaimer')).toBePainted();
  await page.getByTestId('player-view').click({ position: { x: 200, y: 450 } });
  await expectVideoPlaying(page, pageVideo(1));

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: SHORT_VIDEOS[0]!.title }).first()).toBePainted();
  await expect(page.locator('video')).toHaveCount(0);
});

test('a lesson plays its first part; tapping another part moves the highlight, plays it and reports it', async ({
  page,
}) => {
  const reports = playReports(page);
  await page.goto('/');
  await page
    .getByRole('button', { name: new RegExp(LESSON.title) })
    .first()
    .click();

  const parts = page.getByTestId('lesson-part');
  await expect(page.locator(lessonTitle)).toHaveText(LESSON.title);
  await expect(parts.first()).toHaveAttribute('aria-current', 'true');
  await expect(parts.first()).toContainText('正在播放');
  await expect(page.getByText(/^共\d+节$/)).toBePainted();
  await expect(page.getByTestId('lesson-view-count')).toHaveText(/^\d+次播放$/);
  await expectVideoPlaying(page, lessonVideo);
  // Paused, so that the five-second part does not end and start the next one by itself meanwhile.
  const firstSource = await page.locator(lessonVideo).evaluate((video: HTMLVideoElement) => {
    video.pause();
    return video.currentSrc;
  });
  await keepScreenshot(page, 'lesson');

  await parts.nth(1).click();
  await expect(parts.nth(1)).toHaveAttribute('aria-current', 'true');
  await expect(parts.first()).not.toHaveAttribute('aria-current', 'true');
  await expect(parts.nth(1)).toContainText('正在播放');
  await expectVideoPlaying(page, lessonVideo);
  const secondSource = await page.locator(lessonVideo).evaluate((video: HTMLVideoElement) => {
    video.pause();
    return video.currentSrc;
  });
  expect(secondSource).not.toBe(firstSource);

  // The card already playing does nothing.
  await parts.nth(1).click();
  await expect.poll(() => reports.length).toBe(2);
  expect(reports).toEqual([
    { article_id: LESSON.id, media_id: LESSON.id * 10 + 1 },
    { article_id: LESSON.id, media_id: LESSON.id * 10 + 2 },
  ]);
});

test('a lesson opened by its address reports its first part once the first screen is up', async ({ page }) => {
  // The start links the web manifest once the first screen has settled: a report sent before
  // that would have shared the network with the lesson's first screen.
  const settledAtReport: boolean[] = [];
  await page.route('**/api/vitaro/v1/user/playMedia', async (route) => {
    // The report is held here until the page has answered, so the manifest link is looked up at
    // the moment of sending and not some time later.
    settledAtReport.push(await page.evaluate(() => document.querySelector('link[rel="manifest"]') !== null));
    await route.continue();
  });
  await page.goto(`/video_detail?id=${LESSON.id}`);
  await expect(page.locator(lessonTitle)).toHaveText(LESSON.title);
  // Exactly one entry is expected: a second report would fail the check just as an early one
  // would.
  await expect.poll(() => settledAtReport).toEqual([true]);
});

test('the player shows the failure text while its videos are unreachable and plays again after retry', async ({
  page,
}) => {
  // In place before the home page loads, so no part of a video can arrive beforehand.
  await page.route('**/media/video/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await page.getByRole('button', { name: SHORT_VIDEOS[0]!.title }).first().click();

  const alert = page.getByRole('alert');
  await expect(alert).toContainText('加载失败');
  await expect(alert.locator('.player-error__message')).not.toBeEmpty();
  await expect(page.locator('video')).toHaveCount(0);

  // Without a handler argument this removes whatever is routed under the pattern, which must be
  // the same string as above.
  await page.unroute('**/media/video/**');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('player-subtitle')).toHaveText('1/4');
  await expectVideoPlaying(page, pageVideo(0));
  // The retry has to leave a working pager behind: this waits until its Swiper exists and is not
  // moving.
  await pagerAtRest(page);
});

test('the lesson page shows the failure text while the server is unreachable; retry loads, plays and reports', async ({
  page,
}) => {
  const reports = playReports(page);
  await page.goto('/');
  // Blocked only after the home page has been requested, since the lesson is opened from there.
  // The trailing `**` covers the query string.
  await page.route('**/api/vitaro/v1/index/getDetail**', (route) => route.abort('connectionrefused'));
  await page
    .getByRole('button', { name: new RegExp(LESSON.title) })
    .first()
    .click();

  // A connection the browser cannot make is the HTTP gateway's "unknown" failure.
  await expect(page.getByTestId('error-widget')).toContainText(UNREACHABLE_TEXT);
  // The lesson's own title comes with its details, so the general page title stands in until they
  // load.
  await expect(page.locator(lessonTitle)).toHaveText('视频详情');
  expect(reports).toEqual([]);

  await page.unroute('**/api/vitaro/v1/index/getDetail**');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.locator(lessonTitle)).toHaveText(LESSON.title);
  await expectVideoPlaying(page, lessonVideo);
  // The whole list is compared: the failed attempt sent nothing, and the successful one reports
  // part 1, 80011, once.
  await expect.poll(() => reports).toEqual([{ article_id: LESSON.id, media_id: LESSON.id * 10 + 1 }]);
});

test('an HLS short video plays through hls.js where the browser has no HLS of its own', async ({ page }) => {
  // Must come before `goto`, because an init script only affects documents loaded after it is
  // added.
  await withoutNativeHls(page);
  const segments: string[] = [];
  page.on('request', (request) => {
    // The pattern is anchored at the end, so it counts addresses ending in `.ts` and not the
    // playlist.
    if (/\/hls\/.+\.ts$/.test(request.url())) segments.push(request.url());
  });
  await page.goto('/');
  await page
    .getByRole('button', { name: /一分钟晨起舒展操/ })
    .first()
    .click();

  await expect(page.getByTestId('player-title')).toHaveText('一分钟晨起舒展操');
  const current = await page.getByTestId('player-subtitle').textContent();
  // The video's place in its row is not fixed here but read from the subtitle: "3/4" would give
  // index 2.
  const index = Number(current!.split('/')[0]) - 1;
  await expectVideoPlaying(page, pageVideo(index));
  // Media Source playback: the element plays a blob address fed by hls.js with the playlist's segments.
  expect(await page.locator(pageVideo(index)).evaluate((video: HTMLVideoElement) => video.currentSrc)).toMatch(
    /^blob:/,
  );
  // A blob address alone does not show where the data came from; the segment requests tie it to
  // the HLS stream.
  expect(segments.length).toBeGreaterThan(0);
});

test('a drama episode without a video address shows "暂无可播放的视频地址", and again after retry', async ({
  page,
}) => {
  // Drama 101 lists 12 episodes, each with its own video; there is no 13th.
  await page.goto('/player/101/13');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('加载失败');
  await expect(alert).toContainText('暂无可播放的视频地址');
  // The address is still missing on the second attempt, so the retry must end in the same message
  // and must not leave an empty player.
  await page.getByRole('button', { name: '重试' }).click();
  await expect(alert).toContainText('暂无可播放的视频地址');
  await expect(page.locator('video')).toHaveCount(0);
});
