// Later start on a slow server: the time from the page load to the home sections painted when the
// server answers the home index 3 s late, once with the replies kept on the device (the build as it
// ships) and once with keeping turned off (VITE_KEEP_REPLIES=off). Each run opens the app once to
// fill the device (database, kept replies, service worker), then starts it again with the home
// index delayed. Builds both clients, starts the reference server on a free port with a fresh data
// folder for each, prints the medians and stops everything it started.
//
//   node scripts/bench_slow_start.mjs [--runs 5] [--delay-ms 3000] [--no-build]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';
import {
  buildClient,
  freePort,
  median,
  phoneContext,
  spawnReferenceServer,
  stopGroup,
  waitForServer,
} from './bench_support.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  const value = at >= 0 ? Number(args[at + 1]) : NaN;
  return Number.isFinite(value) && value >= 0 ? Math.trunc(value) : fallback;
};
const runs = Math.max(1, option('--runs', 5));
const delayMs = option('--delay-ms', 3_000);
const build = !args.includes('--no-build');

const HOME_SECTIONS = '[data-testid="tab-page-0"] .home-tip-card';

/** In the page: the time of the first frame that shows a home section, from the page load. */
function watchSections(selector) {
  const check = () => {
    if (document.querySelector(selector)) window.__sectionsPainted = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function oneRun(browser, baseUrl) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    // The first start fills the device; the worker keeps the shell, so the later start reads no script from the network.
    await page.goto(baseUrl);
    await page.waitForSelector(HOME_SECTIONS);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1_500);

    await page.route('**/api/vitaro/v1/index/home', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      // The run may have ended meanwhile.
      await route.continue().catch(() => undefined);
    });
    await page.addInitScript(watchSections, HOME_SECTIONS);
    await page.reload();
    await page.waitForFunction(() => window.__sectionsPainted !== undefined, null, { timeout: delayMs + 30_000 });
    return await page.evaluate(() => window.__sectionsPainted);
  } finally {
    await context.close();
  }
}

/** Median time to the home sections over `runs` later starts of the client in `staticDir`. */
async function measure(executablePath, staticDir) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-slow-start-'));
  let server;
  let browser;
  try {
    server = spawnReferenceServer(port, dataDir, staticDir);
    const baseUrl = `http://127.0.0.1:${port}`;
    await waitForServer(`${baseUrl}/openapi.json`, server);
    browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
    const times = [];
    for (let run = 0; run < runs; run++) times.push(await oneRun(browser, baseUrl));
    return times;
  } finally {
    await browser?.close();
    await stopGroup(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const executablePath = ensureChromium();
  const root = new URL('..', import.meta.url).pathname;
  const keptDir = join(root, 'app/dist');
  const offDir = join(tmpdir(), `bench-slow-start-off-${process.pid}`);
  try {
    if (build) buildClient();
    buildClient({ outDir: offDir, env: { VITE_KEEP_REPLIES: 'off' } });
    const kept = await measure(executablePath, keptDir);
    const off = await measure(executablePath, offDir);
    const list = (values) => values.map((value) => value.toFixed(0)).join(', ');
    console.log(
      `later start, home index ${delayMs} ms late: page load → home sections painted, median of ${runs} runs`,
    );
    console.log(`  replies kept     ${median(kept).toFixed(0)} ms   (${list(kept)})`);
    console.log(`  keeping off      ${median(off).toFixed(0)} ms   (${list(off)})`);
  } finally {
    rmSync(offDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench_slow_start: ${error.message}`);
  process.exit(1);
});
