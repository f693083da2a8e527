import { expect, type BrowserContext, type Page } from '@playwright/test';

export const PRIVACY_KEY = 'CapacitorStorage.privacy_agreement_accepted';
/** The mark of a whole copy of the settings table in the preference store (the app's start-up). */
const SETTINGS_COPY_COMPLETE = 'settings_table_copied';
/** The channel the app's tabs share their database over (platform/sqlite_worker.ts). */
export const DATABASE_CHANNEL = 'vemora-sqlite:vemora_short_video_drama.db';

/**
 * Starts the page, or every page of the context, as after an earlier "同意并继续": the privacy
 * dialog does not cover the screens under test.
 */
export async function consentGiven(target: Pick<BrowserContext, 'addInitScript'>): Promise<void> {
  await target.addInitScript((key) => localStorage.setItem(key, 'true'), PRIVACY_KEY);
}

/**
 * A request as the browser reports it: its path and query, its authorization header, the script
 * that sent it, and what started it ('script', 'parser', or 'other' for a fetch the browser's own
 * rendering started).
 */
export interface SentRequest {
  path: string;
  authorization: string | undefined;
  sender: string | undefined;
  startedBy: string;
}

/**
 * Every request the page sends from now on, in order, with the address of the script that sent it
 * (the app's code has its bundle's address).
 */
export async function recordSentRequests(page: Page): Promise<SentRequest[]> {
  const sent: SentRequest[] = [];
  const session = await page.context().newCDPSession(page);
  session.on('Network.requestWillBeSent', ({ request, initiator }) => {
    const url = new URL(request.url);
    if (!url.protocol.startsWith('http')) return;
    const authorization = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'authorization');
    sent.push({
      path: url.pathname + url.search,
      authorization: authorization?.[1],
      sender: initiator.stack?.callFrames[0]?.url,
      startedBy: initiator.type,
    });
  });
  // With the stacks of deferred work, as page-load tools record them: a picture's load runs after
  // the script that set its address, and is that script's only through them.
  await session.send('Debugger.enable');
  await session.send('Debugger.setAsyncCallStackDepth', { maxDepth: 32 });
  await session.send('Network.enable');
  return sent;
}

type ClientRequest =
  | { op: 'query'; sql: string; params?: (string | number | null)[] }
  | { op: 'batch'; statements: { sql: string; params?: (string | number | null)[] }[] };

/**
 * Sends one request to the app's database as another tab of the app would: over the tabs' channel
 * to the tab that owns the database (an app page must be open in the browser), sending it again
 * when a new owner says it is in. Rejects with SQLite's error.
 */
export async function askClientDatabase(page: Page, request: ClientRequest): Promise<unknown> {
  return page.evaluate(
    ({ name, request }) =>
      new Promise((resolve, reject) => {
        const channel = new BroadcastChannel(name);
        const from = `e2e-${crypto.randomUUID()}`;
        const rid = `${from}:1`;
        const send = () => channel.postMessage({ kind: 'request', from, rid, request });
        const timer = setTimeout(() => {
          channel.close();
          reject(new Error('no tab of the app answered for its database'));
        }, 15_000);
        channel.onmessage = ({ data }) => {
          if (data.kind === 'owner') send();
          if (data.kind !== 'reply' || data.to !== from) return;
          clearTimeout(timer);
          channel.close();
          if (data.error === undefined) resolve(data.result);
          else reject(new Error(data.error));
        };
        send();
      }),
    { name: DATABASE_CHANNEL, request },
  );
}

/** The open app's database once it has created its tables (the app creates them when it first opens it). */
async function whenClientDatabaseMade(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        askClientDatabase(page, { op: 'query', sql: 'PRAGMA user_version' }).then(
          (rows) => (rows as { user_version: number }[])[0]?.user_version ?? 0,
          () => 0,
        ),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
}

/**
 * Changes the client's own SQLite file as an earlier session would have left it: the app is
 * started so that it creates its database, and the statements `edit` runs are applied to it in
 * one batch. The app's copy of the settings table in the preference store is dropped with it, as
 * one of a version before the copy: the next start reads the file and copies it again.
 */
export async function editClientDatabase(
  page: Page,
  edit: (db: { run(sql: string, params?: (string | number | null)[]): void }) => void,
): Promise<void> {
  await page.goto('/');
  await page.getByTestId('main-page').waitFor();
  await whenClientDatabaseMade(page);
  // …and has copied its settings table, the last step of its first open.
  await page.waitForFunction(
    (mark) => localStorage.getItem(`CapacitorStorage.${mark}`) === 'true',
    SETTINGS_COPY_COMPLETE,
  );
  const statements: { sql: string; params?: (string | number | null)[] }[] = [];
  edit({ run: (sql, params) => void statements.push({ sql, params }) });
  await askClientDatabase(page, { op: 'batch', statements });
  await page.goto('/openapi.json');
  await page.evaluate((mark) => localStorage.removeItem(`CapacitorStorage.${mark}`), SETTINGS_COPY_COMPLETE);
}

/** Stores settings in the client's own settings table (see `editClientDatabase`). */
export async function storeClientSettings(page: Page, settings: Record<string, string>): Promise<void> {
  await editClientDatabase(page, (db) => {
    for (const [key, value] of Object.entries(settings)) {
      db.run('UPDATE settings SET value = ?, updated_at = ? WHERE key = ?', [value, Date.now(), key]);
    }
  });
}

/**
 * The rows of `sql` on the client's database, asked of the open app (see `askClientDatabase`);
 * none before the app has created its tables.
 */
export async function queryClientDatabase(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  try {
    return (await askClientDatabase(page, { op: 'query', sql })) as Record<string, unknown>[];
  } catch (error) {
    if (/no such table/.test(String(error))) return [];
    throw error;
  }
}

/** The theme's primary colour as the document has it. */
export function primaryColor(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());
}

/** Simulates the Android back key (Ionic listens for the platform's "backbutton" event). */
export async function pressSystemBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The scroll offset of the content of tab `index`. */
export function tabScrollTop(page: Page, index: number): Promise<number> {
  return page.evaluate(async (i) => {
    const content = document.querySelector(`[data-testid="tab-page-${i}"] ion-content`) as HTMLIonContentElement | null;
    if (!content) throw new Error(`tab ${i} has no content`);
    return (await content.getScrollElement()).scrollTop;
  }, index);
}

export function scrollTab(page: Page, index: number, top: number): Promise<void> {
  return page.evaluate(
    async ({ i, y }) => {
      const content = document.querySelector(`[data-testid="tab-page-${i}"] ion-content`) as HTMLIonContentElement;
      await content.scrollToPoint(0, y, 0);
    },
    { i: index, y: top },
  );
}

/** Stores favourites of the given dramas in the client's database, the first one the oldest. */
export async function storeFavorites(page: Page, dramaIds: number[]): Promise<void> {
  await editClientDatabase(page, (db) => {
    dramaIds.forEach((id, index) =>
      db.run(
        "INSERT INTO user_favorites (user_id, target_id, target_type, created_at) VALUES ('local', ?, 'drama', ?)",
        [String(id), 1_000 + index],
      ),
    );
  });
}
