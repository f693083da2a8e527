import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';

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
export { expect };

/** Read-only view of the reference server's database used by this run. */
export function serverDb(): Database.Database {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set');
  return new Database(join(dir, 'content.sqlite'), { readonly: true, fileMustExist: true });
}

/** Everything the client keeps in the browser: preferences (localStorage) and the SQLite store (IndexedDB). */
export async function browserStores(page: Page): Promise<string> {
  return page.evaluate(async () => {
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
}
