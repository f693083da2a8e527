/*
 * Tests the My tab and the pages behind it: settings, about, publishing and the feedback form.
 * Outcomes are read from the screen and, where the screen could mislead, from the device database
 * or the server's own. Several tests hold back, refuse or alter a request to reach a state that
 * would otherwise pass too quickly. Promises for popups and responses are created before the
 * action that causes them, and requests are counted from before the form is opened.
 */
import Database from 'better-sqlite3';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { startTestServer } from '../../server/src/testing';
import { test, expect, serverDb } from './helpers';
import { keepScreenshot, routedPage, UNREACHABLE_TEXT } from './content_helpers';
import { consentGiven, editClientDatabase, queryClientDatabase } from './shell_helpers';

/**
 * A pattern for `page.route` and `waitForResponse`; the leading ** lets it match on any host and
 * port.
 */
const FEEDBACK = '**/api/vitaro/v1/user/feedback';

/** Opens the app on the My tab and waits for its header to show a nickname. */
async function openMyTab(page: Page, url = '/') {
  await page.goto(url);
  await page.getByTestId('tab-4').click();
  const tab = page.getByTestId('tab-page-4');
  // 本地用户 is the text shown before a profile is known. The longer timeout leaves time for the
  // registration to be answered or to fail.
  await expect(tab.getByTestId('my-nickname')).not.toHaveText('本地用户', { timeout: 15_000 });
  return tab;
}

/**
 * Reads both values once, without retries, so call it on a tab from `openMyTab`, which has waited
 * for the nickname. The avatar comes from `data-src`, which holds the address even when the
 * picture fails to load.
 */
async function headerOf(tab: import('@playwright/test').Locator) {
  return {
    nickname: await tab.getByTestId('my-nickname').textContent(),
    avatar: await tab.getByTestId('my-avatar').getAttribute('data-src'),
  };
}

/** The message at the bottom of the screen: its text and whether it is green or red. */
function toast(page: Page, tone?: 'success' | 'error') {
  // Without a tone, any message matches. `last()` takes the newest when an older one has not gone
  // yet.
  return page.locator(tone ? `ion-toast.app-toast--${tone}` : 'ion-toast').last();
}

/** Counts the feedback requests that leave the browser. */
function countFeedback(page: Page): { count: number } {
  // Returns an object, not a number, so the caller sees the count grow. Call it before the form is
  // used; requests sent earlier are not counted.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/vitaro/v1/user/feedback')) seen.count++;
  });
  return seen;
}

