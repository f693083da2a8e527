/*
 * Opens each path given on the command line in its own phone-sized Chromium page, waits 3.5
 * seconds and prints the largest-contentful-paint entries as one JSON line per path. A server must
 * already be listening at `base`; nothing here starts one.
 */
import { chromium } from 'playwright-core';
const base = 'http://127.0.0.1:8172';
const paths = process.argv.slice(2);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, locale: 'zh-CN', serviceWorkers: 'block' });
await ctx.addInitScript(() => {
  localStorage.setItem('CapacitorStorage.privacy_agreement_accepted', 'true');
  window.__lcp = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) { const el = e.element; window.__lcp.push({ t: Math.round(e.startTime), size: e.size, url: e.url?.slice(-50), el: el ? el.tagName + '.' + [...el.classList].join('.') + ' ' + (el.textContent||'').slice(0,30) : '?' }); } }).observe({ type: 'largest-contentful-paint', buffered: true });
});
/**
 * Pages of one context share its cache and storage, so this discarded visit leaves them filled
 * before the first measured path.
 */
const p0 = await ctx.newPage(); await p0.goto(base + '/'); await p0.waitForTimeout(3000); await p0.close();
for (const path of paths) {
  const p = await ctx.newPage();
  await p.goto(base + path); await p.waitForTimeout(3500);
  console.log(path, JSON.stringify(await p.evaluate(() => window.__lcp)));
  await p.close();
}
await b.close();
