// Player timing: from a settled swipe to the next video's first decoded frame, for a neighbour the
// player had prepared ahead and for a cold jump to a page it had not. Builds the client, starts the
// reference server on a free port with a fresh data folder, drives Chromium through the real
// screens (home → a short video), prints the medians, and stops everything it started.
//
//   node scripts/bench_player.mjs [--runs 5] [--no-build]
/* global PerformanceObserver, MutationObserver -- used inside functions that run in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';
import {
  freePort,
  waitForServer,
  stopGroup,
  median,
  buildClient,
  phoneContext,
  spawnReferenceServer,
} from './bench_support.mjs';

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const runs = runsAt >= 0 && Number(args[runsAt + 1]) > 0 ? Math.trunc(Number(args[runsAt + 1])) : 5;
const build = !args.includes('--no-build');

/** The home row whose short videos the bench swipes through, and the entry it opens. */
const START_TITLE = '搓手熨目，十秒钟放松双眼';

/**
 * In the page: resolves with the milliseconds from the pager settling on `target` to the first
 * frame the video of that page presents. The video element may not exist yet (a cold page).
 */
function armFirstFrame(target) {
  window.__firstFrame = new Promise((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error(`no frame on page ${target}`)), 20_000);
    const observer = new PerformanceObserver((list) => {
      const settled = list.getEntriesByName('player-settled').find((mark) => mark.detail === target);
      if (!settled) return;
      observer.disconnect();
      const watch = (video) =>
        video.requestVideoFrameCallback((now) => {
          clearTimeout(timeout);
          resolve(Math.max(0, now - settled.startTime));
        });
      const selector = `video[data-page="${target}"]`;
      const present = document.querySelector(selector);
      if (present) return watch(present);
      const appear = new MutationObserver(() => {
        const video = document.querySelector(selector);
        if (!video) return;
        appear.disconnect();
        watch(video);
      });
      appear.observe(document.body, { childList: true, subtree: true });
    });
    observer.observe({ type: 'mark' });
  });
}

/** The pager at rest, on a page that has finished sliding in (a swipe during that slide is lost). */
async function settledPager(page) {
  await page.waitForFunction(() => {
    const pager = document.querySelector('.player-pager');
    const swiper = pager?.swiper;
    const playerPage = pager?.closest('.ion-page');
    return swiper && !swiper.animating && playerPage && playerPage.getAnimations().length === 0;
  });
}

async function oneRun(browser, baseUrl) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await page.goto(baseUrl);
    await page.getByText(START_TITLE, { exact: true }).first().click();
    await page.waitForFunction(() => {
      const video = document.querySelector('video[data-page="0"]');
      return video && !video.paused && document.querySelector('[data-page="1"][data-ready="true"]');
    });
    await settledPager(page);

    // A swipe up onto the neighbour the player prepared while page 0 played.
    await page.evaluate(armFirstFrame, 1);
    const box = await page.locator('.player-pager').boundingBox();
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height * 0.75);
    await page.mouse.down();
    await page.mouse.move(x, box.y + box.height * 0.2, { steps: 8 });
    await page.mouse.up();
    const prefetched = await page.evaluate(() => window.__firstFrame);
    await settledPager(page);

    // A jump two pages on, to a page nothing has prepared.
    await page.evaluate(armFirstFrame, 3);
    await page.evaluate(() => document.querySelector('.player-pager').swiper.slideTo(3));
    const cold = await page.evaluate(() => window.__firstFrame);
    return { prefetched, cold };
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = ensureChromium();
  if (build) {
    buildClient();
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-player-'));
  let server;
  let browser;
  try {
    server = spawnReferenceServer(port, dataDir);
    const baseUrl = `http://127.0.0.1:${port}`;
    await waitForServer(`${baseUrl}/openapi.json`, server);
    browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });

    const prefetched = [];
    const cold = [];
    for (let run = 0; run < runs; run++) {
      const result = await oneRun(browser, baseUrl);
      prefetched.push(result.prefetched);
      cold.push(result.cold);
    }
    const list = (values) => values.map((value) => value.toFixed(0)).join(', ');
    console.log(`player: settled swipe → first decoded frame, median of ${runs} runs`);
    console.log(`  prefetched neighbour  ${median(prefetched).toFixed(0)} ms   (${list(prefetched)})`);
    console.log(`  cold jump             ${median(cold).toFixed(0)} ms   (${list(cold)})`);
  } finally {
    await browser?.close();
    await stopGroup(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench_player: ${error.message}`);
  process.exit(1);
});