test.describe('My tab', () => {
  test.beforeEach(async ({ context }) => consentGiven(context));

  test('without registration it shows a generated profile, the app icon while its picture fails, and the same after a reload', async ({
    page,
  }) => {
    // Refusing the registration leaves the app to make up a profile by itself.
    await page.route('**/api/vitaro/v1/user/register', (route) => route.abort('connectionrefused'));
    const pictures = '**/seed/**';
    await page.route(pictures, (route) => route.abort('connectionrefused'));
    const tab = await openMyTab(page);
    const first = await headerOf(tab);
    expect(first.nickname).toMatch(/^user_[a-z]{6}$/);
    // For an avatar ending in /seed/204817/200 this yields 204817. If nothing matches, `seed` is
    // undefined, `Number` turns it into NaN, and both range checks below fail.
    const seed = /\/seed\/(\d+)\/200$/.exec(first.avatar!)?.[1];
    expect(Number(seed)).toBeGreaterThanOrEqual(180000);
    expect(Number(seed)).toBeLessThanOrEqual(999999);
    expect(first.avatar).toBe(`${new URL(page.url()).origin}/seed/${seed}/200`);
    await expect(tab.locator('.cached-image[data-state="failed"] img.my-header__icon')).toBePainted();

    // Pictures load again from here on, but registration stays blocked, so the profile after the
    // reload can only be the one kept on the device.
    await page.unroute(pictures);
    await page.reload();
    const again = await openMyTab(page);
    // Equal nickname and avatar show that the random profile was stored and not made anew.
    expect(await headerOf(again)).toEqual(first);
    await expect(again.locator('.cached-image[data-state="loaded"] img.cached-image__picture')).toHaveAttribute(
      'src',
      first.avatar!,
    );
    await expect(again.getByText('欢迎来到岚汐康典')).toBePainted();
    await keepScreenshot(page, 'my_tab');
  });

  test('a nickname and avatar changed on the server appear at the next start', async ({ page }) => {
    const tab = await openMyTab(page);
    const registered = await headerOf(tab);
    // Four or five Chinese characters mark a name from the server; a profile made on the device
    // reads user_ and six letters.
    expect(registered.nickname).toMatch(/^[\u4e00-\u9fff]{4,5}$/);
    // Capacitor's Preferences plugin keeps its values on the web in localStorage under this
    // prefix. They are strings, hence the `Number` before the query.
    const userId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id'));
    // A second connection to the file the running server uses, so the change goes past its API. It
    // is closed in `finally` so that a failed update does not leave the file open.
    const db = new Database(join(process.env.E2E_DATA_DIR!, 'content.sqlite'));
    try {
      db.prepare("UPDATE users SET nickname = '星河云雀', avatar_seed = 'renamed' WHERE id = ?").run(Number(userId));
    } finally {
      db.close();
    }
    // The new name is expected at the next start, and a reload is that start.
    await page.reload();
    const renamed = await openMyTab(page);
    await expect(renamed.getByTestId('my-nickname')).toHaveText('星河云雀');
    expect((await headerOf(renamed)).avatar).toMatch(/\/seed\/renamed\/200$/);
  });

  test('each menu row opens its page or document', async ({ page }) => {
    const tab = await openMyTab(page);
    // Publishing is not offered: the menu does not lead there.
    await expect(tab.getByRole('button', { name: '发布' })).toHaveCount(0);
    const pages: [string, string, string][] = [
      ['帮助和反馈', '/help_feedback', '帮助和反馈'],
      ['设置', '/settings', '设置'],
    ];
    // Each round ends back on the My tab, which the next round needs in order to tap its row.
    for (const [row, route, title] of pages) {
      await tab.getByRole('button', { name: row }).click();
      await expect(routedPage(page, route).getByRole('heading', { name: title })).toBePainted();
      await routedPage(page, route).getByRole('button', { name: '返回' }).click();
      await expect(tab).toBePainted();
    }
    for (const [row, path] of [
      ['用户协议', '/vitaro/android_useragreement.html'],
      ['隐私政策', '/vitaro/qz_privacy.html'],
    ]) {
      // The wait begins before the tap; started afterwards, it could miss a popup that opens at
      // once.
      const popup = page.waitForEvent('popup');
      await tab.getByRole('button', { name: row }).click();
      expect(new URL((await popup).url()).pathname).toBe(path);
    }
  });
});

test.describe('settings', () => {
  test.beforeEach(async ({ context }) => consentGiven(context));

  test('the estimate counts 0.1 MB a keyword; clearing shows the spinner, 0.0 MB and the message, and keeps the favourites', async ({
    page,
  }) => {
    await editClientDatabase(page, (db) => {
      // Three keywords at 0.1 MB each give the 0.3 MB expected below.
      for (const keyword of ['八段锦', '艾灸', '养胃粥']) {
        db.run('INSERT INTO search_history (keyword, created_at, updated_at) VALUES (?, 1, 1)', [keyword]);
      }
      // The favourite does not add to the estimate, which stays at 0.3 and not 0.4 MB. It is here
      // to show that clearing spares it.
      db.run(
        "INSERT INTO user_favorites (user_id, target_id, target_type, created_at) VALUES ('local', '7', 'drama', 1)",
      );
    });
    await page.goto('/settings');
    const settings = routedPage(page, '/settings');
    const estimate = settings.getByTestId('settings-cache-size');
    await expect(estimate).toContainText('0.3 MB');

    await estimate.click();
    const info = page.getByRole('dialog', { name: '缓存信息' });
    await expect(info).toContainText('当前缓存大小: 0.3 MB');
    await keepScreenshot(page, 'settings_dialog');
    await info.getByRole('button', { name: '确定' }).click();
    await expect(info).toBeHidden();

    await settings.getByRole('button', { name: /清除缓存/ }).click();
    await page.getByRole('dialog', { name: '清除缓存' }).getByRole('button', { name: '确认' }).click();
    // The spinner shows only while the clearing runs, so it is looked for right after the
    // confirmation and before the message.
    await expect(settings.getByTestId('loading-widget')).toBePainted();
    await expect(toast(page)).toContainText('缓存已清除');
    await expect(estimate).toContainText('0.0 MB');
    // The label could read 0.0 MB with rows left behind, so the tables are read as well.
    expect(await queryClientDatabase(page, 'SELECT keyword FROM search_history')).toEqual([]);
    expect(await queryClientDatabase(page, 'SELECT target_id FROM user_favorites')).toEqual([{ target_id: '7' }]);
  });
});

