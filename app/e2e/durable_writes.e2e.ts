import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_SETTINGS } from '../src/database/database_helper';
import { CREATE_KEPT_REPLIES, CREATE_TABLES } from '../src/database/database_schema';
import { routedPage } from './content_helpers';
import { expect, test } from './helpers';
import { expectVideoPlaying, pageVideo, pagerAtRest, swipeUp } from './player_helpers';
import { consentGiven, DATABASE_CHANNEL, queryClientDatabase } from './shell_helpers';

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
      (await rowsOf(page, 'SELECT progress FROM play_history WHERE drama_id = 101 AND episode_number = 2')).some(
        (row) => Number(row['progress']) >= 1,
      ),
  },
  setting: {
    async make(page) {
      await page.goto('/settings');
      const swatch = routedPage(page, '/settings')
        .getByTestId('settings-theme-color')
        .getByRole('radio', { name: GREEN });
      await swatch.click();
      await expect(swatch).toHaveAttribute('aria-checked', 'true');
    },
    stored: async (page) => {
      const [row] = await rowsOf(page, "SELECT value FROM settings WHERE key = 'theme_color_index'");
      return row?.['value'] === '3';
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

test('a browser killed in the middle of a burst of writes opens a sound database holding every acknowledged write', async ({
  baseURL,
}) => {
  test.setTimeout(90_000);
  const profile = mkdtempSync(join(tmpdir(), 'durable-'));
  let context = await launch(profile, baseURL!);
  try {
    let page = await context.newPage();
    await page.goto('/search');
    await expect.poll(() => rowsOf(page, 'SELECT 1 AS one FROM settings LIMIT 1')).toEqual([{ one: 1 }]);
    const acknowledged: number[] = [];
    await page.exposeFunction('acknowledged', (index: number) => acknowledged.push(index));
    // Writes one after the other, as another tab of the app sends them, each reported once answered.
    void page
      .evaluate(async (name) => {
        const ack = (window as unknown as { acknowledged(index: number): Promise<void> }).acknowledged;
        const channel = new BroadcastChannel(name);
        const from = `burst-${crypto.randomUUID()}`;
        const waiting = new Map<string, () => void>();
        channel.onmessage = ({ data }) => {
          if (data.kind === 'reply' && data.to === from) waiting.get(data.rid)?.();
        };
        for (let index = 0; index < 5_000; index++) {
          const rid = `${from}:${index}`;
          const request = {
            op: 'run',
            sql: 'INSERT INTO search_history (keyword, created_at, updated_at) VALUES (?, ?, ?)',
            params: [`burst-${index}`, Date.now(), Date.now()],
          };
          await new Promise<void>((resolve) => {
            waiting.set(rid, resolve);
            channel.postMessage({ kind: 'request', from, rid, request });
          });
          void ack(index);
        }
      }, DATABASE_CHANNEL)
      .catch(() => undefined);
    await expect.poll(() => acknowledged.length, { timeout: 30_000 }).toBeGreaterThan(40);
    await killBrowser(context, profile);
    const kept = [...acknowledged];
    expect(kept.length).toBeLessThan(5_000);

    context = await launch(profile, baseURL!);
    page = await context.newPage();
    await page.goto('/favorites');
    await expect
      .poll(() => rowsOf(page, 'PRAGMA integrity_check'), { timeout: 20_000 })
      .toEqual([{ integrity_check: 'ok' }]);
    const stored = new Set(
      (await rowsOf(page, "SELECT keyword FROM search_history WHERE keyword LIKE 'burst-%'")).map(
        (row) => row['keyword'],
      ),
    );
    expect(kept.filter((index) => !stored.has(`burst-${index}`))).toEqual([]);
  } finally {
    await context.close().catch(() => undefined);
  }
});

/**
 * The database file as the build before this one left it: SQLite in one IndexedDB value, the
 * schema of version 2 with the default settings, and the user's rows.
 */
function formerDatabaseFile(): Buffer {
  const db = new Database(':memory:');
  for (const sql of [...CREATE_TABLES, CREATE_KEPT_REPLIES]) db.exec(sql);
  const insert = db.prepare('INSERT INTO settings (key, value, created_at, updated_at) VALUES (?, ?, 1, 1)');
  for (const [key, value] of DEFAULT_SETTINGS) insert.run(key, key === 'theme_color_index' ? '2' : value);
  db.exec(`INSERT INTO search_history (keyword, search_count, created_at, updated_at) VALUES ('八段锦', 2, 1, 10), ('艾灸', 1, 1, 20);
    INSERT INTO user_favorites (user_id, target_id, target_type, created_at) VALUES ('local', '105', 'drama', 5);
    INSERT INTO play_history (drama_id, drama_name, episode_number, progress, timestamp) VALUES (101, '重生之我在药铺当学徒', 2, 17, 30);
    PRAGMA user_version = 2;`);
  const file = db.serialize();
  db.close();
  return file;
}

test('a device holding the former database file opens the new build with its rows, moved over once', async ({
  page,
  context,
}) => {
  await consentGiven(context);
  // The former build's store, as it kept the file (before the app ever runs on this profile).
  await page.goto('/openapi.json');
  await page.evaluate(
    (bytes) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('jeepSqliteStore', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('databases');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('databases', 'readwrite');
          tx.objectStore('databases').put(Uint8Array.from(bytes), 'vemora_short_video_dramaSQLite.db');
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    [...formerDatabaseFile()],
  );
  const formerFileKept = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('jeepSqliteStore');
          open.onsuccess = () => {
            const request = open.result.transaction('databases').objectStore('databases').count();
            request.onsuccess = () => (open.result.close(), resolve(request.result > 0));
          };
        }),
    );

  await page.goto('/search');
  const history = searchPage(page).getByRole('list', { name: '搜索历史' });
  await expect(history.getByRole('listitem')).toHaveText(['艾灸', '八段锦']);
  await expect.poll(formerFileKept).toBe(false);
  await page.goto('/favorites');
  await expect(routedPage(page, '/favorites').getByTestId('drama-card')).toHaveText(['豪门千金学太极']);
  expect(await rowsOf(page, 'SELECT drama_id, episode_number, progress FROM play_history')).toEqual([
    { drama_id: 101, episode_number: 2, progress: 17 },
  ]);
  // The former build's green (2 in its list of three) is green in today's list of five (3).
  await expect
    .poll(() => rowsOf(page, "SELECT value FROM settings WHERE key = 'theme_color_index'"))
    .toEqual([{ value: '3' }]);

  // The move ran once: what is written from now on stays, and nothing is moved over it again.
  await page.goto('/search');
  await search(page, '养胃粥');
  await page.goto('/about');

  await page.goto('/search');
  await expect(history.getByRole('listitem')).toHaveText(['养胃粥', '艾灸', '八段锦']);
});
