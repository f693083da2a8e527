// The browser database, before and after: the build of a reference branch (main unless --before
// names another) and the build of this tree, each served by the reference server on a free port
// with a fresh data folder, measured in Chromium in one run:
//   - first write stored: from the load of /search, searching at once, until the keyword is in the
//     browser's stored database (median of --runs);
//   - write latency: 200 writes one after another, each answered by the database worker (p50, p99),
//     on a device that has used the app (its kept replies in the file), and again with 5 MB of kept
//     replies;
//   - first open of a cold database: a fresh profile, from starting the worker to its first answer
//     (median of --runs).
// Prints the figures and stops everything it started.
//
//   node scripts/bench_database.mjs [--runs 5] [--before main] [--no-build]
/* global BroadcastChannel, Worker -- the functions handed to page.evaluate run in the page */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';
import {
  buildClient,
  freePort,
  median,
  phoneContext,
  positiveOption,
  spawnReferenceServer,
  stopGroup,
  waitForServer,
} from './bench_support.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const runs = positiveOption('runs', 5);
const beforeRef = args.includes('--before') ? args[args.indexOf('--before') + 1] : 'main';
const build = !args.includes('--no-build');
const WRITES = 200;
const FILE = 'vemora_short_video_drama.db';
/** The kept replies of a device that has read much: a quarter of their 20 MB bound. */
const FULL_BYTES = 5_000_000;

/**
 * The reference branch's client, built from its own sources (taken with `git archive`, the
 * repository's packages linked in) into a folder of its own.
 */
function buildBefore(ref) {
  const tree = mkdtempSync(join(tmpdir(), 'bench-database-before-'));
  const archive = execFileSync('git', ['archive', '--format=tar', ref, 'app', 'tsconfig.base.json'], {
    cwd: root,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', tree], { input: archive });
  symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
  if (existsSync(join(root, 'app/node_modules')))
    symlinkSync(join(root, 'app/node_modules'), join(tree, 'app/node_modules'));
  const outDir = join(tree, 'dist');
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
    { cwd: join(tree, 'app'), stdio: 'inherit', env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } },
  );
  return { tree, outDir };
}

/** The database worker's script in a build. */
function workerScript(distDir) {
  const name = readdirSync(join(distDir, 'assets')).find((file) => /^sqlite_worker-.*\.js$/.test(file));
  if (!name) throw new Error(`${distDir} has no database worker`);
  return `/assets/${name}`;
}

/**
 * In a page of the origin: whether the stored database holds `keyword`. The former build keeps
 * the whole file in IndexedDB; this one answers over its tabs' channel (the owner tab's database).
 */
async function storedKeyword(page, keyword) {
  return page.evaluate(
    async ({ keyword, file }) => {
      const inIndexedDb = () =>
        new Promise((resolve) => {
          const open = indexedDB.open('jeepSqliteStore');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('databases')) return (db.close(), resolve(false));
            const request = db
              .transaction('databases')
              .objectStore('databases')
              .get(`${file.replace(/\.db$/, '')}SQLite.db`);
            request.onsuccess = () => {
              db.close();
              const bytes = request.result;
              if (!bytes) return resolve(false);
              const text = new TextDecoder().decode(bytes);
              resolve(text.includes(keyword));
            };
            request.onerror = () => (db.close(), resolve(false));
          };
        });
      const inOwner = () =>
        new Promise((resolve) => {
          const channel = new BroadcastChannel(`vemora-sqlite:${file}`);
          const from = `bench-${crypto.randomUUID()}`;
          const done = (value) => (channel.close(), resolve(value));
          const timer = setTimeout(() => done(false), 500);
          channel.onmessage = ({ data }) => {
            if (data.kind !== 'reply' || data.to !== from) return;
            clearTimeout(timer);
            done(Array.isArray(data.result) && data.result.length > 0);
          };
          channel.postMessage({
            kind: 'request',
            from,
            rid: `${from}:1`,
            request: { op: 'query', sql: 'SELECT 1 FROM search_history WHERE keyword = ?', params: [keyword] },
          });
        });
      return (await inIndexedDb()) || (await inOwner());
    },
    { keyword, file: FILE },
  );
}

