/*
 * Compares two ways a page gets its first replies: from the reference server, which the relative
 * addresses open, and from a plain host shared by the tests of a worker. A test prepares the
 * browser, starts recording, loads a page and waits until its content is painted. Only then does
 * it read the recorded list, which keeps filling while the page runs. Starting the recording after
 * the preparation keeps earlier visits out of the checks.
 */
import type { Page } from '@playwright/test';
import { test as base, expect } from './helpers';
import { startPlainHost, type PlainHost } from './plain_host_helpers';
import { consentGiven, recordSentRequests, type SentRequest } from './shell_helpers';

// A page's first reads: on the reference server the page arrives with their replies written in
// and the app asks for none of them; served by any other host, the app asks for each itself, with
// the device's token from the first request after the registration on.

const test = base.extend<object, { plainHost: PlainHost }>({
  plainHost: [
    // Playwright reads a fixture's dependencies from this pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Runs once per worker; what follows `use` is the teardown, reached when the worker's last
      // test is done with the host.
      const host = await startPlainHost();
      await use(host);
      await host.stop();
    },
    { scope: 'worker' },
  ],
});

// Requests sent or answered by a service worker could bypass the page's routes, so none may
// register.
test.use({ serviceWorkers: 'block' });

const HOME = '[data-testid="tab-page-0"] .home-section';
const REGISTER = '/api/vitaro/v1/user/register';
/**
 * Keeps the content reads and drops documents, scripts and pictures, which carry no such prefix.
 */
const isApi = ({ path }: SentRequest) => path.startsWith('/api/') || path.startsWith('/vod/');

/** The API requests sent after the registration (all of them when there was none). */
function afterRegistration(sent: readonly SentRequest[]): SentRequest[] {
  // With no registration `findIndex` gives -1, so the slice starts at 0 and keeps everything; with
  // one at index 3 it starts at 4. Only the first registration counts, so a repeated one stays in
  // the result and must carry the token too.
  const at = sent.findIndex(({ path }) => path === REGISTER);
  return sent.slice(at + 1).filter(isApi);
}

/**
 * Works only where the consent is still open: with consent already given the button never appears
 * and the click times out.
 */
async function agree(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).click();
  // Care mode is offered once, right after the consent.
  await page.getByRole('dialog', { name: '试试长辈模式？' }).getByRole('button', { name: '暂不需要' }).click();
}

/**
 * Without `before` the browser has never opened the host, and the test itself goes through the
 * consent.
 */
const STARTS: readonly {
  start: string;
  before?: (page: Page, origin: string) => Promise<void>;
}[] = [
  { start: 'a first start' },
  {
    start: 'a restart',
    before: async (page, origin) => {
      await page.goto(origin);
      await agree(page);
      await expect(page.locator(HOME).first()).toBePainted();
    },
  },
  {
    start: 'a start after a failed registration',
    before: async (page, origin) => {
      // The route must stand before the page loads, so that this visit ends with consent given but
      // no registration. It is removed below, so the start under test can reach the host again.
      await page.route(`**${REGISTER}`, (route) => route.abort('connectionfailed'));
      await page.goto(origin);
      await agree(page);
      await expect(page.locator(HOME).first()).toBePainted();
      await page.unroute(`**${REGISTER}`);
    },
  },
];

for (const { start, before } of STARTS) {
  test(`${start} against a host that writes nothing into the page: every request after the registration carries the token`, async ({
    page,
    plainHost,
  }) => {
    await before?.(page, plainHost.url);
    // Recording begins after `before`, whose requests would otherwise hide which registration
    // belongs to this start.
    const sent = await recordSentRequests(page);
    await page.goto(plainHost.url);
    if (!before) await agree(page);
    await expect(page.locator(HOME).first()).toBePainted();
    // The plan tab's reads go with a tap, after the start.
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '精选课程' }).click();
    await expect(page.locator('[data-testid="tab-page-2"] .plan-card').first()).toBePainted();
    const reads = afterRegistration(sent);
    // Proves that both reads were sent; without it an empty list would pass the token check below.
    expect(reads.map(({ path }) => path)).toEqual(
      expect.arrayContaining(['/api/vitaro/v1/index/home', '/api/vitaro/v1/index/plan']),
    );
    // A missing header becomes an empty string and fails the pattern, so it is reported like a
    // malformed one.
    expect(reads.filter(({ authorization }) => !/^Bearer \S+$/.test(authorization ?? ''))).toEqual([]);
  });
}

/**
 * `read` is compared with the whole recorded path, query and percent-encoding included, so
 * `getDetail?id=7001` does not match a read for another id.
 */
const PAGES: readonly { address: string; content: string; read: string }[] = [
  { address: '/', content: HOME, read: '/api/vitaro/v1/index/home' },
  { address: '/main?tab=plans', content: '[data-testid="tab-page-2"] .plan-card', read: '/api/vitaro/v1/index/plan' },
  {
    address: '/main?tab=recipes',
    content: '[data-testid="tab-page-3"] .category-article',
    read: '/api/vitaro/v1/index/getArticleList',
  },
  {
    address: '/article_detail?id=7001',
    content: '[data-route="/article_detail"] .disclaimer-box',
    read: '/api/vitaro/v1/index/getDetail?id=7001',
  },
  {
    address: '/category_list?theme_id=8&title=%E5%85%BB%E7%94%9F%E8%AF%BE%E7%A8%8B',
    content: '[data-route="/category_list"] .category-article',
    read: '/api/vitaro/v1/index/getTagList',
  },
  {
    address: '/seasonal_wellness',
    content: '[data-route="/seasonal_wellness"] .seasonal-card',
    read: '/api/vitaro/v1/index/getSeasonal',
  },
  { address: '/detail/101', content: '[data-route="/detail/:id"] .drama-detail-header', read: '/vod/parse/all?id=101' },
  {
    address: '/search?keyword=%E8%8D%AF%E9%93%BA',
    content: '[data-route="/search"] .horizontal-drama-card',
    read: '/vod/search?name=%E8%8D%AF%E9%93%BA',
  },
];