test.describe('about and publish', () => {
  test.beforeEach(async ({ context }) => consentGiven(context));

  test('about shows the version, the filing number and both documents', async ({ page }) => {
    await page.goto('/about');
    const about = routedPage(page, '/about');
    await expect(about.getByRole('heading', { name: '岚汐康典' })).toBePainted();
    await expect(about.getByTestId('about-version')).toHaveText('当前版本: V1.0.0+1');
    await expect(about.getByTestId('about-filing')).toHaveText('备案号: 粤ICP备00000000号-1');
    for (const [name, path] of [
      ['用户协议', '/vitaro/android_useragreement.html'],
      ['隐私政策', '/vitaro/qz_privacy.html'],
    ]) {
      const popup = page.waitForEvent('popup');
      await about.getByRole('link', { name }).click();
      expect(new URL((await popup).url()).pathname).toBe(path);
    }
    await keepScreenshot(page, 'about');
  });

  test('publish says plainly that publishing is not offered, and its address is a mailto link', async ({ page }) => {
    await page.goto('/publish');
    const publish = routedPage(page, '/publish');
    await expect(publish.getByText('本应用不提供发布功能，这里的内容均由编辑提供。')).toBePainted();
    await expect(publish.getByTestId('publish-contact')).toHaveText(
      '如有内容建议或合作意向，欢迎发送邮件至 support@lanxi-health.example。',
    );
    // The link covers the address alone and not the sentence around it, so its name is matched
    // without the rest of the text.
    await expect(publish.getByRole('link', { name: 'support@lanxi-health.example' })).toHaveAttribute(
      'href',
      'mailto:support@lanxi-health.example',
    );
    await keepScreenshot(page, 'publish');
  });
});

