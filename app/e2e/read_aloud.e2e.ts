/*
 * Drives the read-aloud button of the article and lesson pages against a fake speech engine, then
 * compares what was spoken with the text found on the page. The engine goes in through an init
 * script, so recordingSpeech has to run before the first navigation of a test. That script runs
 * again on every full page load: the heard and speechLog arrays on window then start empty, while
 * a route change inside the app keeps them. The tests read both arrays back through page.evaluate
 * and watch the highlighted paragraph for progress.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './helpers';
import { chooseSetting } from './a11y_helpers';
import { routedPage } from './content_helpers';
import { pageTransitionsDone } from './player_helpers';
import { consentGiven } from './shell_helpers';

interface Heard {
  text: string;
  lang: string;
}

/**
 * The browser's speech engine as a recorder (this Chromium has no voices): each text is "read"
 * in `readMs` unless cancelled; `voices` are the languages it offers.
 */
async function recordingSpeech(context: BrowserContext, voices: readonly string[], readMs = 600): Promise<void> {
  // Playwright serialises this function into the page, where it cannot see the outer scope, so
  // voices and readMs travel as its argument.
  await context.addInitScript(
    ({ voices, readMs }) => {
      const heard: { text: string; lang: string }[] = [];
      const log: string[] = [];
      Object.assign(window, { heard, speechLog: log });
      let current: SpeechSynthesisUtterance | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The identity check drops a timer whose utterance was cancelled or replaced. current is
      // cleared before onend runs because the handler may call speak for the next paragraph at
      // once, and clearing afterwards would wipe that new utterance.
      const finish = (utterance: SpeechSynthesisUtterance) => {
        if (current !== utterance) return;
        current = undefined;
        utterance.onend?.(new Event('end') as SpeechSynthesisEvent);
      };
      const engine = {
        getVoices: () =>
          voices.map((lang) => ({ lang, name: lang, default: true, localService: true, voiceURI: lang })),
        addEventListener() {},
        removeEventListener() {},
        // There is no queue: a second call while one text is being read takes over current, and
        // the first never gets its end event. The text is recorded when reading starts, not when
        // it finishes.
        speak(utterance: SpeechSynthesisUtterance) {
          heard.push({ text: utterance.text, lang: utterance.lang });
          current = utterance;
          timer = setTimeout(() => finish(utterance), readMs);
        },
        // Logged even when nothing is being read. An utterance cut short gets onerror with
        // 'interrupted' and no onend.
        cancel() {
          log.push('cancel');
          clearTimeout(timer);
          const utterance = current;
          current = undefined;
          utterance?.onerror?.({ error: 'interrupted' } as SpeechSynthesisErrorEvent);
        },
        // current stays set, which is how resume finds the utterance to go on with.
        pause() {
          log.push('pause');
          clearTimeout(timer);
        },
        // Starts the full readMs again, not the remainder: a 600 ms text paused after 400 ms needs
        // another 600. No new entry goes into heard, so a paused paragraph is still counted once.
        resume() {
          log.push('resume');
          const utterance = current;
          if (utterance) timer = setTimeout(() => finish(utterance), readMs);
        },
      };
      // window.speechSynthesis has no setter, so a plain assignment would not replace it.
      Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
    },
    { voices, readMs },
  );
}

/**
 * Both helpers return a copy taken at the time of the call; later utterances need a fresh call.
 */
const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: Heard[] }).heard);
const speechLog = (page: Page) => page.evaluate(() => (window as unknown as { speechLog: string[] }).speechLog);

