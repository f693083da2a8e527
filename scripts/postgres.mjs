// A throwaway PostgreSQL cluster for the server's tests and benchmarks: made in a temporary
// folder, listening on 127.0.0.1 on a free port with a random password, removed when stopped.
// On a Debian machine run as root it installs `postgresql` first when its programs are missing,
// and runs the cluster as the unprivileged `postgres` user (PostgreSQL refuses to run as root).
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import {
  accessSync,
  chmodSync,
  chownSync,
  constants,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const isRoot = process.getuid?.() === 0;
const RUN_AS = 'postgres';
const SUPERUSER = 'lk_admin';

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The folder holding initdb and pg_ctl: PG_BIN, Debian's versioned folders (newest first), the PATH. */
function findBinaries() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => join(debian, version, 'bin')));
  }
  candidates.push(...(process.env.PATH ?? '').split(delimiter));
  return candidates.find((dir) => executable(join(dir, 'initdb')) && executable(join(dir, 'pg_ctl')));
}

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  return spawnSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env }).status === 0;
}

export const INSTALL_HINT =
  "The server's tests run on PostgreSQL too: install it (Debian: apt-get install -y postgresql), " +
  'point PG_BIN at the folder of its initdb, or set TEST_DATABASE_URL to a database whose user may create databases.';

/** The folder of PostgreSQL's programs, installing them when possible; undefined when there are none. */
export function ensurePostgres() {
  let bin = findBinaries();
  if (!bin && isRoot && executable('/usr/bin/apt-get')) {
    console.log('Installing postgresql with apt-get …');
    aptInstall(['postgresql']);
    bin = findBinaries();
  }
  return bin;
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function osPort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** A free port: inside PG_TEST_PORTS ("5460-5469") when that is set, else one the system picks. */
async function freePort() {
  const range = /^(\d+)-(\d+)$/.exec(process.env.PG_TEST_PORTS ?? '');
  if (!range) return osPort();
  for (let port = Number(range[1]); port <= Number(range[2]); port++) {
    if (await portIsFree(port)) return port;
  }
  throw new Error(`no free port in PG_TEST_PORTS=${process.env.PG_TEST_PORTS}`);
}

/** Runs one of PostgreSQL's programs, as the unprivileged user when this process is root. */
function runTool(bin, tool, args) {
  const command = isRoot ? 'runuser' : join(bin, tool);
  const fullArgs = isRoot ? ['-u', RUN_AS, '--', join(bin, tool), ...args] : args;
  const result = spawnSync(command, fullArgs, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${tool} failed (${result.status}): ${result.stderr || result.stdout || result.error}`);
  }
}

/** The cluster's processes: the postmaster (from its pid file) and every process it started. */
function clusterPids(data) {
  let main;
  try {
    main = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  } catch {
    return [];
  }
  const children = spawnSync('ps', ['-o', 'pid=', '--ppid', String(main)], { encoding: 'utf8' }).stdout ?? '';
  return [
    main,
    ...children
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map(Number),
  ];
}

/**
 * Starts a cluster and resolves to `{ url, port, stop, halt, start, pause, resume }`: `url` names
 * its `postgres` database as a superuser that may create the databases each test uses. `settings`
 * are extra server settings. `halt` shuts it down as an operator would (fast: sessions ended,
 * nothing lost), `start` brings it up again on the same port; `pause` stops every process of it
 * (SIGSTOP, a stalled server that still takes TCP connections) and `resume` lets them go on.
 */
export async function startCluster({ settings = {} } = {}) {
  const bin = ensurePostgres();
  if (!bin) throw new Error(INSTALL_HINT);
  const folder = mkdtempSync(join(tmpdir(), 'lk-pg-'));
  const data = join(folder, 'data');
  const password = crypto.randomBytes(18).toString('base64url');
  const passwordFile = join(folder, 'password');
  writeFileSync(passwordFile, password + '\n', { mode: 0o600 });
  if (isRoot) {
    const ids = spawnSync('id', ['-u', RUN_AS], { encoding: 'utf8' });
    const gids = spawnSync('id', ['-g', RUN_AS], { encoding: 'utf8' });
    if (ids.status !== 0) {
      rmSync(folder, { recursive: true, force: true });
      throw new Error(`PostgreSQL will not run as root, and there is no "${RUN_AS}" user to run it as`);
    }
    chownSync(folder, Number(ids.stdout), Number(gids.stdout));
    chownSync(passwordFile, Number(ids.stdout), Number(gids.stdout));
  }
  chmodSync(folder, 0o700);
  let started = false;
  const signal = (name) => {
    for (const pid of clusterPids(data)) {
      try {
        process.kill(pid, name);
      } catch {
        // gone meanwhile
      }
    }
  };
  const stop = () => {
    if (started) {
      started = false;
      // A paused cluster could not hear its stop.
      signal('SIGCONT');
      try {
        runTool(bin, 'pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-s']);
      } catch {
        // already gone
      }
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    runTool(bin, 'initdb', [
      '-D',
      data,
      '-U',
      SUPERUSER,
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
      '--encoding=UTF8',
      '--locale=C',
      '-N',
    ]);
    const port = await freePort();
    const options = {
      listen_addresses: '127.0.0.1',
      port: String(port),
      unix_socket_directories: folder,
      max_connections: '400',
      // Nothing in a throwaway cluster needs to survive a crash of the machine.
      fsync: 'off',
      synchronous_commit: 'off',
      full_page_writes: 'off',
      ...settings,
    };
    const flags = Object.entries(options)
      .map(([name, value]) => `-c ${name}=${value}`)
      .join(' ');
    const start = () => {
      runTool(bin, 'pg_ctl', ['start', '-D', data, '-w', '-s', '-l', join(folder, 'server.log'), '-o', flags]);
      started = true;
    };
    start();
    // Whatever way this process ends, the cluster goes with it.
    process.once('exit', stop);
    const url = `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`;
    return {
      url,
      port,
      stop,
      halt() {
        runTool(bin, 'pg_ctl', ['stop', '-D', data, '-m', 'fast', '-w', '-s']);
        started = false;
      },
      start,
      pause: () => signal('SIGSTOP'),
      resume: () => signal('SIGCONT'),
    };
  } catch (error) {
    stop();
    throw error;
  }
}
