import { test as base, expect as baseExpect, type ConsoleMessage, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { askClientDatabase } from './shell_helpers';

/** Pages collect their console output; a failing test leaves it beside its screenshot. */
export const test = base.extend<{ consoleLines: string[] }>({
  consoleLines: async ({ page }, use, testInfo) => {
    const lines: string[] = [];
    page.on('console', (message: ConsoleMessage) => lines.push(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => lines.push(`[pageerror] ${error.message}`));
    await use(lines);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('console.log', { body: lines.join('\n'), contentType: 'text/plain' });
    }
  },
});

/** What `paintState` answers for an element a person can see. */
const PAINTED = 'painted';

/**
 * Whether `locator`'s element is painted: visible to Playwright, and with no ancestor (across
 * shadow roots and slots) whose computed opacity is 0 or whose visibility is hidden. Playwright's
 * own visibility counts an element under `opacity: 0` as visible, though nothing of it shows.
 */
async function paintState(locator: Locator): Promise<string> {
  if (!(await locator.isVisible())) return 'it is not visible';
  try {
    return await locator.evaluate(
      (element, painted) => {
        const describe = (node: Element) =>
          `${node.localName}${node.id ? `#${node.id}` : ''}${[...node.classList].map((name) => `.${name}`).join('')}`;
        for (let node: Element | null = element; node;) {
          const style = getComputedStyle(node);
          if (Number.parseFloat(style.opacity) === 0) return `${describe(node)} has opacity 0`;
          if (style.visibility === 'hidden' || style.visibility === 'collapse')
            return `${describe(node)} has visibility ${style.visibility}`;
          const root = node.getRootNode();
          node = node.assignedSlot ?? node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
        }
        return painted;
      },
      PAINTED,
      { timeout: 1_000 },
    );
  } catch {
    return 'it left the page';
  }
}

/**
 * `expect` with `toBePainted()`, the check of every "the page shows …": besides Playwright's
 * visibility, no ancestor of the element is transparent or hidden. Retries until the timeout.
 */
export const expect = baseExpect.extend({
  async toBePainted(locator: Locator, options: { timeout?: number } = {}) {
    const deadline = Date.now() + (options.timeout ?? this.timeout);
    let state = await paintState(locator);
    while ((state === PAINTED) === this.isNot && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      state = await paintState(locator);
    }
    const pass = state === PAINTED;
    return {
      pass,
      name: 'toBePainted',
      expected: PAINTED,
      actual: state,
      message: () =>
        this.isNot ? `expected ${locator} not to be painted` : `expected ${locator} to be painted, but ${state}`,
    };
  },
});

/** Read-only view of the reference server's database used by this run. */
export function serverDb(): Database.Database {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set');
  return new Database(join(dir, 'content.sqlite'), { readonly: true, fileMustExist: true });
}

/**
 * Everything the client keeps in the browser: preferences (localStorage), IndexedDB, and every row
 * of its SQLite database (asked of the open app, since the file is held by the tab that owns it).
 */
export async function browserStores(page: Page): Promise<string> {
  const tables = (await askClientDatabase(page, {
    op: 'query',
    sql: "SELECT name FROM sqlite_master WHERE type = 'table'",
  })) as { name: string }[];
  const rows: string[] = [];
  for (const { name } of tables)
    rows.push(JSON.stringify(await askClientDatabase(page, { op: 'query', sql: `SELECT * FROM "${name}"` })));
  const browser = await page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    const dbs = await indexedDB.databases();
    for (const info of dbs) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const value of values) {
          if (value instanceof Uint8Array) parts.push(new TextDecoder('latin1').decode(value));
          else if (value instanceof ArrayBuffer) parts.push(new TextDecoder('latin1').decode(new Uint8Array(value)));
          else parts.push(typeof value === 'string' ? value : JSON.stringify(value));
        }
      }
      db.close();
    }
    return parts.join('\n');
  });
  return [browser, ...rows].join('\n');
}

/**
 * From now on the page arrives without the replies the reference server writes into it, as any
 * other host sends it: the app asks the content API for each read itself (which a test may route).
 */
export async function withoutPageReplies(page: Page): Promise<void> {
  await page.route(
    () => true,
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      let response;
      try {
        response = await route.fetch();
      } catch {
        return route.fallback();
      }
      const body = (await response.text()).replace(
        /<script type="application\/json" data-page-reply>.*?<\/script>/gs,
        '',
      );
      return route.fulfill({ response, body });
    },
  );
}
