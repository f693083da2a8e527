// Bundle size of the first paint: the gzip size of the JavaScript (workers included) the main page
// has loaded when it first paints content, in Debian Chromium on the phone profile, against the
// target of 140 KB (the browser tests hold a budget too, e2e/first_paint.e2e.ts); a script that is not of the first screen's chunks is named. Builds the client, starts the
// reference server on a free port with a fresh data folder, loads the app twice and stops every
// process it started:
//   - first start: a new installation (registration, database created);
//   - later start: the same installation opened again (identity already stored).
// Sizes are of the built files, gzip level 9, as a server would send them compressed (KB = 1,024
// bytes). It also prints the bytes of the page as the server sends it, beside what a new
// connection's first round trip delivers: a figure to read, not a target.
//
//   node scripts/bench_bundle.mjs [--no-build] [--verbose]
/* global MutationObserver -- used inside the page */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';
import {
  freePort,
  waitForServer,
  stopGroup,
  buildClient,
  phoneContext,
  spawnReferenceServer,
} from './bench_support.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'app/dist');
const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const verbose = args.includes('--verbose');
const TARGET_KB = 140;
// What a new connection delivers in its first round trip (ten segments of 1,460 bytes).
const FIRST_WINDOW_BYTES = 10 * 1460;

/** The bytes the server sends for the page, brotli-compressed as browsers ask, headers included. */
function pageBytes(baseUrl) {
  return new Promise((resolve, reject) => {
    get(`${baseUrl}/`, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } }, (response) => {
      let bytes = `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n`.length + 2;
      for (let i = 0; i < response.rawHeaders.length; i += 2)
        bytes += `${response.rawHeaders[i]}: ${response.rawHeaders[i + 1]}\r\n`.length;
      response.on('data', (chunk) => (bytes += chunk.length));
      response.on('end', () => resolve({ bytes, encoding: response.headers['content-encoding'] ?? 'none' }));
    }).on('error', reject);
  });
}

const gzipCache = new Map();
function gzipSize(pathname) {
  if (!gzipCache.has(pathname))
    gzipCache.set(pathname, gzipSync(readFileSync(join(dist, pathname)), { level: 9 }).length);
  return gzipCache.get(pathname);
}

/**
 * Opens the app and lists the scripts whose download ended before the main page first painted.
 * The launch screen of index.html paints earlier and without any script, so the moment that counts
 * is the first frame after the main page entered the document.
 */
async function scriptsBeforeFirstPaint(page, baseUrl) {
  await page.addInitScript(() => {
    const seen = () => {
      if (!document.querySelector('[data-testid="main-page"]')) return false;
      requestAnimationFrame(() => setTimeout(() => (window.__mainPagePaint = performance.now()), 0));
      return true;
    };
    const observer = new MutationObserver(() => seen() && observer.disconnect());
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => window.__mainPagePaint !== undefined, undefined, { timeout: 30_000 });
  const { fcp, scripts } = await page.evaluate(() => {
    const paint = window.__mainPagePaint;
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
    return {
      fcp: paint,
      scripts: entries.filter((entry) => entry.responseEnd <= paint).map((entry) => new URL(entry.name).pathname),
    };
  });
  const files = [...new Set(scripts)].map((pathname) => ({ pathname, gzip: gzipSize(pathname) }));
  return { fcp, files, total: files.reduce((sum, file) => sum + file.gzip, 0) };
}

/** The entry chunk with its static imports, and the toolkit's own component chunks (app/dist/.vite/manifest.json). */
function firstScreenFiles() {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(`/${chunk.file}`)) return;
    files.add(`/${chunk.file}`);
    (chunk.imports ?? []).forEach(visit);
  };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry) visit(key);
    if (/node_modules\/@ionic\/core\//.test(key)) files.add(`/${chunk.file}`);
  }
  return files;
}

/** The browser's SQLite (worker connection chunks): first-screen code only where a kept home reply is read. */
function databaseFiles() {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    // The chunks it imports beyond the entry's, which is the first screen's anyway.
    if (!chunk || chunk.isEntry || files.has(`/${chunk.file}`)) return;
    files.add(`/${chunk.file}`);
    (chunk.imports ?? []).forEach(visit);
  };
  visit('src/platform/worker_sql_connection.ts');
  return files;
}

function report(name, { fcp, files, total }) {
  const kb = total / 1024;
  const firstScreen = firstScreenFiles();
  const database = databaseFiles();
  const isDatabase = (pathname) => database.has(pathname) || /\/assets\/sqlite_worker-[\w-]+\.js$/.test(pathname);
  // On a later start the home tab reads its kept reply from the device database before the network.
  const foreign = files.filter(
    (file) => !firstScreen.has(file.pathname) && !(name === 'later start' && isDatabase(file.pathname)),
  );
  const databaseKb = files.filter((file) => isDatabase(file.pathname)).reduce((sum, file) => sum + file.gzip, 0) / 1024;
  console.log(
    `${name}: ${kb.toFixed(1)} KB gzip in ${files.length} scripts before the first paint (at ${Math.round(fcp)} ms)` +
      ` — target ${TARGET_KB} KB: ${kb <= TARGET_KB ? 'met' : `over by ${(kb - TARGET_KB).toFixed(1)} KB`}` +
      (databaseKb > 0 ? ` (the device database's code: ${databaseKb.toFixed(1)} KB)` : '') +
      (foreign.length ? `; NOT OF THE FIRST SCREEN: ${foreign.map((file) => file.pathname).join(', ')}` : ''),
  );
  if (verbose) {
    for (const file of [...files].sort((a, b) => b.gzip - a.gzip))
      console.log(`  ${(file.gzip / 1024).toFixed(1).padStart(7)} KB  ${file.pathname}`);
  }
  return kb;
}

async function main() {
  const executablePath = ensureChromium();
  if (build) {
    buildClient();
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  let server;
  let browser;
  try {
    server = spawnReferenceServer(port, dataDir);
    await waitForServer(`${baseUrl}/openapi.json`, server);
    const launchArgs = ['--no-first-run', '--disable-background-networking', '--disable-component-update'];
    if (process.getuid?.() === 0) launchArgs.push('--no-sandbox');
    browser = await chromium.launch({ executablePath, args: launchArgs });
    const context = await phoneContext(browser, { serviceWorkers: 'block' });
    const first = await context.newPage();
    const cold = await scriptsBeforeFirstPaint(first, baseUrl);
    await first.close();
    const again = await context.newPage();
    const warm = await scriptsBeforeFirstPaint(again, baseUrl);
    await again.close();

    const sizes = [report('first start', cold), report('later start', warm)];
    const { bytes, encoding } = await pageBytes(baseUrl);
    console.log(
      `the page: ${bytes} bytes as sent (${encoding}, headers included); a new connection's first round trip` +
        ` delivers ${FIRST_WINDOW_BYTES} (for reading, no target)`,
    );
    if (sizes.some((kb) => kb > TARGET_KB)) process.exitCode = 1;
  } finally {
    await browser?.close();
    await stopGroup(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
