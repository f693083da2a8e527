// Player timing: from a settled swipe to the next frame the video of the new page presents, for a
// neighbour the player had prepared ahead and for a cold jump to a page it had not, and the video
// elements still holding a decoder after the jump (at most the page in view and its neighbours);
// and in drama mode, from an episode's end to the first frame of the next episode, which the
// player moves on to by itself. Builds the client, starts the reference server on a free port with
// a fresh data folder, drives Chromium through the real screens (home → a short video; a drama's
// episode by its address), prints the medians, and stops everything it started.
//
//   node scripts/bench_player.mjs [--runs 5] [--no-build]
/* global MutationObserver -- used inside functions that run in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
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
/** A prepared neighbour shows within one frame of the settle; a cold page within 150 ms. */
const TARGET_SWIPE_MS = 16;
const TARGET_COLD_MS = 150;
/** The page in view and its two neighbours. */
const MAX_DECODERS = 3;
/** The drama whose first episode the bench plays out, and how long the next may take to show. */
const DRAMA_ID = 101;
const TARGET_NEXT_EPISODE_MS = 100;

/**
 * In the page: resolves with { shown, next }, in milliseconds from the pager settling on `target`:
 * `shown`, to the first frame of the screen that shows a decoded frame of that page's video (the
 * next animation frame, when the video had presented one before the settle, else its first
 * presented frame); `next`, to the first video frame presented after the settle (playback under
 * way; bounded below by the video's own frame interval). The video element may not exist yet (a
 * cold page).
 */
function armFirstFrame(target) {
  const selector = `video[data-page="${target}"]`;
  let presented = 0;
  let presentedBefore = 0;
  let settledAt;
  let shown;
  let resolveFrame;
  let rejectFrame;
  window.__firstFrame = new Promise((resolve, reject) => {
    resolveFrame = resolve;
    rejectFrame = reject;
  });
  const timeout = setTimeout(() => rejectFrame(new Error(`no frame on page ${target}`)), 20_000);
  const watch = (video) => {
    const onFrame = (now) => {
      presented += 1;
      if (settledAt !== undefined) {
        shown ??= Math.max(0, now - settledAt);
        clearTimeout(timeout);
        resolveFrame({ shown, next: Math.max(0, now - settledAt), before: presentedBefore > 0 });
        return;
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  const present = document.querySelector(selector);
  if (present) watch(present);
  else {
    const appear = new MutationObserver(() => {
      const video = document.querySelector(selector);
      if (!video) return;
      appear.disconnect();
      watch(video);
    });
    appear.observe(document.body, { childList: true, subtree: true });
  }
  // The player marks the settle itself; the moment is taken in that same task (an observer of
  // marks would hear of it only a task later).
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (name !== 'player-settled' || options?.detail !== target) return entry;
    performance.mark = mark;
    settledAt = entry.startTime;
    presentedBefore = presented;
    if (presented > 0) requestAnimationFrame(() => (shown ??= Math.max(0, performance.now() - settledAt)));
    return entry;
  };
}

/**
 * In the page: resolves with the milliseconds from the end of the episode on page `target - 1`
 * (the player's own mark, taken as the video ends) to the first frame the video of page `target`
 * presents after it.
 */
function armNextEpisode(target) {
  const selector = `video[data-page="${target}"]`;
  let endedAt;
  window.__nextEpisode = new Promise((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error(`no frame on page ${target} after the end`)), 20_000);
    const watch = (video) => {
      const onFrame = (now) => {
        if (endedAt === undefined) return video.requestVideoFrameCallback(onFrame);
        clearTimeout(timeout);
        resolve(Math.max(0, now - endedAt));
      };
      video.requestVideoFrameCallback(onFrame);
    };
    const present = document.querySelector(selector);
    if (present) watch(present);
    else {
      const appear = new MutationObserver(() => {
        const video = document.querySelector(selector);
        if (!video) return;
        appear.disconnect();
        watch(video);
      });
      appear.observe(document.body, { childList: true, subtree: true });
    }
  });
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (name !== 'player-episode-ended' || options?.detail !== target - 1) return entry;
    performance.mark = mark;
    endedAt = entry.startTime;
    return entry;
  };
}

/**
 * A drama's first episode by its address, played to its end (from just before it, to spare the
 * wait): the milliseconds until the second episode shows its first frame.
 */
