import { test as base, expect } from './helpers';
import { homeTab, openHome, routedPage } from './content_helpers';
import {
  HOST_RESOLVER_RULES,
  paintedPictureOrigins,
  startMediaHostDeployment,
  type MediaHostDeployment,
} from './media_host_helpers';
import {
  expectVideoPlaying,
  lessonVideo,
  pageVideo,
  playHlsShortVideoAfresh,
  withoutNativeHls,
} from './player_helpers';
import { watchPolicyViolations } from './security_helpers';

// A deployment whose records put every picture and video on a second https host (the way an
// operator's CDN does), with the page's content security policy on.

const test = base.extend<object, { deployment: MediaHostDeployment }>({
  deployment: [
    // Playwright reads a fixture's dependencies from this pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const deployment = await startMediaHostDeployment();
      await use(deployment);
      await deployment.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ deployment }, use) => use(deployment.pageUrl),
});

test.use({
  // The media host's certificate is made for this run.
  ignoreHTTPSErrors: true,
  launchOptions: {
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', HOST_RESOLVER_RULES],
  },
});

test('pictures, an MP4 and an HLS stream from another https host show and play on home, an article, a lesson and the player', async ({
  page,
  deployment,
  consoleLines,
}) => {
  const { mediaOrigin } = deployment;
  const violations = await watchPolicyViolations(page);
  const mediaRequests: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.url().startsWith(mediaOrigin)) mediaRequests.push(new URL(request.url()).pathname);
  });
  // hls.js (fetching playlists and segments, feeding Media Source) is the path the policy could break.
  await withoutNativeHls(page);
  await openHome(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toMatch(/img-src [^;]*https:/);
  expect(/script-src ([^;]+)/.exec(policy!)![1]).not.toMatch(/https:|'unsafe-inline'/);

  // The content's pictures come from the media host; the category grid's are the app's own.
  const fromMediaHost = async (container: string) =>
    (await paintedPictureOrigins(page, container)).filter((origin) => origin === mediaOrigin).length;
  await expect.poll(() => fromMediaHost('[data-testid="tab-page-0"]')).toBeGreaterThanOrEqual(4);
  expect(new Set(await paintedPictureOrigins(page, '[data-testid="tab-page-0"]'))).toEqual(
    new Set([mediaOrigin, deployment.pageUrl]),
  );

  await homeTab(page).getByRole('button', { name: '办公室护眼三件事' }).first().click();
  const article = routedPage(page, '/article_detail');
  await expect(article.locator('.article-html p').first()).toContainText('久视伤血');
  await expect
    .poll(() =>
      paintedPictureOrigins(page, '.ion-page[data-route="/article_detail"]:not(.ion-page-hidden) .article-html'),
    )
    .toEqual([mediaOrigin]);
  await page.goBack();

  await homeTab(page)
    .getByRole('button', { name: /八段锦完整跟练课/ })
    .first()
    .click();
  await expectVideoPlaying(page, lessonVideo);
  expect(await page.locator(lessonVideo).evaluate((video: HTMLVideoElement) => video.currentSrc)).toMatch(
    new RegExp(`^${mediaOrigin}/media/video/.+\\.mp4$`),
  );
  await page.goBack();

  await homeTab(page).getByRole('button', { name: '搓手熨目，十秒钟放松双眼' }).first().click();
  await expectVideoPlaying(page, pageVideo(0));
  expect(await page.locator(pageVideo(0)).evaluate((video: HTMLVideoElement) => video.currentSrc)).toMatch(
    new RegExp(`^${mediaOrigin}/media/video/.+\\.mp4$`),
  );

  const hlsVideo = await playHlsShortVideoAfresh(page);
  expect(await page.locator(hlsVideo).evaluate((video: HTMLVideoElement) => video.currentSrc)).toMatch(/^blob:/);
  expect(mediaRequests.some((path) => path.endsWith('.m3u8'))).toBe(true);
  expect(mediaRequests.some((path) => /\.(ts|m4s|mp4)$/.test(path) && path.includes('/hls/'))).toBe(true);

  expect(violations).toEqual([]);
  expect(consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);

  // Scripts are as strict as ever: one written into the page does not run.
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.append(script);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  // Reported once by each copy of the policy, the page's own and the server's header.
  await expect.poll(() => violations.length).toBeGreaterThan(0);
  expect(new Set(violations.map((violation) => `${violation.directive} ${violation.blocked}`))).toEqual(
    new Set(['script-src-elem inline']),
  );
});
