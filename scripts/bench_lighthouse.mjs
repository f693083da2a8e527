// Lighthouse (mobile profile, simulated throttling) for the home tab, a category list, an
// article, the plan tab and a plan's daily practice page. Builds the client, starts the reference server on a free port with a fresh data folder,
// runs each page three times in Debian Chromium and prints the medians of the performance and
// accessibility scores with FCP, LCP, TBT and CLS. Stops every process it started.
//
// Pages other than home receive their inputs as in-memory navigation arguments, so they cannot be
// opened by address: each run loads the app cold (empty HTTP cache, consent already given, device
// already registered) and taps its way there from the home tab, inside the measured navigation.
//
//   node scripts/bench_lighthouse.mjs [--runs 3] [--no-build] [--verbose] [--save <folder for the reports>]
//                                     [--url <address of a server already running; nothing is built or started>]
//                                     [--only <start of a page name: home, category, article, plan or daily>]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { ensureChromium } from './chromium.mjs';
import { freePort, waitForServer, stopGroup, median, buildClient, spawnReferenceServer } from './bench_support.mjs';

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const runs = runsAt >= 0 && Number(args[runsAt + 1]) > 0 ? Math.trunc(Number(args[runsAt + 1])) : 3;
const build = !args.includes('--no-build');
const verbose = args.includes('--verbose');
const saveAt = args.indexOf('--save');
const saveDir = saveAt >= 0 ? args[saveAt + 1] : undefined;
const urlAt = args.indexOf('--url');
const givenUrl = urlAt >= 0 ? args[urlAt + 1]?.replace(/\/+$/, '') : undefined;
const onlyAt = args.indexOf('--only');
const only = onlyAt >= 0 ? args[onlyAt + 1] : undefined;
const TARGET = 95;

/** Each page and the buttons tapped, in order, to reach it from the home tab: [where, text]. */
const PAGES = [
  { name: 'home tab', taps: [], ready: '[data-testid="tab-page-0"] .home-section' },
  {
    name: 'category list 养生课程',
    taps: [['nav[aria-label="养生分类"]', '养生课程']],
    ready: '[data-route="/category_list"] .category-article',
  },
  {
    name: 'article 办公室护眼三件事',
    taps: [['.home-tips-strip', '办公室护眼三件事']],
    ready: '[data-route="/article_detail"] .disclaimer-box',
  },
  {
    name: 'plan tab 精选课程',
    taps: [['nav[aria-label="主导航"]', '精选课程']],
    ready: '[data-testid="tab-page-2"] .plan-card',
  },
  {
    name: 'daily practice 七日好眠计划',
    taps: [
      ['nav[aria-label="主导航"]', '精选课程'],
      ['[data-testid="tab-page-2"] .plan-carousel', '七日好眠计划', 'contains'],
    ],
    ready: '[data-route="/daily_practice"] .practice-item',
  },
];

/**
 * Runs in the page before the app's own scripts: taps, in order, each button inside `where` whose
 * text or accessible label is exactly `text` (or whose text holds it, with 'contains'), as soon as
 * it is on screen and not covered by a page transition.
 */
function tapThrough(taps) {
  if (taps.length === 0) return;
  let next = 0;
  const tryTap = () => {
    const [where, wanted, mode] = taps[next];
    const button = [...document.querySelectorAll(`${where} button`)].find((candidate) => {
      const text = candidate.textContent?.trim() ?? '';
      const matches =
        mode === 'contains'
          ? text.includes(wanted)
          : text === wanted || candidate.getAttribute('aria-label') === wanted;
      if (!matches) return false;
      const box = candidate.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= window.innerHeight) return false;
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('button') === candidate;
    });
    if (!button) return;
    next += 1;
    button.click();
    if (next === taps.length) clearInterval(timer);
  };
  const timer = setInterval(tryTap, 50);
}

async function primeIdentity(browser, baseUrl) {
  const page = await browser.newPage();
  await page.evaluateOnNewDocument(() =>
    window.localStorage.setItem('CapacitorStorage.privacy_agreement_accepted', 'true'),
  );
  await page.goto(baseUrl, { waitUntil: 'networkidle0' });
  await page.waitForSelector(PAGES[0].ready, { timeout: 30_000 });
  await page.close();
}

