// Lighthouse (mobile profile, simulated throttling) for every screen of the app: the home tab, a
// category list, an article, the plan tab, a plan's daily practice page, the seasonal page, a
// lesson, the My tab, settings, a drama detail and a search. Beside each page it measures a
// yardstick in the same moment: a bare Ionic React tab page with one list of 20 rows
// (app/yardstick/), built with the app's Vite settings and served by a second reference server,
// so that a figure taken on a loaded host can be read. Builds both, starts both servers on free
// ports (BENCH_PORTS) with fresh data folders, runs each page and the yardstick three times in
// turn in Debian Chromium and prints the medians (performance, accessibility, FCP, LCP, TBT, CLS)
// against the targets, the yardstick's LCP and TBT beside them, the host's CPU index and load.
// Stops every process it started.
//
// Every page is opened by its address (empty HTTP cache, consent given, device registered), the
// tabs too ("/main?tab=plans"). One row more taps the plan tab from the home tab: with simulated
// throttling inside the measured navigation, as soon as the bar is drawn (for reference); with
// applied throttling as a user taps it, once home has painted its sections and the network has been
// quiet for a second, its LCP counted from the tap.
//
// Three passes, each with its own targets:
//   - simulate: Lighthouse's simulated throttling (its default): perf >= 95, LCP <= 2.0 s,
//     TBT <= 150 ms on every page; the tapped plan tab is for reference;
//   - devtools: applied throttling (`throttlingMethod: devtools`: every request really pays the
//     slow network's round trip, the CPU really runs 4x slower): perf >= 90 and LCP at most 1.15x
//     the yardstick's LCP of the same run on every page, and the tapped plan tab LCP <= 2.5 s;
//   - inp: a timespan of interactions on each page (tap a tab, open an entry, go back, swipe the
//     player) with the CPU slowed 4x: INP <= 200 ms on each page.
//
//   node scripts/bench_lighthouse.mjs [--runs 3] [--no-build] [--verbose] [--save <folder for the reports, traces and network logs>]
//                                     [--url <address of a server already running; nothing is built or started>]
//                                     [--only <start of a page name, e.g. home, plan, daily>]
//                                     [--pass simulate|devtools|inp (default: all three)]
/* global PerformanceObserver -- used inside the page */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { startFlow } from 'lighthouse';
import { defaultSettings as LIGHTHOUSE_DEFAULTS, userAgents } from 'lighthouse/core/config/constants.js';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { ensureChromium } from './chromium.mjs';
import {
  freePort,
  waitForServer,
  stopGroup,
  median,
  buildClient,
  buildYardstick,
  spawnReferenceServer,
  YARDSTICK_DIR,
} from './bench_support.mjs';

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
const passAt = args.indexOf('--pass');
const PASSES = passAt >= 0 ? [args[passAt + 1]] : ['simulate', 'devtools', 'inp'];
const TARGET = 95;
const TARGET_TBT_MS = 150;
const TARGET_LCP_MS = 2_000;
/** Applied throttling: the performance score, and the LCP against the yardstick's of the same run. */
const APPLIED_TARGET = 90;
const APPLIED_LCP_RATIO = 1.15;
const APPLIED_TAPPED_TAB_LCP_MS = 2_500;
const TARGET_INP_MS = 200;
const INP_CPU_SLOWDOWN = 4;

const HOME = '[data-testid="tab-page-0"] .home-section';
const MAIN = '[data-testid="main-page"]';
/**
 * The interactions of the INP pass, by page: [step, selector, what shows once it is done].
 * 'tap' clicks the first match, 'back' is the browser's back, 'swipe' drags the pager up.
 */
