/*
 * Drives the app's frame in a browser: the consent dialog at launch, the tabs and the pages pushed
 * over them, the stored theme and language, and the service worker with its picture cache. Outside
 * the consent tests, the groups mark consent as given before a page loads, because the dialog
 * would cover their screens. Tests prepare state in localStorage, the client's database or Cache
 * Storage, then start or reload the app and look at the result. Some checks that nothing happens
 * wait a fixed time first, since they would otherwise pass before a late change.
 */
import { test, expect } from './helpers';
import {
  PRIVACY_KEY,
  consentGiven,
  pressSystemBack,
  primaryColor,
  scrollTab,
  storeClientSettings,
  tabScrollTop,
} from './shell_helpers';
import { homeTab } from './content_helpers';

/**
 * Both are compared as strings with the property text primaryColor returns, so the spelling counts
 * as well as the colour.
 */
const GOLD = 'rgb(255, 215, 0)';
const GREEN = 'rgb(76, 175, 80)';

test.describe('privacy consent', () => {
  test('asks over the launch screen and stays open against a tap outside and every back key', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '隐私保护政策' });
    await expect(dialog).toBePainted();
    await expect(page.getByTestId('launch-look')).toBePainted();
    await expect(dialog).toContainText('感谢您使用岚汐康典APP！');
    await expect(dialog.getByRole('link', { name: '《隐私政策》' })).toHaveAttribute(
      'href',
      /\/vitaro\/qz_privacy\.html$/,
    );
    await expect(dialog.getByRole('link', { name: '《用户协议》' })).toHaveAttribute(
      'href',
      /\/vitaro\/android_useragreement\.html$/,
    );
    // The popup is awaited from before the click, so a window that opens quickly is not missed.
    const documentPage = page.waitForEvent('popup');
    await dialog.getByRole('link', { name: '《隐私政策》' }).click();
    expect(new URL((await documentPage).url()).pathname).toBe('/vitaro/qz_privacy.html');

    // Four ways out are tried in a row: a tap in the corner beside the dialog, Escape, the Android
    // back key and the browser's back.
    await page.mouse.click(8, 8);
    await page.keyboard.press('Escape');
    await pressSystemBack(page);
    await page.goBack();
    // A dialog that is about to close can still be painted, so a late closing gets time to show.
    await page.waitForTimeout(300);
    await expect(dialog).toBePainted();
    expect(new URL(page.url()).pathname).toBe('/');

    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('tab-page-0')).toBePainted();
    expect(await page.evaluate((key) => localStorage.getItem(key), PRIVACY_KEY)).toBe('true');

    await page.reload();
    await expect(page.getByTestId('main-page')).toBePainted();
    // A count of zero holds at once, even if the dialog were to appear a moment later; the pause
    // gives it that moment.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
  });

  test('declining closes the app, stores nothing and asks again at the next start', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意并退出App' }).click();
    await expect(page.getByTestId('app-closed')).toContainText('岚汐康典已关闭');
    await expect(page.getByTestId('main-page')).toHaveCount(0);
    // The key must be absent, not stored as 'false': a refusal leaves no trace, which is why the
    // reload below asks again.
    expect(await page.evaluate((key) => localStorage.getItem(key), PRIVACY_KEY)).toBeNull();

    await page.reload();
    await expect(page.getByRole('dialog', { name: '隐私保护政策' })).toBePainted();
  });
});