/** Page load of /search → the keyword searched at once is in the stored database, in ms. */
async function firstWrite(browser, baseUrl, run) {
  const context = await phoneContext(browser);
  try {
    // A device that has used the app: its database exists.
    const warm = await context.newPage();
    await warm.goto(`${baseUrl}/search`);
    await warm.getByRole('searchbox').waitFor();
    await warm.waitForTimeout(4_000);
    await warm.close();
    const observer = await context.newPage();
    await observer.goto(`${baseUrl}/openapi.json`);
    const page = await context.newPage();
    const keyword = `bench-first-${run}-${Date.now()}`;
    await page.goto(`${baseUrl}/search`, { waitUntil: 'commit' });
    const loadedAt = await page.evaluate(() => performance.timeOrigin);
    const field = page.getByRole('searchbox');
    await field.fill(keyword);
    await field.press('Enter');
    for (;;) {
      if (await storedKeyword(observer, keyword)) return Date.now() - loadedAt;
      if (Date.now() - loadedAt > 30_000) throw new Error('the first write was not stored within 30 s');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    await context.close();
  }
}

/**
 * In a plain page of the origin: starts the build's database worker, opens the file and times
 * each request from sending to its answer.
 */
function talkToWorker({ script, file, writes, warm, fillBytes = 0 }) {
  const worker = new Worker(script, { type: 'module' });
  const wasmUrl = new URL('/assets/sql-wasm.wasm', location.href).href;
  let nextId = 1;
  const waiting = new Map();
  worker.onmessage = ({ data }) => {
    const done = waiting.get(data.id);
    waiting.delete(data.id);
    if (data.error) done?.reject(new Error(data.error));
    else done?.resolve(data.result);
  };
  const send = (request) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, file, wasmUrl, ...request });
    });
  return (async () => {
    const started = performance.now();
    await send({ op: 'open' });
    await send({ op: 'query', sql: 'SELECT 1 AS one', params: [] });
    const openMs = performance.now() - started;
    const latencies = [];
    // Kept replies as a device that has read much keeps them (up to 20 MB), 100 kB a reply.
    for (let index = 0; index < fillBytes / 100_000; index++) {
      await send({
        op: 'run',
        sql: 'INSERT OR REPLACE INTO kept_replies (key, body, size, loaded_at, read_at) VALUES (?, ?, ?, ?, ?)',
        params: [`bench-kept-${index}`, 'x'.repeat(100_000), 100_000, Date.now(), Date.now()],
      });
    }
    if (warm) {
      for (let index = 0; index < writes; index++) {
        const at = performance.now();
        await send({
          op: 'run',
          sql: 'INSERT INTO search_history (keyword, search_count, created_at, updated_at) VALUES (?, 1, ?, ?)',
          params: [`bench-latency-${index}-${Date.now()}`, Date.now(), Date.now()],
        });
        latencies.push(performance.now() - at);
      }
    }
    worker.terminate();
    return { openMs, latencies };
  })();
}

/** A device that has used the app: its database holds what the pages kept of their replies. */
async function usedDevice(context, baseUrl) {
  const page = await context.newPage();
  for (const path of ['/', '/main?tab=plans', '/recommend', '/detail/101', '/search']) {
    await page.goto(`${baseUrl}${path}`);
    await page.waitForLoadState('networkidle');
  }
  await page.waitForTimeout(4_000);
  await page.close();
}

async function writeLatencies(browser, baseUrl, script, fillBytes) {
  const context = await phoneContext(browser);
  try {
    await usedDevice(context, baseUrl);
    const page = await context.newPage();
    await page.goto(`${baseUrl}/openapi.json`);
    return (await page.evaluate(talkToWorker, { script, file: FILE, writes: WRITES, warm: true, fillBytes })).latencies;
  } finally {
    await context.close();
  }
}

async function coldOpen(browser, baseUrl, script) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/openapi.json`);
    return (await page.evaluate(talkToWorker, { script, file: FILE, writes: 0, warm: false })).openMs;
  } finally {
    await context.close();
  }
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(executablePath, distDir) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-database-'));
  let server;
  let browser;
  try {
    server = spawnReferenceServer(port, dataDir, distDir);
    const baseUrl = `http://127.0.0.1:${port}`;
    await waitForServer(`${baseUrl}/openapi.json`, server);
    browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
    const script = workerScript(distDir);
    const first = [];
    for (let run = 0; run < runs; run++) first.push(await firstWrite(browser, baseUrl, run));
    const latencies = await writeLatencies(browser, baseUrl, script, 0);
    const fullLatencies = await writeLatencies(browser, baseUrl, script, FULL_BYTES);
    const cold = [];
    for (let run = 0; run < runs; run++) cold.push(await coldOpen(browser, baseUrl, script));
    return { first, latencies, fullLatencies, cold };
  } finally {
    await browser?.close();
    await stopGroup(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const executablePath = ensureChromium();
  const afterDir = join(root, 'app/dist');
  if (build) buildClient();
  const before = buildBefore(beforeRef);
  try {
    const results = { [`before (${beforeRef})`]: await measure(executablePath, before.outDir) };
    results.after = await measure(executablePath, afterDir);
    const ms = (value) => `${value.toFixed(1)} ms`.padStart(11);
    console.log(`browser database, ${runs} runs each; write latency over ${WRITES} writes, p50 / p99`);
    console.log(
      `  ${'build'.padEnd(14)} ${'first write stored'.padStart(18)} ${'writes, used device'.padStart(23)} ${'writes, 5 MB kept'.padStart(23)} ${'cold first open'.padStart(16)}`,
    );
    for (const [name, { first, latencies, fullLatencies, cold }] of Object.entries(results)) {
      console.log(
        `  ${name.padEnd(14)} ${ms(median(first)).padStart(18)} ${ms(percentile(latencies, 50))} ${ms(
          percentile(latencies, 99),
        )} ${ms(percentile(fullLatencies, 50))} ${ms(percentile(fullLatencies, 99))} ${ms(median(cold)).padStart(16)}`,
      );
    }
  } finally {
    rmSync(before.tree, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench_database: ${error.message}`);
  process.exit(1);
});
