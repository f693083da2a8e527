import { expect, test } from './helpers';
import { consentGiven, recordSentRequests } from './shell_helpers';

// A page opened by its address has its first content reads sent by the built page itself, without
// waiting for the app's script; the app then takes each of them instead of sending it again.
// Before the user's consent nothing is sent.

const PAGES: readonly { address: string; content: string; reads: readonly string[] }[] = [
  { address: '/', content: '[data-testid="tab-page-0"] .home-section', reads: ['/api/vitaro/v1/index/home'] },
  {
    address: '/main?tab=plans',
    content: '[data-testid="tab-page-2"] .plan-card',
    reads: ['/api/vitaro/v1/index/plan'],
  },
  {
    address: '/main?tab=recipes',
    content: '[data-testid="tab-page-3"] .category-article',
    reads: ['/api/vitaro/v1/index/getTagList', '/api/vitaro/v1/index/getArticleList'],
  },
  {
    address: '/article_detail?id=7001',
    content: '[data-route="/article_detail"] .disclaimer-box',
    reads: ['/api/vitaro/v1/index/getDetail?id=7001'],
  },
  {
    address: '/video_detail?id=8001',
    content: '[data-route="/video_detail"] .lesson-intro__title',
    reads: ['/api/vitaro/v1/index/getDetail?id=8001'],
  },
  {
    address: '/category_list?theme_id=8&title=%E5%85%BB%E7%94%9F%E8%AF%BE%E7%A8%8B',
    content: '[data-route="/category_list"] .category-article',
    reads: ['/api/vitaro/v1/index/getTagList', '/api/vitaro/v1/index/getArticleList'],
  },
  {
    address: '/seasonal_wellness',
    content: '[data-route="/seasonal_wellness"] .seasonal-card',
    reads: ['/api/vitaro/v1/index/getSeasonal'],
  },
  {
    address: '/detail/101',
    content: '[data-route="/detail/:id"] .drama-detail-header',
    reads: ['/vod/parse/all?id=101'],
  },
  {
    address: '/search?keyword=%E8%8D%AF%E9%93%BA',
    content: '[data-route="/search"] .horizontal-drama-card',
    reads: ['/vod/search?name=%E8%8D%AF%E9%93%BA'],
  },
];

const isRead = (path: string) => path.startsWith('/api/') || path.startsWith('/vod/');

test.use({ serviceWorkers: 'block' });

for (const { address, content, reads } of PAGES) {
  test(`${address} sends its first reads itself, and the app sends none of them again`, async ({ page, context }) => {
    await consentGiven(context);
    const seen = await recordSentRequests(page);
    await page.goto(address);
    await expect(page.locator(content).first()).toBePainted();
    const { origin } = new URL(page.url());
    for (const read of reads) {
      const sent = seen.filter(({ path }) => path === read);
      expect(sent, `${read} is sent once`).toHaveLength(1);
      // Sent by the page's own start-up script, not by the app's bundle.
      expect(sent[0]!.sender, `${read} is sent by the page`).toBe(origin + address);
    }
    // Every reply the page started was taken by the app.
    expect(
      await page.evaluate(() => Object.keys((window as { __startedReplies?: object }).__startedReplies ?? {})),
    ).toEqual([]);
  });
}

test('a plan opened by its address has its detail sent by the page with the stored token, and the app takes it', async ({
  page,
  context,
}) => {
  await consentGiven(context);
  // A returning user: the first start registered the device and stored its token, sealed.
  await page.goto('/');
  await expect(page.locator('[data-testid="tab-page-0"] .home-section').first()).toBePainted();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.jwt_token')?.startsWith('gcm1:')))
    .toBe(true);
  const seen = await recordSentRequests(page);
  const address = '/daily_practice?plan_id=2';
  await page.goto(address);
  await expect(page.locator('[data-route="/daily_practice"] .practice-item').first()).toBePainted();
  const sent = seen.filter(({ path }) => path === '/api/vitaro/v1/user/planDetail');
  expect(sent, 'the detail is sent once').toHaveLength(1);
  expect(sent[0]!.sender).toBe(new URL(page.url()).origin + address);
  expect(sent[0]!.authorization).toMatch(/^Bearer \S+$/);
  expect(
    await page.evaluate(() => Object.keys((window as { __startedReplies?: object }).__startedReplies ?? {})),
  ).toEqual([]);
});

test('a page opened by its address asks for no texts or style sheet of its own: the page and its code carry them', async ({
  page,
  context,
}) => {
  await consentGiven(context);
  const seen = await recordSentRequests(page);
  await page.goto('/article_detail?id=7001');
  const title = page.locator('[data-route="/article_detail"] .article-detail-title');
  await expect(title).toBePainted();
  await expect(page.getByText('办公室护眼三件事').first()).toBePainted();
  // The page's own styles are applied (the title's padding comes from them).
  expect(await title.evaluate((element) => getComputedStyle(element).paddingTop)).toBe('16px');
  const files = seen.map(({ path }) => path).filter((path) => /\.(css|json)$/.test(path));
  expect(files).toEqual([]);
});

test('the pictures of the first screen are asked for by the app as it draws them', async ({ page, context }) => {
  await consentGiven(context);
  const seen = await recordSentRequests(page);
  await page.goto('/seasonal_wellness');
  await expect(page.locator('[data-route="/seasonal_wellness"] .sv-image--loaded').first()).toBePainted();
  // Not by the browser's rendering of the season's sections, with no script behind the request.
  const pictures = seen.filter(({ path }) => path.startsWith('/media/')).slice(0, 4);
  expect(pictures).toHaveLength(4);
  expect(pictures.map(({ startedBy }) => startedBy)).toEqual(['script', 'script', 'script', 'script']);
});

test('before the user agrees to the privacy policy, an address starts no read', async ({ page }) => {
  const seen = await recordSentRequests(page);
  await page.goto('/article_detail?id=7001');
  await expect(page.getByRole('dialog', { name: '隐私保护政策' })).toBePainted();
  expect(seen.map(({ path }) => path).filter(isRead)).toEqual([]);
});

test('a started read that fails is sent again by the app, which shows the article', async ({ page, context }) => {
  await consentGiven(context);
  let refused = 0;
  // The first read of the article fails at the network; the app's own request gets through.
  await page.route('**/api/vitaro/v1/index/getDetail?id=7001', (route) =>
    refused++ === 0 ? route.abort('connectionfailed') : route.continue(),
  );
  await page.goto('/article_detail?id=7001');
  await expect(page.locator('[data-route="/article_detail"] .disclaimer-box')).toBePainted();
  expect(refused).toBe(2);
});