for (const { address, content, read } of PAGES) {
  test(`${address} paints from the reply in the page on the reference server; on another host it asks with its token`, async ({
    page,
    context,
    plainHost,
  }) => {
    await consentGiven(context);
    // A returning user: the device is registered.
    await page.goto('/');
    await expect(page.locator(HOME).first()).toBePainted();
    // Browser storage is kept per origin, so the device has to visit the plain host as well as the
    // reference server.
    await page.goto(plainHost.url);
    await expect(page.locator(HOME).first()).toBePainted();

    const sent = await recordSentRequests(page);
    await page.goto(address);
    await expect(page.locator(content).first()).toBePainted();
    // An absent read proves something only once the content is painted, hence the wait before it.
    expect(sent.filter(({ path }) => path === read)).toEqual([]);

    // Emptied in place, because the recorder goes on adding to this same array.
    sent.length = 0;
    await page.goto(plainHost.url + address);
    await expect(page.locator(content).first()).toBePainted();
    const asked = sent.filter(({ path }) => path === read);
    // Exactly one, so a read sent twice fails as well as one never sent.
    expect(asked).toHaveLength(1);
    expect(asked[0]!.authorization).toMatch(/^Bearer \S+$/);
  });
}

test('a picture address that is not absolute http(s) with a host is never requested, from a card or from script', async ({
  page,
  context,
  plainHost,
}) => {
  await consentGiven(context);
  const own = plainHost.url.replace(/^http/, 'HTTP');
  // The `case` value marks each address, so the recorded paths tell which ones were asked for. The
  // relative and protocol-relative ones would resolve against the plain host's page.
  const thumbs: readonly [string, boolean][] = [
    [`${plainHost.url}/media/pic/leaf_safe.svg?case=absolute`, true],
    [`${own}/media/pic/leaf_safe.svg?case=capitals`, true],
    [`//${new URL(plainHost.url).host}/media/pic/leaf_safe.svg?case=protocol-relative`, false],
    ['media/pic/leaf_safe.svg?case=relative', false],
    [`ftp://${new URL(plainHost.url).host}/media/pic/leaf_safe.svg?case=ftp`, false],
    ['   ', false],
    ['https://', false],
  ];
  // Ids count up from 9000, so the first picture belongs to article 9000, titled 图0: the card
  // tapped below and the detail reply routed for it.
  await page.route('**/api/vitaro/v1/index/home', (route) =>
    route.fulfill({
      json: {
        status: 200,
        data: {
          topic: [
            {
              title: '图片',
              type: 'row',
              theme_id: 7,
              items: thumbs.map(([thumb], index) => ({ id: 9000 + index, title: `图${index}`, type: 1, thumb })),
            },
          ],
        },
      },
    }),
  );
  // The first picture of an article is asked for from script as the article is tapped.
  await page.route('**/api/vitaro/v1/index/getDetail?id=9000', (route) =>
    route.fulfill({
      json: {
        status: 200,
        data: {
          id: 9000,
          title: '图0',
          detail: `<p>正文</p><img src="${plainHost.url}/media/pic/leaf_safe.svg?case=first-picture">`,
          tips: '',
        },
      },
    }),
  );
  const sent = await recordSentRequests(page);
  await page.goto(plainHost.url);
  const strip = page.locator('[data-testid="tab-page-0"]').getByRole('list', { name: '图片' });
  await expect(strip.locator('.cached-image--loaded').first()).toBePainted();
  await strip.getByText('图0').click();
  await expect(page.locator('[data-route="/article_detail"] .article-detail-title')).toBePainted();
  // Gives a wrongly sent request time to appear before its absence is checked.
  await page.waitForLoadState('networkidle');
  const cases = sent.map(({ path }) => /[?&]case=([\w-]+)/.exec(path)?.[1]).filter(Boolean);
  // Sets ignore order and repeats, but fail on a missing case as well as on an extra one.
  expect(new Set(cases)).toEqual(new Set(['absolute', 'capitals', 'first-picture']));
});

test("after the agreement the home page's first picture is named beside its code, and the app shows that very picture", async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.locator(HOME).first()).toBePainted();
  // The first visit leaves the agreement behind; the headers of this second load are the ones
  // examined.
  const response = await page.goto('/');
  const link = response!.headers()['link'] ?? '';
  // `</media/pic/a.svg>; rel=preload; as=image` yields `/media/pic/a.svg`. Without such an entry
  // the result is undefined and the next check fails.
  const named = /<([^>]+)>; rel=preload; as=image/.exec(link)?.[1];
  expect(named).toMatch(/\/media\/pic\/[\w.-]+\.svg/);
  const first = page.locator(`${HOME} .cached-image__picture`).first();
  // The strings must be equal, since a browser reuses a preloaded picture only for the same
  // address.
  await expect(first).toHaveAttribute('src', named!);
});