test.describe('help and feedback', () => {
  test.beforeEach(async ({ context }) => consentGiven(context));

  // Waits for the submit button, then hands back locators and not elements, so they stay valid
  // when the form is cleared or drawn again. `url` may be a full address, which lets a test open
  // the form on another server.
  async function openForm(page: Page, url = '/help_feedback') {
    await page.goto(url);
    const form = routedPage(page, '/help_feedback');
    await expect(form.getByRole('button', { name: '提交反馈' })).toBePainted();
    return {
      form,
      problem: form.getByRole('textbox', { name: '问题描述' }),
      wechat: form.getByPlaceholder('请输入微信号'),
      submit: form.getByRole('button', { name: '提交反馈' }),
    };
  }

  test('blanks only are refused unsent; a good form is sent, cleared and thanked on green', async ({ page }) => {
    const sent = countFeedback(page);
    const { form, problem, wechat, submit } = await openForm(page);
    await problem.fill('   ');
    await submit.click();
    await expect(toast(page)).toContainText('请输入问题描述');
    // Read after the message has appeared: by then the tap has been handled, and a request would
    // have been counted.
    expect(sent.count).toBe(0);

    // The spaces around both texts are deliberate: the stored row below must hold them trimmed.
    await problem.fill('  视频播放时偶尔卡顿 ');
    await wechat.focus();
    // The box is red while its field has the focus. The same colour must be gone after sending,
    // together with the focus.
    await expect(form.getByTestId('wechat-box')).toHaveCSS('border-top-color', 'rgb(229, 57, 53)');
    await keepScreenshot(page, 'help_feedback');
    await wechat.fill(' wx_lanxi ');
    await submit.click();
    await expect(toast(page, 'success')).toContainText('感谢您的反馈，我们会尽快处理');
    await expect(problem).toHaveValue('');
    await expect(wechat).toHaveValue('');
    await expect(wechat).not.toBeFocused();
    await expect(form.getByTestId('wechat-box')).not.toHaveCSS('border-top-color', 'rgb(229, 57, 53)');
    const db = serverDb();
    try {
      // The highest id is the row just sent, whatever feedback the database already held.
      expect(db.prepare('SELECT message, weixin FROM feedback ORDER BY id DESC LIMIT 1').get()).toEqual({
        message: '视频播放时偶尔卡顿',
        weixin: 'wx_lanxi',
      });
    } finally {
      db.close();
    }
  });

  test("a refused form keeps its text and shows the server's reason on red; a double tap sends once", async ({
    page,
  }) => {
    const sent = countFeedback(page);
    const { problem, submit } = await openForm(page);
    const text = '视频播放时偶尔卡顿';
    await problem.fill(text);
    // The answer is held back until the second tap has landed. The field stops at the server's
    // limit, so the request is made one the server refuses: a description longer than it takes.
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before any handler can wait on
    // `held`. The `!` in its declaration tells TypeScript as much.
    const held = new Promise<void>((done) => (release = done));
    await page.route(FEEDBACK, async (route) => {
      await held;
      // 说明 is two characters, so 1001 repeats make 2002, just over the limit of 2000. Only the
      // body sent is swapped; the form keeps its own text.
      await route.continue({ postData: JSON.stringify({ message: '说明'.repeat(1001) }) });
    });
    // `force` skips Playwright's wait for a button that is ready to be clicked, so the second tap
    // is sent even if the first has already disabled it.
    await submit.dblclick({ force: true });
    // The answer is still held, so the disabled button and its spinner stay long enough to be
    // seen.
    await expect(submit).toBeDisabled();
    await expect(submit.getByRole('progressbar')).toBePainted();
    release();
    await expect(toast(page, 'error')).toContainText('问题描述不能超过2000个字');
    await expect(problem).toHaveValue(text);
    await expect(submit).toBeEnabled();
    // Counted once the button is enabled again, when the whole exchange is over; a second request
    // from the double tap would make it 2.
    expect(sent.count).toBe(1);
  });

  test('a reply that comes after the page was left says nothing on the next page', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('tab-4').click();
    await page
      .getByTestId('tab-page-4')
      .getByRole('button', { name: /帮助和反馈/ })
      .click();
    const form = routedPage(page, '/help_feedback');
    await form.getByRole('textbox', { name: '问题描述' }).fill('返回后才有答复');
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Holds the request until `release`, so the answer cannot come before the form is being left.
    await page.route(FEEDBACK, async (route) => {
      await held;
      await route.continue();
    });
    await form.getByRole('button', { name: '提交反馈' }).click();
    // The reply comes as the page closes, while it is still sliding out.
    const answered = page.waitForResponse(FEEDBACK);
    // Leaving comes first and the release second; the other way round, the reply could still find
    // the form open and show its message there.
    await form.getByRole('button', { name: '返回' }).click();
    release();
    // The feedback was accepted, so the silence checked below is not that of a request that never
    // got through.
    expect((await answered).ok()).toBe(true);
    await expect(page.getByTestId('tab-page-4')).toBePainted();
    // The reply's message would be on screen by now.
    await page.waitForTimeout(600);
    // Counted once: a message shown would go by itself after its 4 s.
    expect(await page.locator('ion-toast').count()).toBe(0);
  });

  test('a server stopped while the form is open gives the transport text on red', async ({ page }) => {
    // This test stops its server, so it starts one of its own and leaves the shared one running
    // for the others.
    const server = await startTestServer({ staticDir: resolve(import.meta.dirname, '..', 'dist') });
    let stopped = false;
    try {
      const { problem, submit } = await openForm(page, `${server.url}/help_feedback`);
      await problem.fill('页面打不开');
      // Closed only after the form is loaded and filled in, so sending is the first thing that
      // fails.
      await server.close();
      stopped = true;
      await submit.click();
      await expect(toast(page, 'error')).toContainText(UNREACHABLE_TEXT);
      await expect(problem).toHaveValue('页面打不开');
    } finally {
      // Closes the server only if the test failed before doing so itself, which avoids closing it
      // twice.
      if (!stopped) await server.close();
    }
  });
});
