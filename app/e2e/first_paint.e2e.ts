import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from '@playwright/test';
import { expect, test } from './helpers';
import { consentGiven } from './shell_helpers';

// What loads before the main page's first paint: the first screen's own code only. Every other
// page and the Android side follow once the first screen is up. The device database is part of
// the first screen only where there is one to read the home tab's kept reply from: on a first
// start its code (the worker and the worker connection) must not load before the first paint.

/**
 * The most the scripts fetched before the first paint may weigh, gzip (level 9) as a server sends
 * them, in KiB: 10 KiB under the 150 of the bench, so that a new page does not break it.
 */
const FIRST_PAINT_BUDGET_KIB = 140;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

const dist = process.env.E2E_STATIC_DIR ?? resolve(import.meta.dirname, '../dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;

/** The entry chunk and every chunk it imports statically: the code the first screen runs on. */
function firstScreenFiles(): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(`/${chunk.file}`)) return;
    files.add(`/${chunk.file}`);
    chunk.imports?.forEach(visit);
  };
  Object.entries(manifest)
    .filter(([, chunk]) => chunk.isEntry)
    .forEach(([key]) => visit(key));
  return files;
}

/** The browser's SQLite: the worker connection's chunks and the worker's script. */
function databaseFiles(scripts: readonly string[]): Set<string> {
  const files = new Set<string>(scripts.filter((script) => /\/assets\/sqlite_worker-[\w-]+\.js$/.test(script)));
  const visit = (key: string) => {
    const chunk = manifest[key];
    // The chunks it imports beyond the entry's, which is the first screen's anyway.
    if (!chunk || chunk.isEntry || files.has(`/${chunk.file}`)) return;
    files.add(`/${chunk.file}`);
    chunk.imports?.forEach(visit);
  };
  visit('src/platform/worker_sql_connection.ts');
  return files;
}

/** Chunks of the toolkit's own components, which a component it mounts loads by itself. */
function toolkitFiles(): Set<string> {
  return new Set(
    Object.entries(manifest)
      .filter(([key]) => /node_modules\/@ionic\/core\//.test(key))
      .map(([, chunk]) => `/${chunk.file}`),
  );
}

/** The gzip size (level 9) of the built file behind a script's address. */
function gzipBytes(script: string): number {
  return gzipSync(readFileSync(join(dist, script)), { level: 9 }).length;
}

/** Opens the app and lists the scripts (workers included) fetched before the main page first painted. */
async function scriptsBeforeFirstPaint(context: BrowserContext): Promise<string[]> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="main-page"]')) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => ((window as { mainPagePaint?: number }).mainPagePaint = performance.now()), 0),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await page.waitForFunction(() => (window as { mainPagePaint?: number }).mainPagePaint !== undefined);
  // The home tab shows its content, so a script fetched late by mistake had every chance to show up.
  await expect(page.getByTestId('tab-page-0').locator('.home-section').first()).toBePainted();
  const scripts = await page.evaluate(() => {
    const paint = (window as { mainPagePaint?: number }).mainPagePaint ?? 0;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= paint && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
  });
  await page.close();
  return [...new Set(scripts)];
}

test.use({ serviceWorkers: 'block' });

test('before the first paint only the first screen’s code is fetched, within its budget, on a first and on a later start', async ({
  browser,
}) => {
  const allowed = new Set([...firstScreenFiles(), ...toolkitFiles()]);
  expect(firstScreenFiles().size).toBeGreaterThan(0);
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 412, height: 915 } });
  await consentGiven(context);
  try {
    for (const start of ['first start', 'later start']) {
      const scripts = await scriptsBeforeFirstPaint(context);
      expect(scripts.length, `${start}: no script seen`).toBeGreaterThan(0);
      const database = start === 'later start' ? databaseFiles(scripts) : new Set<string>();
      expect(
        scripts.filter((script) => !allowed.has(script) && !database.has(script)),
        `${start}: scripts not of the first screen`,
      ).toEqual([]);
      const kib = scripts.reduce((sum, script) => sum + gzipBytes(script), 0) / 1024;
      expect(kib, `${start}: KiB of script before the first paint`).toBeLessThanOrEqual(FIRST_PAINT_BUDGET_KIB);
    }
  } finally {
    await context.close();
  }
});