async function measure(browser, port, baseUrl, target, run) {
  const page = await browser.newPage();
  try {
    // Empty HTTP and picture caches; preferences and the device identity stay.
    const session = await page.createCDPSession();
    await session.send('Network.clearBrowserCache');
    await session.send('Storage.clearDataForOrigin', {
      origin: baseUrl,
      storageTypes: 'cache_storage,service_workers',
    });
    await session.detach();
    await page.evaluateOnNewDocument(tapThrough, target.taps);
    const result = await lighthouse(
      `${baseUrl}/`,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: true,
      },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse returned nothing for ${target.name}`);
    if (lhr.runtimeError) throw new Error(`${target.name}: ${lhr.runtimeError.message}`);
    if (saveDir) {
      mkdirSync(saveDir, { recursive: true });
      writeFileSync(join(saveDir, `${target.name.split(' ')[0]}_${run + 1}.json`), JSON.stringify(lhr));
    }
    const reached = await page.$(target.ready);
    if (!reached) throw new Error(`${target.name}: the page was not reached by its taps`);
    const value = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      benchmarkIndex: lhr.environment?.benchmarkIndex ?? Number.NaN,
      weak: Object.values(lhr.audits)
        .filter(
          (audit) =>
            audit.score !== null &&
            audit.score < 0.9 &&
            audit.scoreDisplayMode !== 'informative' &&
            audit.scoreDisplayMode !== 'manual',
        )
        .map((audit) => `${audit.id} (${audit.displayValue ?? Math.round((audit.score ?? 0) * 100)})`),
    };
  } finally {
    await page.close();
  }
}

async function main() {
  const chromePath = ensureChromium();
  if (build && !givenUrl) {
    buildClient();
  }
  const serverPort = givenUrl ? 0 : await freePort();
  const dataDir = givenUrl ? undefined : mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const baseUrl = givenUrl ?? `http://127.0.0.1:${serverPort}`;
  let server;
  let chrome;
  let browser;
  // Every exit path, an interruption included, stops what was started; each step on its own.
  let stopped = false;
  const stopAll = async () => {
    if (stopped) return;
    stopped = true;
    await browser?.disconnect().catch(() => undefined);
    await Promise.resolve(chrome?.kill()).catch(() => undefined);
    await stopGroup(server).catch(() => undefined);
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  const interrupted = () => void stopAll().finally(() => process.exit(130));
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    if (!givenUrl) {
      server = spawnReferenceServer(serverPort, dataDir);
      await waitForServer(`${baseUrl}/openapi.json`, server);
    }

    const chromeFlags = [
      '--headless=new',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ];
    if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
    // Its own signal handler would exit before the server is stopped; ours stops everything.
    chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags,
      port: await freePort(),
      logLevel: 'silent',
      handleSIGINT: false,
    });
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    await primeIdentity(browser, baseUrl);

    console.log(`lighthouse ${runs} runs per page, mobile profile (medians)`);
    console.log('page                          perf  a11y   FCP ms   LCP ms   TBT ms    CLS');
    const below = [];
    const benchmarkIndexes = [];
    for (const target of PAGES.filter((page) => !only || page.name.startsWith(only))) {
      const results = [];
      for (let run = 0; run < runs; run++) results.push(await measure(browser, chrome.port, baseUrl, target, run));
      benchmarkIndexes.push(...results.map((result) => result.benchmarkIndex));
      const m = (key) => median(results.map((result) => result[key]));
      const row = {
        performance: m('performance'),
        accessibility: m('accessibility'),
        fcp: m('fcp'),
        lcp: m('lcp'),
        tbt: m('tbt'),
        cls: m('cls'),
      };
      console.log(
        `${target.name.padEnd(28)} ${String(row.performance).padStart(5)} ${String(row.accessibility).padStart(5)}` +
          ` ${row.fcp.toFixed(0).padStart(8)} ${row.lcp.toFixed(0).padStart(8)} ${row.tbt.toFixed(0).padStart(8)} ${row.cls.toFixed(3).padStart(6)}`,
      );
      if (verbose) {
        console.log(
          `    runs: perf ${results.map((r) => r.performance).join('/')}, a11y ${results.map((r) => r.accessibility).join('/')}`,
        );
        const weak = [...new Set(results.flatMap((result) => result.weak))];
        if (weak.length) console.log(`    below 90: ${weak.join(', ')}`);
      }
      if (row.performance < TARGET || row.accessibility < TARGET) below.push(target.name);
    }
    // Simulated throttling scales this machine's own task times: a slower host reads worse.
    console.log(`host CPU benchmark index (Lighthouse): median ${median(benchmarkIndexes).toFixed(0)}`);
    console.log(
      below.length ? `below the target of ${TARGET}: ${below.join(', ')}` : `all pages at or above ${TARGET}`,
    );
  } finally {
    await stopAll();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