async function episodeRun(browser, baseUrl) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await page.goto(`${baseUrl}/player/${DRAMA_ID}/1`);
    await page.waitForFunction(() => {
      const video = document.querySelector('video[data-page="0"]');
      return video && !video.paused && document.querySelector('[data-page="1"][data-ready="true"]');
    });
    await settledPager(page);
    await page.evaluate(armNextEpisode, 1);
    await page.evaluate(() => {
      const video = document.querySelector('video[data-page="0"]');
      video.currentTime = Math.max(0, video.duration - 0.3);
    });
    return await page.evaluate(() => window.__nextEpisode);
  } finally {
    await context.close();
  }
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
  // Every video element the page makes, so that those still holding a decoder can be counted.
  await context.addInitScript(() => {
    const made = (window.__videos = []);
    const create = document.createElement.bind(document);
    document.createElement = (name, options) => {
      const element = create(name, options);
      if (String(name).toLowerCase() === 'video') made.push(element);
      return element;
    };
  });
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
    // Over three quarters of the screen: a settled swipe whichever way the pager reads it (a quick
    // flick, or a drag longer than 300 ms that has to cover half the page, as on a slow host).
    await page.mouse.move(x, box.y + box.height * 0.85);
    await page.mouse.down();
    await page.mouse.move(x, box.y + box.height * 0.1, { steps: 8 });
    await page.mouse.up();
    const prefetched = await page.evaluate(() => window.__firstFrame);
    await settledPager(page);

    // A jump two pages on, to a page nothing has prepared.
    await page.evaluate(armFirstFrame, 3);
    await page.evaluate(() => document.querySelector('.player-pager').swiper.slideTo(3));
    const cold = await page.evaluate(() => window.__firstFrame);
    await settledPager(page);
    // The page in view and its neighbours hold a video once the jump has settled; count them then.
    await page.waitForTimeout(1_000);
    const decoders = await page.evaluate(
      () => window.__videos.filter((video) => video.readyState > 0 || video.networkState === 2).length,
    );
    return { prefetched, cold, decoders };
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
    const playing = [];
    let underWay = 0;
    const cold = [];
    const decoders = [];
    const nextEpisode = [];
    for (let run = 0; run < runs; run++) {
      const result = await oneRun(browser, baseUrl);
      prefetched.push(result.prefetched.shown);
      playing.push(result.prefetched.next);
      if (result.prefetched.before) underWay += 1;
      cold.push(result.cold.shown);
      decoders.push(result.decoders);
      nextEpisode.push(await episodeRun(browser, baseUrl));
    }
    const list = (values) => values.map((value) => value.toFixed(0)).join(', ');
    const verdict = (met) => (met ? 'met' : 'MISSED');
    const [swipe, jump, live] = [median(prefetched), median(cold), Math.max(...decoders)];
    console.log(`player: settled swipe → the new page's video on screen, median of ${runs} runs`);
    console.log(
      `  prefetched neighbour  ${swipe.toFixed(0)} ms   (${list(prefetched)})  target <= ${TARGET_SWIPE_MS} ms: ${verdict(swipe <= TARGET_SWIPE_MS)}`,
    );
    console.log(
      `  (its next new frame    ${median(playing).toFixed(0)} ms   (${list(playing)}): playing at the settle in ${underWay} of ${runs} runs)`,
    );
    console.log(
      `  cold jump             ${jump.toFixed(0)} ms   (${list(cold)})  target <= ${TARGET_COLD_MS} ms: ${verdict(jump <= TARGET_COLD_MS)}`,
    );
    console.log(
      `  live video decoders   at most ${live}   (${list(decoders)})  target <= ${MAX_DECODERS}: ${verdict(live <= MAX_DECODERS)}`,
    );
    const next = median(nextEpisode);
    console.log(`player: an episode's end → the next episode's first frame, median of ${runs} runs`);
    console.log(
      `  next episode          ${next.toFixed(0)} ms   (${list(nextEpisode)})  target <= ${TARGET_NEXT_EPISODE_MS} ms: ${verdict(next <= TARGET_NEXT_EPISODE_MS)}`,
    );
    console.log(
      `  load average ${loadavg()
        .map((value) => value.toFixed(2))
        .join(' ')}`,
    );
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
