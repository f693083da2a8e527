/*
 * Records a Chromium trace of the locally served app with a phone-like viewport and a CPU slowed
 * four times, then prints where long main-thread tasks spend their time. In 'tap' mode the second
 * argument is the label of a navigation button, pressed once the home page has loaded; in any
 * other mode it is the path whose loading is recorded. The third argument is the recording time in
 * seconds.
 */
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
const base = 'http://127.0.0.1:8173';
const [mode, arg, secs = '5'] = process.argv.slice(2);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
// Runs before the page's own scripts on every load, so the app starts with the agreement already
// accepted.
await ctx.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_agreement_accepted', 'true'));
/**
 * A first visit in the same context, so the measured page starts with the storage and cache it
 * left.
 */
const p0 = await ctx.newPage(); await p0.goto(base + '/'); await p0.waitForSelector('[data-testid="tab-page-0"] .home-section'); await p0.waitForTimeout(2500); await p0.close();
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const cats = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'];
if (mode === 'tap') {
  await page.goto(base + '/'); await page.waitForSelector('[data-testid="tab-page-0"] .home-section', { timeout: 30000 }); await page.waitForTimeout(3000);
  await b.startTracing(page, { path: '/tmp/i23_trace.json', categories: cats });
  await page.locator(`nav[aria-label="主导航"] button[aria-label="${arg}"], nav[aria-label="主导航"] button:has-text("${arg}")`).first().click();
} else {
  await b.startTracing(page, { path: '/tmp/i23_trace.json', categories: cats });
  await page.goto(base + arg);
}
await page.waitForTimeout(Number(secs) * 1000);
await b.stopTracing();
await b.close();
const trace = JSON.parse(readFileSync('/tmp/i23_trace.json', 'utf8'));
const events = trace.traceEvents ?? trace;
/**
 * Thread ids are paired with the process id, since separate processes can reuse a number.
 */
const threads = new Map(events.filter((e) => e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args.name]));
const main = events.filter((e) => threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain' && e.ph === 'X');
const tasks = main.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
/**
 * Trace durations are in microseconds, so this keeps tasks over 50 ms. One of 120 ms adds 120 to
 * the sum and 70 to the TBT-ish figure.
 */
const long = tasks.filter((t) => t.dur > 50_000);
console.log('tasks', tasks.length, 'long', long.length, 'sum long', (long.reduce((s, t) => s + t.dur, 0) / 1000).toFixed(0), 'ms', 'TBT-ish', (long.reduce((s, t) => s + t.dur - 50000, 0) / 1000).toFixed(0));
// inside long tasks: which children
const byName = new Map();
for (const t of long) {
  // Events nested at any depth count with their full duration, so the totals by name overlap.
  const kids = main.filter((e) => e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e !== t);
  for (const k of kids) {
    const name = k.name === 'FunctionCall' || k.name === 'EvaluateScript' || k.name === 'v8.callFunction' ? `${k.name} ${(k.args?.data?.url || '').split('/').pop()}:${k.args?.data?.functionName||''}` : k.name;
    byName.set(name, (byName.get(name) || 0) + k.dur / 1000);
  }
}
console.log([...byName].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(0).padStart(6)} ${k}`).join('\n'));
console.log('long tasks (start ms rel, dur):', long.map((t) => [Math.round((t.ts - tasks[0].ts) / 1000), Math.round(t.dur / 1000)]).slice(0, 20));