test.describe('main page', () => {
  // Consent is set on the context, so it also covers pages a test opens later with newPage.
  test.beforeEach(async ({ context }) => consentGiven(context));

  test('tapping the selected tab changes nothing; scroll positions survive the other tabs', async ({ page }) => {
    await page.goto('/');
    const home = page.getByTestId('tab-page-0');
    // The content has to be in before scrolling, or the tab may be too short to reach 420.
    await expect(home.getByText('全部 >').first()).toBePainted({ timeout: 15_000 });
    await scrollTab(page, 0, 420);
    expect(await tabScrollTop(page, 0)).toBe(420);

    // Within this test the name hides the imported homeTab helper: here it is the button in the
    // tab bar, not the tab's page.
    const homeTab = page.getByTestId('tab-0');
    // Pictures still loading change the markup by themselves, so the check is that the very same
    // section elements stay: nothing was built again.
    const firstSection = home.locator('.home-section').first();
    // The mark is a property of the DOM object, not an attribute, so a section built again with
    // the same markup would read undefined below.
    await firstSection.evaluate((element) => ((element as HTMLElement & { kept?: boolean }).kept = true));
    const sections = await home.locator('.home-section').count();
    await homeTab.click();
    await expect(homeTab).toHaveAttribute('aria-current', 'page');
    expect(await tabScrollTop(page, 0)).toBe(420);
    expect(await firstSection.evaluate((element) => (element as HTMLElement & { kept?: boolean }).kept)).toBe(true);
    expect(await home.locator('.home-section').count()).toBe(sections);

    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('tab-page-1')).toBePainted();
    await expect(home).toBeHidden();
    // Once its list is in: a list that arrives later starts again at its top.
    await expect(page.getByTestId('tab-page-1').getByText(/人次/).first()).toBePainted({ timeout: 15_000 });
    await scrollTab(page, 1, 200);
    expect(await tabScrollTop(page, 1)).toBe(200);
    // Passes through the other tabs and ends on 1, whose offset of 200 must have outlived being
    // hidden.
    for (const index of [2, 3, 4, 1]) await page.getByTestId(`tab-${index}`).click();
    expect(await tabScrollTop(page, 1)).toBe(200);
    await homeTab.click();
    await expect(home).toBePainted();
    expect(await tabScrollTop(page, 0)).toBe(420);
  });

  test('the back key and the browser back both close the top page, which lets go of its content', async ({ page }) => {
    await page.goto('/');
    const home = page.getByTestId('tab-page-0');
    const pushed = page.locator('[data-route="/category_list"]');
    // A missing attribute becomes the JSON text 'null', so the comparison fails with a readable
    // difference instead of a parse error.
    const inputs = async () => JSON.parse((await pushed.getAttribute('data-route-inputs')) ?? 'null') as unknown;

    await home.getByRole('button', { name: '穴位养生' }).click();
    await expect(pushed).toBePainted();
    expect(await inputs()).toEqual({ themeId: 4, title: '穴位养生', showBackButton: true });
    await pressSystemBack(page);
    await expect(page.getByTestId('main-page')).toBePainted();
    await expect(pushed).toBeHidden();
    // Being hidden is not enough: the route's element stays in the document but must lose its
    // children. Polled, as the removal may follow the hiding.
    await expect.poll(() => pushed.evaluate((element) => element.childElementCount)).toBe(0);

    // The same path pushed again opens with the new push's arguments.
    await home.getByRole('button', { name: '食谱推荐' }).click();
    await expect(pushed).toBePainted();
    expect(await inputs()).toEqual({ themeId: 2, title: '食谱推荐', showBackButton: true });
    await page.goBack();
    await expect(page.getByTestId('main-page')).toBePainted();
    await expect(pushed).toBeHidden();
  });

  // Opened directly, the address has no earlier page of the app behind it, so "back" has to end on
  // the main page just as "home" does.
  for (const button of ['返回首页', '返回上一页']) {
    test(`an unknown address opened directly shows the not-found page; ${button} leads to the main page`, async ({
      page,
    }) => {
      await consentGiven(page.context());
      await page.goto('/no_such_page');
      const notFound = page.getByTestId('not-found-page');
      await expect(notFound).toBePainted();
      for (const text of ['404', '抱歉，您访问的页面不存在', '您可以返回首页继续浏览'])
        await expect(notFound).toContainText(text);
      await notFound.getByRole('button', { name: button }).click();
      await expect(page).toHaveURL(/\/main$/);
      await expect(notFound).toBeHidden();
      const nav = page.getByRole('navigation', { name: '主导航' });
      await expect(nav.getByRole('button')).toHaveCount(5);
      await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-current', 'page');
      await expect(homeTab(page).getByRole('list', { name: '养生妙招' })).toBePainted();
      // Exactly one page in the outlet may be visible, so the not-found page must not stay showing
      // beneath or above the main page.
      await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    });
  }

  // Path parts that are not numbers fall back: 'abc' gives drama id 0 and the episode 'x' gives 1,
  // while '7' is read as the number 7.
  const routeCases: [path: string, pattern: string, inputs: Record<string, unknown>][] = [
    ['/detail/abc', '/detail/:id', { drama: { id: 0, name: '', cover: '', update_time: '', score: 0 } }],
    ['/player/7/x', '/player/:dramaId/:episode', { drama: { id: 7, name: '' }, episode: 1 }],
    ['/daily_practice', '/daily_practice', {}],
  ];
  for (const [path, pattern, expected] of routeCases) {
    test(`${path} opens with the inputs of its rule`, async ({ page }) => {
      await page.goto(path);
      const routed = page.locator(`[data-route="${pattern}"]`);
      await expect(routed).toBeAttached();
      const inputs = JSON.parse((await routed.getAttribute('data-route-inputs'))!) as Record<string, unknown>;
      // Absent inputs (no plan id, no video address) are left out.
      expect(inputs).toMatchObject(expected);
      // toMatchObject lets additional keys pass, so the sorted key lists are compared as well.
      // This covers the top level; an extra field inside drama would still pass.
      expect(Object.keys(inputs).sort()).toEqual(Object.keys(expected).sort());
    });
  }
});

