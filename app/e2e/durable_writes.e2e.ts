import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { routedPage } from './content_helpers';
import { expect, test } from './helpers';
import { expectVideoPlaying, pageVideo, pagerAtRest, swipeUp } from './player_helpers';
import { askClientDatabase, consentGiven, queryClientDatabase } from './shell_helpers';

// What the user does is kept from the first moment of a page, whatever happens to the page or
// the browser right after; with several tabs open, every tab's writes are kept.

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
/** The third colour of the list (the first is the default). */
const GREEN = '绿色';

/** A browser on a profile folder of its own, which a later launch on the same folder opens again. */
async function launch(profile: string, baseURL: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    locale: 'zh-CN',
    baseURL,
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  await consentGiven(context);
  return context;
}

/** The browser process of a profile (the one without a `--type`, which its helpers have). */
function browserProcess(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith('--type='))) {
      return Number(entry);
    }
  }
  throw new Error(`no browser runs on ${profile}`);
}

async function killBrowser(context: BrowserContext, profile: string): Promise<void> {
  const closed = new Promise((resolve) => context.once('close', resolve));
  process.kill(browserProcess(profile), 'SIGKILL');
  await closed;
}

/** One write of the user's, made through the screens, and how to find it in the database. */
interface WriteKind {
  make(page: Page): Promise<void>;
  stored(page: Page): Promise<boolean>;
}

const searchPage = (page: Page) => routedPage(page, '/search');

async function search(page: Page, keyword: string): Promise<void> {
  const field = searchPage(page).getByRole('searchbox');
  await field.fill(keyword);
  await field.press('Enter');
  // The keyword is saved the moment its results are in.
  await expect(searchPage(page).locator('.search-results, [data-testid="empty-widget"]')).toContainText(keyword);
}

const rowsOf = (page: Page, sql: string) => queryClientDatabase(page, sql).catch(() => []);

const WRITES: Record<string, WriteKind> = {
  'search keyword': {
    async make(page) {
      await page.goto('/search');
      await search(page, '艾灸');
    },
    stored: async (page) =>
      (await rowsOf(page, 'SELECT keyword FROM search_history')).some((row) => row['keyword'] === '艾灸'),
  },
  favourite: {
    async make(page) {
      await page.goto('/detail/105');
      const heart = routedPage(page, '/detail/:id').getByRole('button', { name: '收藏' });
      await expect(routedPage(page, '/detail/:id').getByRole('list', { name: '剧集' })).toBePainted();
      await heart.click();
      await expect(heart).toHaveAttribute('aria-pressed', 'true');
    },
    stored: async (page) =>
      (await rowsOf(page, 'SELECT target_id FROM user_favorites')).some((row) => row['target_id'] === '105'),
  },
  'play position': {
    async make(page) {
      await page.goto('/player/101/2');
      await expectVideoPlaying(page, pageVideo(1));
      await page.waitForFunction(
        (css) => (document.querySelector(css) as HTMLVideoElement).currentTime >= 1.2,
        pageVideo(1),
      );
      await pagerAtRest(page);
      // Leaving episode 2 for episode 3 stores where the user left it.
      await swipeUp(page);
      await expect(routedPage(page, '/player/:dramaId/:episode').getByTestId('player-subtitle')).toHaveText('第3集');
    },
    stored: async (page) =>
      (
        await rowsOf(page, 'SELECT progress FROM play_history WHERE drama_id = 101 AND episode_number = 2')
      ).some((row) => Number(row['progress']) >= 1),
  },
  setting: {
    async make(page) {
      await page.goto('/settings');
      const swatch = routedPage(page, '/settings').getByTestId('settings-theme-color').getByRole('radio', { name: GREEN });
      await swatch.click();
      await expect(swatch).toHaveAttribute('aria-checked', 'true');
    },
    stored: async (page) => {
      const [row] = await rowsOf(page, "SELECT value FROM settings WHERE key = 'theme_color_index'");
      return row?.['value'] === '2';
    },
  },
};

/** How the page is left right after the write; answers the page the app is opened again in. */
const LEAVE_MODES: Record<string, (context: BrowserContext, page: Page, profile: string) => Promise<Page>> = {
  'reload at 0 ms': async (_context, page) => {
    await page.reload();
    return page;
  },
  'navigation at 0 ms': async (_context, page) => {
    await page.goto('/about');
    return page;
  },
  'closed tab': async (context, page) => {
    await page.close();
    return context.newPage();
  },
  'killed browser process': async () => {
    throw new Error('handled by the test itself');
  },
};

for (const [kind, write] of Object.entries(WRITES)) {
  for (const mode of Object.keys(LEAVE_MODES)) {
    test(`a ${kind} is kept after a ${mode}`, async ({ baseURL }) => {
      test.setTimeout(90_000);
      const profile = mkdtempSync(join(tmpdir(), 'durable-'));
      let context = await launch(profile, baseURL!);
      try {
        let page = await context.newPage();
        await write.make(page);
        if (mode === 'killed browser process') {
          // Kept once stored: the kill comes the moment the database has it.
          await expect.poll(() => write.stored(page), { timeout: 20_000 }).toBe(true);
          await killBrowser(context, profile);
          context = await launch(profile, baseURL!);
          page = await context.newPage();
        } else page = await LEAVE_MODES[mode]!(context, page, profile);
        // Opened again on a page that reads the database.
        await page.goto('/favorites');
        await expect.poll(() => write.stored(page), { timeout: 20_000 }).toBe(true);
      } finally {
        await context.close().catch(() => undefined);
      }
    });
  }
}
