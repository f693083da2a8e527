// Helpers the benchmarks share: a free port, command-line options, starting the reference server,
// waiting for it, stopping it, the phone profile's browser context.
/* global localStorage -- used inside the page */
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

/**
 * The ports the benchmarks may listen on: `BENCH_PORTS` ("8171-8179") when set, so that runs on a
 * shared machine stay inside their own range; otherwise any free port the system hands out.
 */
const portRange = (() => {
  const found = /^(\d+)-(\d+)$/.exec(process.env.BENCH_PORTS?.trim() ?? '');
  return found ? { next: Number(found[1]), last: Number(found[2]) } : undefined;
})();

function listenOnce(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(port, '127.0.0.1', () => {
      const { port: bound } = probe.address();
      probe.close(() => resolve(bound));
    });
  });
}

/** A port nothing listens on (the next one of `BENCH_PORTS`, when it is set). */
export async function freePort() {
  if (!portRange) return listenOnce(0);
  while (portRange.next <= portRange.last) {
    const port = portRange.next++;
    try {
      return await listenOnce(port);
    } catch {
      // taken: try the next one
    }
  }
  throw new Error(`no free port left in BENCH_PORTS=${process.env.BENCH_PORTS}`);
}

export async function waitForServer(url, child, deadline = Date.now() + 60_000) {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`reference server exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`reference server did not answer at ${url}`);
}

/** Stops the server and the tsx process around it: the whole group this script started. */
export function stopGroup(child) {
  if (!child || child.exitCode !== null) return Promise.resolve();
  const signal = (name) => {
    try {
      process.kill(-child.pid, name);
    } catch {
      // already gone
    }
  };
  return new Promise((resolve) => {
    const force = setTimeout(() => signal('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    signal('SIGTERM');
  });
}

/**
 * A browser context of the phone profile the benchmarks measure (412×915, touch, zh-CN) on a device
 * that has already agreed to the privacy policy; `options` adds to or overrides the profile.
 */
export async function phoneContext(browser, options = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...options,
  });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_agreement_accepted', 'true'));
  return context;
}

/** A positive whole number given on the command line as `--<name> N`; `fallback` without one. */
export function positiveOption(name, fallback) {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  const value = at >= 0 ? Number(args[at + 1]) : NaN;
  return value > 0 ? Math.trunc(value) : fallback;
}

/** A Node process run from the repository root in a group of its own, so stopGroup ends it whole. */
export function spawnNode(args, env = {}) {
  return spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
}

/**
 * The reference server on 127.0.0.1 with the settings in `env`, run by Node itself with tsx as a
 * loader, so that the process measured is the server.
 */
export function spawnServerProcess(env) {
  return spawnNode(['--import', 'tsx', join(root, 'server/src/main.ts')], { HOST: '127.0.0.1', ...env });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const root = new URL('..', import.meta.url).pathname;

/** Builds the client into app/dist, or into `outDir` with build settings `env` added. */
export function buildClient({ outDir, env = {} } = {}) {
  const outArgs = outDir ? ['--outDir', outDir, '--emptyOutDir'] : [];
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', ...outArgs],
    {
      cwd: join(root, 'app'),
      stdio: 'inherit',
      env: { ...process.env, ...env },
    },
  );
  if (result.status !== 0) throw new Error('client build failed');
}

/** Where the yardstick page of the page benchmark is built (app/yardstick/). */
export const YARDSTICK_DIR = join(root, 'app/dist-yardstick');

/** Builds the yardstick page with the client's Vite settings into app/dist-yardstick. */
export function buildYardstick() {
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      'yardstick/vite.config.ts',
      '--logLevel',
      'warn',
    ],
    { cwd: join(root, 'app'), stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('yardstick build failed');
}

/**
 * Starts the reference server on `port` with its own data folder, serving the client built into
 * `staticDir` (app/dist unless given; the yardstick's page for the page bench), in a process group
 * stopGroup ends.
 */
export function spawnReferenceServer(port, dataDir, staticDir = join(root, 'app/dist')) {
  return spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
}