test.describe('stored theme colour and language', () => {
  test.beforeEach(async ({ context }) => consentGiven(context));

  test('green (stored before the gold came first) and English come up from the settings table; the reset switches back at once', async ({
    page,
  }) => {
    // Leaves the page on /openapi.json with the settings copy dropped, so the goto below is a
    // fresh start that reads the table. The helper runs UPDATE statements, so a key needs an
    // existing row to take effect.
    await storeClientSettings(page, { theme_color_index: '2', language: 'en' });
    await page.goto('/settings');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect.poll(() => primaryColor(page)).toBe(GREEN);
    await expect(page.getByRole('heading', { name: 'Settings' })).toBePainted();

    await page.getByRole('button', { name: /Reset settings/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    // No navigation comes between the confirmation and these checks: heading, lang attribute and
    // colour must change in the running page.
    await expect(page.getByRole('heading', { name: '设置' })).toBePainted();
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await expect.poll(() => primaryColor(page)).toBe(GOLD);
    // The notice was worded before the switch, in the language the user confirmed in.
    await expect(page.getByRole('status')).toHaveText('Settings restored to defaults');
  });

  // One index above the range and one below it.
  for (const index of ['5', '-1']) {
    test(`a stored colour index of ${index} keeps the gold`, async ({ page }) => {
      await storeClientSettings(page, { theme_color_index: index });
      await page.goto('/');
      await expect(page.getByTestId('main-page')).toBePainted();
      // Gold may also be what shows before the settings are read, so a wrong colour gets time to
      // arrive.
      await page.waitForTimeout(400);
      expect(await primaryColor(page)).toBe(GOLD);
    });
  }
});

test.describe('picture cache', () => {
  test.beforeEach(async ({ context }) => consentGiven(context));

  test('pictures shown once are kept on disk by address and load without the network', async ({ page, context }) => {
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The first load may have begun before a worker was active; after the reload the worker
    // controls the page and sees its picture requests.
    await page.reload();
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    const picture = page.getByTestId('tab-page-0').locator('.cached-image[data-state="loaded"] img').first();
    await expect(picture).toBePainted({ timeout: 15_000 });
    const address = (await picture.getAttribute('src'))!;
    // The picture can be painted before its copy is written to the cache, hence the poll.
    await expect
      .poll(() =>
        page.evaluate(async (url) => Boolean(await (await caches.open('sv-image-cache-v1')).match(url)), address),
      )
      .toBe(true);

    // A page of its own, so that nothing comes from the first page's memory.
    const other = await context.newPage();
    // Loaded while still online, since this document itself needs the network; it lies in the
    // worker's scope, so its requests go through the worker.
    await other.goto('/openapi.json');
    await expect.poll(() => other.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await context.setOffline(true);
    const loadedOffline = await other.evaluate(
      (url) =>
        new Promise<boolean>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(image.naturalWidth > 0);
          // A failed load resolves to false instead of rejecting, so the network is switched back
          // on before the expectation below can fail.
          image.onerror = () => resolve(false);
          image.src = url;
        }),
      address,
    );
    await context.setOffline(false);
    expect(loadedOffline).toBe(true);
  });
});

/** A worker as a former build installed it, under its former address: a shell and a picture of its own. */
const FORMER_WORKER = `
self.addEventListener('install', (event) => event.waitUntil((async () => {
  await (await caches.open('app-shell-former')).put('/index.html', new Response('former shell'));
  await (await caches.open('sv-image-cache-v1')).put('https://pictures.example/kept.png', new Response('picture'));
  await self.skipWaiting();
})()));
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
`;

test.describe('a former build’s service worker', () => {
  test.beforeEach(async ({ context }) => consentGiven(context));

  test('is replaced at the next start; its shell goes and the pictures it kept stay', async ({ page, context }) => {
    // Browsers refuse a worker script without a JavaScript content type, so the type is set
    // explicitly.
    await context.route('**/sv_image_worker.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: FORMER_WORKER }),
    );
    // A page of the origin without the app, so that only the former worker is registered.
    await page.goto('/openapi.json');
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/sv_image_worker.js');
      // ready resolves once a worker is active, and the former worker's install step waits for
      // both caches to be filled, so they exist by the next check.
      await navigator.serviceWorker.ready;
    });
    expect(await page.evaluate(() => caches.keys())).toContain('app-shell-former');

    await page.goto('/');
    await expect(page.getByTestId('main-page')).toBePainted();
    // Registrations cannot be passed out of the page as they are, so the fields needed are copied
    // into plain objects.
    const workers = () =>
      page.evaluate(async () =>
        (await navigator.serviceWorker.getRegistrations()).map((registration) => ({
          scope: registration.scope,
          active: registration.active?.scriptURL,
          waiting: registration.waiting?.scriptURL ?? null,
        })),
      );
    // The full list must match: one registration, with the new script active and nothing waiting.
    // A former worker left beside it would fail.
    await expect
      .poll(workers, { timeout: 30_000 })
      .toEqual([
        { scope: expect.stringMatching(/\/$/), active: expect.stringMatching(/\/service_worker\.js$/), waiting: null },
      ]);
    // Polled because the old shell's cache may be deleted some time after the new worker shows as
    // active.
    await expect.poll(() => page.evaluate(() => caches.keys())).not.toContain('app-shell-former');
    // If the entry were gone, match would give undefined and so would this, failing the comparison
    // with 'picture'.
    const keptPicture = await page.evaluate(async () =>
      (await (await caches.open('sv-image-cache-v1')).match('https://pictures.example/kept.png'))?.text(),
    );
    expect(keptPicture).toBe('picture');

    // After a fresh load the page must be controlled by the new script, not just have it
    // registered.
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL))
      .toMatch(/\/service_worker\.js$/);
    await expect(page.getByTestId('main-page')).toBePainted();
  });
});
