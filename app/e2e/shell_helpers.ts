import type { BrowserContext, Page } from '@playwright/test';
import initSqlJs from 'sql.js';

export const PRIVACY_KEY = 'CapacitorStorage.privacy_agreement_accepted';
const STORE_DB = 'jeepSqliteStore';
/** The mark of a whole copy of the settings table in the preference store (the app's start-up). */
const SETTINGS_COPY_COMPLETE = 'settings_table_copied';
const STORE = 'databases';
const DB_KEY = 'vemora_short_video_dramaSQLite.db';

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
 * (the page's own start-up script has the page's address; the app's code, its bundle's).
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

/**
 * The client's SQLite file as the browser keeps it (its IndexedDB store); undefined before the app
 * has written it. Asking makes no store of that name (one made here would hold up the app's
 * own first open).
 */
async function readClientDatabase(page: Page): Promise<Uint8Array | undefined> {
  const bytes = await page.evaluate(
    async ({ name, store, key }) => {
      if (!(await indexedDB.databases()).some((known) => known.name === name)) return null;
      return new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store)) {
            db.close();
            return resolve(null);
          }
          const request = db.transaction(store).objectStore(store).get(key);
          request.onerror = () => {
            db.close();
            reject(request.error);
          };
          request.onsuccess = () => {
            db.close();
            resolve(request.result ? Array.from(request.result as Uint8Array) : null);
          };
        };
      });
    },
    { name: STORE_DB, store: STORE, key: DB_KEY },
  );
  return bytes ? Uint8Array.from(bytes) : undefined;
}

async function writeClientDatabase(page: Page, file: Uint8Array): Promise<void> {
  await page.evaluate(
    ({ name, store, key, bytes }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          tx.objectStore(store).put(Uint8Array.from(bytes), key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: STORE_DB, store: STORE, key: DB_KEY, bytes: Array.from(file) },
  );
}

/**
 * Changes the client's own SQLite file as an earlier session would have left it: the app is
 * started once so that it creates its database, then left for a plain page of the same origin
 * while the file is rewritten with SQLite itself. The app's copy of the settings table in the
 * preference store is dropped with it, as one of a version before the copy: the next start reads
 * the file and copies it again.
 */
export async function editClientDatabase(page: Page, edit: (db: import('sql.js').Database) => void): Promise<void> {
  await page.goto('/');
  await page.getByTestId('main-page').waitFor();
  // The app writes its file once its first screen is up. Looking for it makes no store of that
  // name before the app does and keeps none open: either would hold up the app's own first open.
  await page.waitForFunction(
    async ({ name, key }) => {
      if (!(await indexedDB.databases()).some((store) => store.name === name)) return false;
      return new Promise<boolean>((resolve) => {
        const open = indexedDB.open(name);
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (![...db.objectStoreNames].includes('databases')) {
            db.close();
            return resolve(false);
          }
          const request = db.transaction('databases').objectStore('databases').getKey(key);
          request.onsuccess = () => {
            db.close();
            resolve(request.result !== undefined);
          };
          request.onerror = () => {
            db.close();
            resolve(false);
          };
        };
      });
    },
    { name: STORE_DB, key: DB_KEY },
  );
  // …and has copied its settings table, the last step of its first open.
  await page.waitForFunction(
    (mark) => localStorage.getItem(`CapacitorStorage.${mark}`) === 'true',
    SETTINGS_COPY_COMPLETE,
  );
  await page.goto('/openapi.json');
  const SQL = await initSqlJs();
  const saved = await readClientDatabase(page);
  if (!saved) throw new Error('the client has not written its database');
  const db = new SQL.Database(saved);
  edit(db);
  const file = db.export();
  db.close();
  await writeClientDatabase(page, file);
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

/** The rows of `sql` on the client's SQLite file as the browser last saved it (none before it saved one); the app may be running. */
export async function queryClientDatabase(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  const saved = await readClientDatabase(page);
  // Nothing saved yet: no rows (the app writes its file once its first screen is up).
  if (!saved) return [];
  const SQL = await initSqlJs();
  const db = new SQL.Database(saved);
  try {
    const [result] = db.exec(sql);
    if (!result) return [];
    return result.values.map((row) => Object.fromEntries(result.columns.map((column, i) => [column, row[i]])));
  } finally {
    db.close();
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
