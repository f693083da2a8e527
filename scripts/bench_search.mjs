// The health search: the store's query over the demo catalogue on SQLite and on a throwaway
// PostgreSQL (queries per second, p50 and p99 per kind of query, one query after another), and
// the client's time from the input of the character that completes a word to the suggestions for it painted in
// Chromium at phone size (the typing pause the suggestions wait for included), with the machine's
// load average. The endpoint's throughput over HTTP is in bench_server.mjs and bench_scale.mjs.
// Starts everything on free ports (inside BENCH_PORTS and PG_TEST_PORTS when set) and stops it.
//
//   node scripts/bench_search.mjs [--runs 3] [--ms 2000] [--no-build]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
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
import { startCluster } from './postgres.mjs';

const root = new URL('..', import.meta.url).pathname;
const runs = positiveOption('runs', 3);
const perKindMs = positiveOption('ms', 2_000);
/** The pause the suggestions wait for after the last keystroke (search_rules.ts). */
const SUGGEST_DELAY_MS = 250;
/** Keystroke to suggestions painted, the pause included: the pause and a frame or a few. */
const TARGET_SUGGEST_MS = 400;
const WORDS = ['八段锦', '养胃', '失眠', '穴位', '太极拳', '山药', '泡脚', '神门穴'];

const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ');

/** The store's figures on the engine `env` names, one object per kind of query. */
function indexFigures(env) {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'server/scripts/bench_search_index.ts'), String(perKindMs)],
    { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`index bench failed: ${result.stderr}`);
  return result.stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line));
}

async function indexOnBothEngines() {
  const cluster = await startCluster();
  try {
    const admin = new pg.Client(cluster.url);
    await admin.connect();
    await admin.query('CREATE DATABASE bench_search');
    await admin.end();
    const sqlite = indexFigures({ DATABASE_URL: '' });
    const postgres = indexFigures({ DATABASE_URL: cluster.url.replace(/\/postgres$/, '/bench_search') });
    console.log('\nthe store, one query after another           SQLite                  PostgreSQL');
    console.log('kind          query            found     q/s   p50 ms   p99 ms     q/s   p50 ms   p99 ms');
    for (const [i, row] of sqlite.entries()) {
      const other = postgres[i];
      const cells = (figures) =>
        `${String(figures.qps).padStart(7)} ${figures.p50.toFixed(2).padStart(8)} ${figures.p99.toFixed(2).padStart(8)}`;
      console.log(
        `${row.kind.padEnd(13)} ${row.query.padEnd(10, '　')} ${String(row.found).padStart(6)} ${cells(row)} ${cells(other)}` +
          (row.found === other.found ? '' : '  FOUND DIFFERS'),
      );
    }
  } finally {
    cluster.stop();
  }
}

/** Keystroke to suggestions painted, per word and run, in milliseconds. */
async function suggestionTimes(url) {
  const executablePath = ensureChromium();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--no-first-run'],
  });
  const times = [];
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${url}/search`);
    const field = page.locator('input[type="search"]');
    await field.waitFor();
    for (let run = 0; run < runs; run++) {
      for (const word of WORDS) {
        await field.fill('');
        await page.waitForTimeout(SUGGEST_DELAY_MS * 2);
        await page.evaluate(() => {
          // A character typed through the input method arrives as an input event, without a keydown.
          document.addEventListener(
            'input',
            () => {
              window.lastKey = performance.now();
            },
            { capture: true },
          );
        });
        await field.pressSequentially(word, { delay: 60 });
        // Checked every frame: the first frame whose page holds the word's suggestions.
        const handle = await page
          .waitForFunction(
            (text) => {
              const list = document.querySelector('[data-testid="search-suggestions"]');
              return list?.textContent?.includes(`“${text}”`) && list.querySelectorAll('li').length > 1
                ? performance.now() - window.lastKey
                : false;
            },
            word,
            { polling: 'raf', timeout: 10_000 },
          )
          .catch(async (error) => {
            const shown = await page.evaluate(() => document.querySelector('main')?.textContent?.slice(0, 120));
            throw new Error(`no suggestions for ${word}; the page shows: ${shown}`, { cause: error });
          });
        times.push(await handle.jsonValue());
      }
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function main() {
  console.log(`load average before (1 / 5 / 15 min): ${load()}`);
  await indexOnBothEngines();

  if (!process.argv.includes('--no-build') || !existsSync(join(root, 'app/dist/index.html'))) buildClient();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-search-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const server = spawnReferenceServer(port, dataDir);
  let failed = false;
  try {
    await waitForServer(`${url}/openapi.json`, server);
    const times = await suggestionTimes(url);
    const sorted = [...times].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
    failed = p95 > TARGET_SUGGEST_MS;
    console.log(
      `\nlast character typed to suggestions painted (${times.length} words, the ${SUGGEST_DELAY_MS} ms typing pause included): ` +
        `median ${median(times).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms` +
        ` — target p95 <= ${TARGET_SUGGEST_MS} ms${failed ? ' — ABOVE TARGET' : ' — met'}`,
    );
  } finally {
    await stopGroup(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`load average after (1 / 5 / 15 min): ${load()}`);
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