const FLOWS = {
  'home tab': [
    ['tap', '[data-testid="tab-2"]', '[data-testid="tab-page-2"] .plan-card'],
    ['tap', '[data-testid="tab-0"]', HOME],
    ['tap', '[data-testid="tab-page-0"] .home-tip-card button', '[data-route="/article_detail"] .disclaimer-box'],
    ['back', undefined, HOME],
    ['tap', '[data-testid="tab-page-0"] button|搓手熨目，十秒钟放松双眼', '.player-pager'],
    ['swipe', '.player-pager'],
    ['back', undefined, HOME],
  ],
  'category list': [
    [
      'tap',
      '[data-route="/category_list"] .category-article-button',
      '[data-route="/article_detail"], .player-pager, [data-route="/video_detail"]',
    ],
    ['back', undefined, '[data-route="/category_list"] .category-article'],
  ],
  article: [['back', undefined, MAIN]],
  'plan tab': [
    ['tap', '[data-testid="tab-page-2"] .plan-card', '[data-route="/daily_practice"] .practice-item'],
    ['back', undefined, '[data-testid="tab-page-2"] .plan-card'],
  ],
  'daily practice': [['back', undefined, MAIN]],
  'seasonal page': [
    ['tap', '[data-route="/seasonal_wellness"] .seasonal-card', '[data-route="/article_detail"] .disclaimer-box'],
    ['back', undefined, '[data-route="/seasonal_wellness"] .seasonal-card'],
  ],
  lesson: [
    ['tap', '[data-route="/video_detail"] .lesson-part'],
    ['back', undefined, MAIN],
  ],
  'my tab': [
    ['tap', '[data-testid="tab-0"]', HOME],
    ['tap', '[data-testid="tab-4"]', '[data-testid="tab-page-4"] .my-header'],
  ],
  settings: [['back', undefined, MAIN]],
  'drama detail': [['back', undefined, MAIN]],
  search: [
    ['tap', '[data-route="/search"] .horizontal-drama-card', '[data-route="/detail/:id"] .drama-detail-header'],
    ['back', undefined, '[data-route="/search"] .horizontal-drama-card'],
  ],
};

/** The interactions of `target` in the INP pass. */
function flowOf(target) {
  const key = Object.keys(FLOWS).find((name) => target.name.startsWith(name));
  return key ? FLOWS[key] : [];
}

const NAV = 'nav[aria-label="主导航"]';
/**
 * Each page: its address, and the buttons tapped, in order, to reach it from there ([where, text]);
 * `ready` is an element the page shows once its content is in.
 */
const PAGES = [
  { name: 'home tab', path: '/', taps: [], ready: '[data-testid="tab-page-0"] .home-section' },
  {
    name: 'category list 养生课程',
    path: '/category_list?theme_id=8&title=养生课程',
    taps: [],
    ready: '[data-route="/category_list"] .category-article',
  },
  {
    name: 'article 办公室护眼三件事',
    path: '/article_detail?id=7001',
    taps: [],
    ready: '[data-route="/article_detail"] .disclaimer-box',
  },
  { name: 'plan tab 精选课程', path: '/main?tab=plans', taps: [], ready: '[data-testid="tab-page-2"] .plan-card' },
  {
    name: 'daily practice 七日好眠计划',
    path: '/daily_practice?plan_id=2',
    taps: [],
    ready: '[data-route="/daily_practice"] .practice-item',
  },
  {
    name: 'seasonal page',
    path: '/seasonal_wellness',
    taps: [],
    ready: '[data-route="/seasonal_wellness"] .seasonal-card',
  },
  {
    name: 'lesson 八段锦完整跟练课',
    path: '/video_detail?id=8001',
    taps: [],
    ready: '[data-route="/video_detail"] .lesson-intro__title',
  },
  { name: 'my tab', path: '/main?tab=my', taps: [], ready: '[data-testid="tab-page-4"] .my-header' },
  { name: 'settings', path: '/settings', taps: [], ready: '[data-route="/settings"] .settings-page__list' },
  {
    name: 'drama detail 101',
    path: '/detail/101',
    taps: [],
    ready: '[data-route="/detail/:id"] .drama-detail-header',
  },
  {
    name: 'search 药铺',
    path: '/search?keyword=药铺',
    taps: [],
    ready: '[data-route="/search"] .horizontal-drama-card',
  },
  {
    name: 'plan tab, tapped from home',
    path: '/',
    taps: [[NAV, '精选课程']],
    ready: '[data-testid="tab-page-2"] .plan-card',
    reference: true,
  },
];

/** The bare toolkit page every page is read against. */
const YARDSTICK = {
  name: 'yardstick',
  path: '/home',
  taps: [],
  ready: '[data-testid="yardstick-list"] ion-item',
};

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
  // A device after its first start: the settings table's copy is in the preference store.
  await page.waitForFunction(() => window.localStorage.getItem('CapacitorStorage.settings_table_copied') !== null, {
    timeout: 30_000,
  });
  await page.close();
}

