// Runs every suite (server unit, client unit and contract, browser) and ends with one summary line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBalancers } from './balancers.mjs';
import { ensureChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'app', 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

/** The filing number the browser tests' build carries. */
const E2E_FILING_NUMBER = '粤ICP备00000000号-1';

const only = process.argv[2]; // optional: server | app | e2e
const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    cwd: root,
    ...options,
    env: { ...process.env, ...options.env },
  });
  return result.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function vitestSuite(workspace) {
  const report = join(out, `${workspace}-vitest.json`);
  const status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${report}`], {
    cwd: join(root, workspace),
  });
  const json = readJson(report);
  if (!json) {
    broken = true;
    return;
  }
  totals.passed += json.numPassedTests;
  totals.failed += json.numFailedTests;
  totals.skipped += json.numPendingTests + (json.numTodoTests ?? 0);
  if (status !== 0 && json.numFailedTests === 0) broken = true;
}

function browserSuite() {
  process.env.CHROME_PATH = ensureChromium();
  // The About page shows a filing number only when the build has one: the browser tests build with one.
  const build = { cwd: join(root, 'app'), env: { VITE_FILING_NUMBER: E2E_FILING_NUMBER } };
  if (run('npx', ['vite', 'build', '--logLevel', 'warn'], build) !== 0) {
    broken = true;
    return;
  }
  const report = join(out, 'e2e.json');
  const status = run('npx', ['playwright', 'test'], {
    cwd: join(root, 'app'),
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: report },
  });
  const json = readJson(report);
  if (!json?.stats) {
    broken = true;
    return;
  }
  totals.passed += json.stats.expected + (json.stats.flaky ?? 0);
  totals.failed += json.stats.unexpected;
  totals.skipped += json.stats.skipped;
  if (status !== 0 && json.stats.unexpected === 0) broken = true;
}

if (!only || only === 'server') {
  ensureBalancers();
  vitestSuite('server');
}
if (!only || only === 'app') vitestSuite('app');
if (!only || only === 'e2e') browserSuite();

if (broken) totals.failed += 1; // a suite that crashed before reporting counts as a failure
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed > 0 ? 1 : 0);
