/*
 * Records a CPU profile of the built app at a quarter of normal speed and prints its long tasks,
 * then self time by source file and by function. With mode `tap` the second argument is the label
 * of a main navigation button, and only the tap on the loaded home page is profiled; with any
 * other mode it is a path whose whole load is profiled. Samples are mapped back to sources through
 * the `.map` files on disk, which must belong to the build being served.
 */
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map-js');
const base = 'http://127.0.0.1:8173';
const [mode, arg] = process.argv.slice(2);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
await ctx.addInitScript(() => {
  localStorage.setItem('CapacitorStorage.privacy_agreement_accepted', 'true');
  window.__long = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
});
const p0 = await ctx.newPage(); await p0.goto(base + '/'); await p0.waitForSelector('[data-testid="tab-page-0"] .home-section'); await p0.waitForTimeout(2500); await p0.close();
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
if (mode === 'tap') {
  await page.goto(base + '/'); await page.waitForSelector('[data-testid="tab-page-0"] .home-section', { timeout: 30000 }); await page.waitForTimeout(3000);
  // Drops the long tasks of the load; the observer looks up `window.__long` at each call, so it
  // goes on into the new array.
  await page.evaluate(() => (window.__long = []));
  await cdp.send('Profiler.start');
  await page.locator(`nav[aria-label="主导航"] button[aria-label="${arg}"], nav[aria-label="主导航"] button:has-text("${arg}")`).first().click();
  await page.waitForTimeout(5000);
} else {
  await cdp.send('Profiler.start');
  await page.goto(base + arg); await page.waitForTimeout(6000);
}
const { profile } = await cdp.send('Profiler.stop');
console.log('long tasks', JSON.stringify(await page.evaluate(() => window.__long)));
const maps = new Map();
/**
 * A script whose map cannot be read is remembered as null, so its samples keep their built names
 * and the read is not tried again.
 */
const consumer = (url) => { if (!maps.has(url)) { try { const f = '/tmp/i23dist' + new URL(url).pathname; maps.set(url, new SourceMapConsumer(JSON.parse(readFileSync(f + '.map', 'utf8')))); } catch { maps.set(url, null); } } return maps.get(url); };
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map(); const fileSelf = new Map();
const dt = profile.timeDeltas; 
profile.samples.forEach((id, i) => {
  // Time deltas are in microseconds: 200 counts as 0.2 ms.
  const n = byId.get(id); const cf = n.callFrame; const ms = (dt[i] || 0) / 1000;
  let key = cf.functionName || '(anon)'; let file = cf.url ? new URL(cf.url).pathname.split('/').pop() : cf.functionName;
  const c = cf.url && consumer(cf.url);
  // The call frame gives where the function starts, so samples anywhere in its body add up under
  // one key. The profiler counts lines from 0 and the source map from 1, hence the `+ 1`; columns
  // start at 0 in both.
  if (c) { const pos = c.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber }); if (pos.source) { file = pos.source.replace(/.*node_modules\//, 'nm:').replace(/.*\/src\//, 'src/'); key = (pos.name || key) + ' @' + file + ':' + pos.line; } }
  self.set(key, (self.get(key) || 0) + ms); fileSelf.set(file, (fileSelf.get(file) || 0) + ms);
});
const top = (m, n) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${v.toFixed(0).padStart(6)} ${k}`).join('\n');
console.log('--- by file'); console.log(top(fileSelf, 25)); console.log('--- by function'); console.log(top(self, 30));
await b.close();