async function measure(browser, port, baseUrl, target, run, throttlingMethod = 'simulate') {
  const origin = new URL(baseUrl).origin;
  const page = await browser.newPage();
  try {
    // Empty HTTP and picture caches; preferences and the device identity stay.
    const session = await page.createCDPSession();
    await session.send('Network.clearBrowserCache');
    await session.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'cache_storage,service_workers',
    });
    await session.detach();
    await page.evaluateOnNewDocument(tapThrough, target.taps);
    const result = await lighthouse(
      `${baseUrl}${target.path}`,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: true,
        throttlingMethod,
      },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse returned nothing for ${target.name}`);
    if (lhr.runtimeError) throw new Error(`${target.name}: ${lhr.runtimeError.message}`);
    if (saveDir) {
      mkdirSync(saveDir, { recursive: true });
      const stem = join(saveDir, `${target.name.replace(/\W+/g, '_')}_${throttlingMethod}_${run + 1}`);
      writeFileSync(`${stem}.json`, JSON.stringify(lhr));
      // The trace behind the figures, for Chromium's performance panel.
      if (result.artifacts?.Trace) writeFileSync(`${stem}.trace.json`, JSON.stringify(result.artifacts.Trace));
      // With the network log beside it, Lighthouse's simulation can be replayed node by node.
      if (result.artifacts?.DevtoolsLog)
        writeFileSync(`${stem}.devtoolslog.json`, JSON.stringify(result.artifacts.DevtoolsLog));
    }
    const reached = await page.$(target.ready);
    if (!reached) throw new Error(`${target.name}: the page did not show its content (${target.ready})`);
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

/** How long the network stays quiet on home before the tap of the tapped-tab row. */
const QUIET_BEFORE_TAP_MS = 1_000;

/**
 * The tapped plan tab under applied throttling, as a user meets it: home opened by its address
 * (empty HTTP cache) on Lighthouse's mobile screen, network and CPU throttled as its devtools
 * throttling does, the tab tapped once home's sections are painted and the network has been quiet
 * for QUIET_BEFORE_TAP_MS. The figure is the browser's own LCP of the tab after the tap, from the
 * tap. The click is sent from the page (not as input), so that the browser keeps reporting LCP.
 */
async function measureTappedTab(browser, baseUrl, target) {
  const origin = new URL(baseUrl).origin;
  const page = await browser.newPage();
  try {
    const session = await page.createCDPSession();
    await session.send('Network.enable');
    await session.send('Network.clearBrowserCache');
    await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
    const { screenEmulation: screen, throttling } = LIGHTHOUSE_DEFAULTS;
    await session.send('Emulation.setDeviceMetricsOverride', {
      mobile: screen.mobile,
      width: screen.width,
      height: screen.height,
      deviceScaleFactor: screen.deviceScaleFactor,
    });
    await session.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await session.send('Network.setUserAgentOverride', { userAgent: userAgents.mobile });
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: throttling.requestLatencyMs,
      downloadThroughput: Math.floor((throttling.downloadThroughputKbps * 1024) / 8),
      uploadThroughput: Math.floor((throttling.uploadThroughputKbps * 1024) / 8),
    });
    await session.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuSlowdownMultiplier });
    // Quiet: no request started and no bytes received for a while (a worker's script stays open
    // in the page's log, so open requests are not counted).
    let lastActivity = Date.now();
    for (const event of ['Network.requestWillBeSent', 'Network.dataReceived', 'Network.loadingFinished'])
      session.on(event, () => (lastActivity = Date.now()));
    const quiet = async () => {
      const deadline = Date.now() + 60_000;
      while (Date.now() - lastActivity < QUIET_BEFORE_TAP_MS) {
        if (Date.now() > deadline) throw new Error(`${target.name}: the network did not go quiet`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
    await page.evaluateOnNewDocument(() => {
      const paints = [];
      window.__lcpEntries = paints;
      new PerformanceObserver((list) => paints.push(...list.getEntries().map((entry) => entry.startTime))).observe({
        type: 'largest-contentful-paint',
        buffered: true,
      });
    });
    await page.goto(`${baseUrl}${target.path}`, { waitUntil: 'load' });
    await page.waitForSelector(HOME, { visible: true, timeout: 30_000 });
    await quiet();
    const [where, wanted] = target.taps[0];
    const tappedAt = await page.evaluate(
      (where, wanted) => {
        const button = [...document.querySelectorAll(`${where} button`)].find(
          (candidate) => candidate.textContent?.trim() === wanted || candidate.getAttribute('aria-label') === wanted,
        );
        if (!button) throw new Error(`no button ${wanted}`);
        const at = performance.now();
        button.click();
        return at;
      },
      where,
      wanted,
    );
    await page.waitForSelector(target.ready, { visible: true, timeout: 30_000 });
    // Its pictures and the last frames.
    await quiet();
    const paints = await page.evaluate(() => window.__lcpEntries);
    const after = paints.filter((time) => time > tappedAt);
    return after.length ? Math.max(...after) - tappedAt : Number.NaN;
  } finally {
    await page.close();
  }
}

/**
 * Clicks the centre of the first element matching `selector` ("css", or "css|text" for one whose
 * text holds that text) that is on screen and not covered, as a finger would.
 */
async function tapVisible(page, selector) {
  const handle = await page.waitForFunction(
    (wanted) => {
      const [css, text] = wanted.split('|');
      const found = [...document.querySelectorAll(css)].find((element) => {
        if (text && !element.textContent?.includes(text)) return false;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.bottom <= 0 || box.top >= window.innerHeight) return false;
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return top !== null && (element === top || element.contains(top));
      });
      if (!found) return undefined;
      const box = found.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
    { timeout: 20_000, polling: 100 },
    selector,
  );
  const { x, y } = await handle.jsonValue();
  await page.mouse.click(x, y);
}

/** One interaction of a flow, and the wait for what it shows. */
async function interact(page, [step, selector, shows]) {
  if (step === 'tap') await tapVisible(page, selector);
  else if (step === 'back') await tapVisible(page, '.ion-page:not(.ion-page-hidden) button[aria-label="返回"]');
  else if (step === 'swipe') {
    await page.waitForSelector(selector, { visible: true, timeout: 20_000 });
    // The pager takes a drag once the page has slid in.
    await new Promise((resolve) => setTimeout(resolve, 800));
    const box = await (await page.$(selector)).boundingBox();
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height * 0.85);
    await page.mouse.down();
    await page.mouse.move(x, box.y + box.height * 0.15, { steps: 8 });
    await page.mouse.up();
  }
  if (shows) await page.waitForSelector(shows, { visible: true, timeout: 20_000 });
  // Each next interaction after the frames of this one.
  await new Promise((resolve) => setTimeout(resolve, 500));
}

/** The INP of the interactions of `target`'s flow, in a Lighthouse timespan with the CPU slowed. */
async function measureInp(browser, baseUrl, target) {
  const page = await browser.newPage();
  try {
    await page.goto(`${baseUrl}${target.path}`, { waitUntil: 'load' });
    await page.waitForSelector(target.ready, { timeout: 30_000 });
    const flow = await startFlow(page, {
      flags: {
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
        throttlingMethod: 'devtools',
        // The CPU alone is slowed; the interactions' own code and reads are not what is measured here.
        throttling: {
          rttMs: 0,
          throughputKbps: 0,
          requestLatencyMs: 0,
          downloadThroughputKbps: 0,
          uploadThroughputKbps: 0,
          cpuSlowdownMultiplier: INP_CPU_SLOWDOWN,
        },
      },
    });
    await flow.startTimespan({ name: target.name });
    for (const step of flowOf(target)) {
      await interact(page, step).catch((error) => {
        throw new Error(`${target.name}: ${step.filter(Boolean).join(' ')}: ${error.message}`);
      });
    }
    await flow.endTimespan();
    const { steps } = await flow.createFlowResult();
    const audit = steps[0]?.lhr.audits['interaction-to-next-paint'];
    if (verbose) {
      // The slowest interaction, as the audit names it.
      const work = steps[0]?.lhr.audits['work-during-interaction'];
      const node =
        work?.details?.items?.find((item) => item.type === 'node' || item.node)?.node ??
        work?.details?.items?.[0]?.items?.[0]?.node;
      console.log(`    slowest: ${node?.snippet?.slice(0, 120) ?? JSON.stringify(work?.details ?? {}).slice(0, 300)}`);
    }
    return audit?.numericValue ?? Number.NaN;
  } finally {
    await page.close();
  }
}

const cell = (value, digits = 0, width = 7) => (Number.isFinite(value) ? value.toFixed(digits) : '–').padStart(width);

async function main() {
  const chromePath = ensureChromium();
  if (build && !givenUrl) {
    buildClient();
    buildYardstick();
  }
  const serverPort = givenUrl ? 0 : await freePort();
  const yardstickPort = givenUrl ? 0 : await freePort();
  const dataDirs = givenUrl ? [] : [0, 1].map(() => mkdtempSync(join(tmpdir(), 'bench-lighthouse-')));
  const baseUrl = givenUrl ?? `http://127.0.0.1:${serverPort}`;
  const yardstickUrl = givenUrl ? undefined : `http://127.0.0.1:${yardstickPort}`;
  let servers = [];
  let chrome;
  let browser;
  // Every exit path, an interruption included, stops what was started; each step on its own.
  let stopped = false;
  const stopAll = async () => {
    if (stopped) return;
    stopped = true;
    await browser?.disconnect().catch(() => undefined);
    await Promise.resolve(chrome?.kill()).catch(() => undefined);
    for (const server of servers) await stopGroup(server).catch(() => undefined);
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  };
  const interrupted = () => void stopAll().finally(() => process.exit(130));
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    if (!givenUrl) {
      // The same server program and settings for both; only the folder of the built page differs.
      servers = [
        spawnReferenceServer(serverPort, dataDirs[0]),
        spawnReferenceServer(yardstickPort, dataDirs[1], YARDSTICK_DIR),
      ];
      await waitForServer(`${baseUrl}/openapi.json`, servers[0]);
      await waitForServer(`${yardstickUrl}/openapi.json`, servers[1]);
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

    const load = () =>
      loadavg()
        .map((value) => value.toFixed(2))
        .join(' ');
    console.log(`lighthouse ${runs} runs per page, mobile profile (medians); load average ${load()} at the start`);
    const below = [];
    const benchmarkIndexes = [];
    const targets = PAGES.filter((page) => !only || page.name.startsWith(only));
    for (const pass of PASSES) {
      if (pass === 'inp') {
        console.log(
          `\n== interactions (tap a tab, open an entry, go back, swipe the player), CPU ${INP_CPU_SLOWDOWN}x slower:` +
            ` INP <= ${TARGET_INP_MS} ms; median of ${runs} ==`,
        );
        for (const target of targets.filter((page) => !page.reference)) {
          const values = [];
          for (let run = 0; run < runs; run++) values.push(await measureInp(browser, baseUrl, target));
          const inpMs = median(values);
          const missed = !(inpMs <= TARGET_INP_MS);
          console.log(
            `${target.name.padEnd(28)} INP ${cell(inpMs, 0, 6)} ms (runs ${values.map((v) => cell(v, 0, 0)).join('/')})` +
              ` │ ${missed ? `MISSED: INP ${cell(inpMs, 0, 0)}` : 'met'}`,
          );
          if (missed) below.push(`${target.name} (inp)`);
        }
        continue;
      }
      const applied = pass === 'devtools';
      console.log(
        applied
          ? `\n== applied throttling (devtools): performance >= ${APPLIED_TARGET}, LCP <= ${APPLIED_LCP_RATIO}x the yardstick's;` +
              ` the tapped plan tab LCP <= ${APPLIED_TAPPED_TAB_LCP_MS} ms ==`
          : `\n== simulated throttling: performance >= ${TARGET}, LCP <= ${TARGET_LCP_MS} ms, TBT <= ${TARGET_TBT_MS} ms` +
              ` (accessibility >= ${TARGET}) ==`,
      );
      console.log('yardstick = bare Ionic tab page, 20 rows, measured in turn with each page');
      console.log(
        'page                          perf  a11y  FCP ms  LCP ms  TBT ms    CLS   index │ yardstick LCP  TBT │ verdict',
      );
      for (const target of targets) {
        const results = [];
        const yardstick = [];
        for (let run = 0; run < runs; run++) {
          // The yardstick right before the page, so both see the host in the same moment.
          if (yardstickUrl) yardstick.push(await measure(browser, chrome.port, yardstickUrl, YARDSTICK, run, pass));
          if (applied && target.reference) {
            const lcp = await measureTappedTab(browser, baseUrl, target);
            results.push({
              performance: Number.NaN,
              accessibility: Number.NaN,
              fcp: Number.NaN,
              lcp,
              tbt: Number.NaN,
              cls: Number.NaN,
              benchmarkIndex: Number.NaN,
              weak: [],
            });
          } else results.push(await measure(browser, chrome.port, baseUrl, target, run, pass));
        }
        if (!applied) benchmarkIndexes.push(...results.map((result) => result.benchmarkIndex));
        const m = (list, key) => median(list.map((result) => result[key]));
        const row = {
          performance: m(results, 'performance'),
          accessibility: m(results, 'accessibility'),
          fcp: m(results, 'fcp'),
          lcp: m(results, 'lcp'),
          tbt: m(results, 'tbt'),
          cls: m(results, 'cls'),
          index: m(results, 'benchmarkIndex'),
        };
        const yardLcp = yardstick.length ? m(yardstick, 'lcp') : Number.NaN;
        const yardTbt = yardstick.length ? m(yardstick, 'tbt') : Number.NaN;
        let misses;
        if (applied) {
          misses = target.reference
            ? [!(row.lcp <= APPLIED_TAPPED_TAB_LCP_MS) && `LCP from the tap ${cell(row.lcp, 0, 0)}`]
            : [
                row.performance < APPLIED_TARGET && `perf ${row.performance}`,
                Number.isFinite(yardLcp) &&
                  row.lcp > APPLIED_LCP_RATIO * yardLcp &&
                  `LCP ${(row.lcp / yardLcp).toFixed(2)}x the yardstick's`,
              ];
        } else {
          misses = target.reference
            ? []
            : [
                row.performance < TARGET && `perf ${row.performance}`,
                row.accessibility < TARGET && `a11y ${row.accessibility}`,
                row.lcp > TARGET_LCP_MS && `LCP ${row.lcp.toFixed(0)}`,
                row.tbt > TARGET_TBT_MS && `TBT ${row.tbt.toFixed(0)}`,
              ];
        }
        misses = misses.filter(Boolean);
        const verdict =
          target.reference && !applied
            ? 'reference, no target'
            : misses.length
              ? `MISSED: ${misses.join(', ')}`
              : 'met';
        console.log(
          `${target.name.padEnd(28)} ${cell(row.performance, 0, 5)} ${cell(row.accessibility, 0, 5)}` +
            `${cell(row.fcp, 0, 8)}${cell(row.lcp, 0, 8)}${cell(row.tbt, 0, 8)}${cell(row.cls, 3)}${cell(row.index, 0, 8)}` +
            ` │ ${cell(yardLcp, 0, 13)}${cell(yardTbt, 0, 5)} │ ${verdict}`,
        );
        if (verbose) {
          console.log(
            `    runs: perf ${results.map((r) => r.performance).join('/')}, a11y ${results.map((r) => r.accessibility).join('/')},` +
              ` TBT ${results.map((r) => r.tbt.toFixed(0)).join('/')}, LCP ${results.map((r) => r.lcp.toFixed(0)).join('/')}` +
              (yardstick.length
                ? `; yardstick TBT ${yardstick.map((r) => r.tbt.toFixed(0)).join('/')}, LCP ${yardstick.map((r) => r.lcp.toFixed(0)).join('/')}`
                : ''),
          );
          const weak = [...new Set(results.flatMap((result) => result.weak))];
          if (weak.length) console.log(`    below 90: ${weak.join(', ')}`);
        }
        if (misses.length) below.push(`${target.name} (${pass})`);
      }
    }
    // Simulated throttling scales this machine's own task times: a slower host reads worse.
    console.log(
      `host CPU benchmark index (Lighthouse): median ${median(benchmarkIndexes).toFixed(0)} (a quiet host: >= 2000);` +
        ` load average ${load()} at the end`,
    );
    console.log(below.length ? `targets missed: ${below.join(', ')}` : 'every page met its targets');
  } finally {
    await stopAll();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