/** The article's paragraphs as a reader sees them: title, introduction, then the body's blocks. */
function articleParagraphs(page: Page): Promise<string[]> {
  // One querySelectorAll gives document order whatever the order of the selectors. Runs of
  // whitespace become one space and empty blocks are dropped, because each remaining text must
  // equal one utterance.
  return routedPage(page, '/article_detail').evaluate((root) =>
    [...root.querySelectorAll('.article-detail-title, .article-detail-intro, .article-html :is(p, li, h1, h2, h3, h4)')]
      .map((element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim())
      .filter((text) => text !== ''),
  );
}

async function openArticle(page: Page): Promise<void> {
  await page.goto('/article_detail?id=7001');
  await expect(routedPage(page, '/article_detail').locator('.article-html')).toBePainted({ timeout: 15_000 });
}

test.describe('read aloud (朗读)', () => {
  test.beforeEach(async ({ context }) => consentGiven(context));

  test('reads the article paragraph by paragraph in the app language, marking the one read, with pause, continue and stop', async ({
    page,
    context,
  }) => {
    await recordingSpeech(context, ['zh-CN', 'en-US']);
    await openArticle(page);
    const article = routedPage(page, '/article_detail');
    const paragraphs = await articleParagraphs(page);
    // The steps below index up to paragraphs[4], so at least five are needed.
    expect(paragraphs.length).toBeGreaterThan(4);

    await article.getByRole('button', { name: '朗读' }).click();
    const current = article.locator('.read-aloud-current');
    await expect(current).toHaveText(paragraphs[0]!);
    await expect(current).toHaveText(paragraphs[2]!);
    // Paused, it stays on its paragraph; continued, it goes on from there.
    await article.getByRole('button', { name: '暂停' }).click();
    const held = (await heard(page)).length;
    // Longer than two readings of 600 ms, so a reading that had gone on would have added entries.
    await page.waitForTimeout(1_500);
    expect((await heard(page)).length).toBe(held);
    await article.getByRole('button', { name: '继续' }).click();
    // Each is marked while it is read, and kept in view.
    await expect(current).toHaveText(paragraphs[4]!);
    await expect(current).toBeInViewport();
    // The count is complete as soon as the last paragraph starts; the highlight going away further
    // down shows that it also ended.
    await expect.poll(async () => (await heard(page)).length, { timeout: 20_000 }).toBe(paragraphs.length);
    expect(await heard(page)).toEqual(paragraphs.map((text) => ({ text, lang: 'zh-CN' })));
    // Only presence is checked, so cancel calls in the log do no harm.
    expect(await speechLog(page)).toEqual(expect.arrayContaining(['pause', 'resume']));
    await expect(current).toHaveCount(0);
    await expect(article.getByRole('button', { name: '朗读' })).toBePainted();

    await article.getByRole('button', { name: '朗读' }).click();
    await expect(current).toHaveText(paragraphs[0]!);
    await article.getByRole('button', { name: '停止' }).click();
    await expect(current).toHaveCount(0);
    await page.waitForTimeout(1_000);
    // The second run adds just its first paragraph: the wait of 1,000 ms outlasts the 600 ms after
    // which a second one would have started.
    expect((await heard(page)).length).toBe(paragraphs.length + 1);
  });

  test('stops when the page is left, by its back arrow or for another page', async ({ page, context }) => {
    // At 5 seconds a text, the first is still being read when the page is left, so the count stays
    // at 1 unless something else starts.
    await recordingSpeech(context, ['zh-CN'], 5_000);
    await page.goto('/');
    await page.getByTestId('tab-page-0').getByRole('button', { name: '办公室护眼三件事' }).click();
    const article = routedPage(page, '/article_detail');
    await expect(article.locator('.article-html')).toBePainted({ timeout: 15_000 });
    await pageTransitionsDone(page);
    await article.getByRole('button', { name: '朗读' }).click();
    await expect(article.locator('.read-aloud-current')).toHaveCount(1);
    await article.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => speechLog(page)).toContain('cancel');
    expect((await heard(page)).length).toBe(1);

    // Another page over it (a related article) stops it as well.
    await openArticle(page);
    // openArticle loaded the document anew, so both arrays count from zero again.
    await routedPage(page, '/article_detail').getByRole('button', { name: '朗读' }).click();
    await expect(routedPage(page, '/article_detail').locator('.read-aloud-current')).toHaveCount(1);
    // Counted after the reading began, as starting may itself call cancel; only growth beyond this
    // number shows that leaving stopped it.
    const cancels = (await speechLog(page)).filter((call) => call === 'cancel').length;
    await routedPage(page, '/article_detail').locator('.related-reading__row').first().click();
    await expect
      .poll(async () => (await speechLog(page)).filter((call) => call === 'cancel').length)
      .toBeGreaterThan(cancels);
    await page.waitForTimeout(800);
    // Only the title was read of it: nothing more once the other page is on top.
    expect((await heard(page)).length).toBe(1);
  });

  test('in English the app says so in English when the device has no voice for the language', async ({
    page,
    context,
  }) => {
    // An empty list makes getVoices return nothing for any language.
    await recordingSpeech(context, []);
    await chooseSetting(page, 'settings-language', 1);
    await openArticle(page);
    await routedPage(page, '/article_detail').getByRole('button', { name: 'Read aloud' }).click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      'This device has no voice to read this language aloud',
    );
    expect(await heard(page)).toEqual([]);
  });

  test("a lesson's introduction is read too", async ({ page, context }) => {
    await recordingSpeech(context, ['zh-CN'], 200);
    await page.goto('/video_detail?id=8001');
    const lesson = routedPage(page, '/video_detail');
    await expect(lesson.locator('.lesson-intro__text')).toBePainted({ timeout: 15_000 });
    const texts = [
      await lesson.locator('.lesson-intro__title').innerText(),
      await lesson.locator('.lesson-intro__text').innerText(),
    ];
    await lesson.getByRole('button', { name: '朗读' }).click();
    // The whole array must match: title first, then introduction, with nothing before or between
    // them.
    await expect.poll(() => heard(page)).toEqual(texts.map((text) => ({ text: text.trim(), lang: 'zh-CN' })));
  });
});
