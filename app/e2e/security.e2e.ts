/*
 * Plays through the app on one page under the content security policy its server sends, then
 * checks that the browser blocked nothing on the way. The policy text is taken from the response
 * to the first navigation and compared with the copy in the page's meta tag. Violations gather in
 * one array while the steps run, so the expectations on it come last.
 */
import { test, expect } from './helpers';
import { openHome, routedPage } from './content_helpers';
import {
  expectVideoPlaying,
  lessonVideo,
  pageVideo,
  playHlsShortVideoAfresh,
  withoutNativeHls,
} from './player_helpers';
import { watchPolicyViolations } from './security_helpers';

test('with the content security policy on, home, an article, a lesson and the MP4 and HLS players work unblocked', async ({
  page,
  consoleLines,
}) => {
  const violations = await watchPolicyViolations(page);
  // hls.js (a blob worker feeding Media Source) is the path the policy could break.
  await withoutNativeHls(page);
  // The wait is set up before openHome navigates; started afterwards, it could miss the response.
  const [document] = await Promise.all([page.waitForResponse((r) => r.url().endsWith('/')), openHome(page)]);
  const header = (await document.allHeaders())['content-security-policy'] ?? '';
  const scripts = /script-src ([^;]+)/.exec(header)?.[1] ?? '';
  // No inline script at all: scripts come from the page's own origin only.
  expect(scripts).toBe("'self' 'wasm-unsafe-eval'");
  expect(header).toContain("frame-ancestors 'none'");
  // Browsers ignore frame-ancestors in a meta tag, so the tag must equal the header minus that
  // directive.
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toBe(
    header.replace("; frame-ancestors 'none'", ''),
  );

  await page.getByRole('button', { name: '办公室护眼三件事' }).first().click();
  const article = routedPage(page, '/article_detail');
  await expect(article.locator('.article-html p').first()).toBePainted();
  await expect(article.locator('.article-html p').first()).toContainText('久视伤血');
  await page.goBack();

  await page
    .getByRole('button', { name: /八段锦完整跟练课/ })
    .first()
    .click();
  await expectVideoPlaying(page, lessonVideo);
  await page.goBack();

  await page.getByRole('button', { name: '搓手熨目，十秒钟放松双眼' }).first().click();
  await expectVideoPlaying(page, pageVideo(0));

  const hlsVideo = await playHlsShortVideoAfresh(page);
  // A blob: address shows that Media Source feeds the video, not the playlist's own address.
  expect(await page.locator(hlsVideo).evaluate((video: HTMLVideoElement) => video.currentSrc)).toMatch(/^blob:/);

  expect(violations).toEqual([]);
  expect(consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
});
