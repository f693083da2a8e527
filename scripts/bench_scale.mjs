// The scale figure: the reference server on a throwaway PostgreSQL, one instance against two
// instances sharing the database (the load spread evenly over both, as a load balancer would), on
// the home index and an article detail; and one instance on PostgreSQL against one on SQLite.
// The load is always two autocannon runs side by side, so the load generator is the same in every
// case and only what it targets changes. Prints requests per second, p99 latency, the non-2xx
// answers, the ratios and the machine's load average. Starts everything on free ports (the
// cluster inside PG_TEST_PORTS when that is set) and stops and removes everything it started.
//
//   node scripts/bench_scale.mjs [--duration 5] [--connections 100]
import crypto from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { freePort, positiveOption, spawnServerProcess, stopGroup, waitForServer } from './bench_support.mjs';
import { startCluster } from './postgres.mjs';

const root = new URL('..', import.meta.url).pathname;
const duration = positiveOption('duration', 5);
const connections = positiveOption('connections', 100);
const WARM_UP_SECONDS = 2;
/** Worker threads of each autocannon run: the load generator must outrun two servers. */
const WORKERS = 3;
const TARGET_SCALE = 1.7;
const TARGET_P99_MS = 50;

const ROUTES = [
  { name: 'home index', path: '/api/vitaro/v1/index/home' },
  { name: 'article detail', path: '/api/vitaro/v1/index/getDetail?id=7001' },
  { name: 'health search', path: `/api/vitaro/v1/index/search?keyword=${encodeURIComponent('八段锦')}` },
];

/** One server process of its own group, so stopGroup ends it whole. */
async function startInstance(env) {
  const port = await freePort();
  const child = spawnServerProcess({
    PORT: String(port),
    STATIC_DIR: join(root, 'app', 'no-client-needed'),
    // Every load connection comes from this one address; the cap on them stays on, above the load.
    MAX_CONNECTIONS_PER_ADDRESS: String(connections * 4),
    ...env,
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForServer(`${url}/readyz`, child);
  return { child, url };
}

/** Two autocannon runs at once, each with half the connections, on the given bases (one or two). */
async function load(bases, route, seconds = duration) {
  const runs = [0, 1].map((i) =>
    autocannon({
      url: bases[i % bases.length] + route.path,
      connections: connections / 2,
      duration: seconds,
      workers: WORKERS,
    }),
  );
  const results = await Promise.all(runs);
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    bad: results.reduce((sum, result) => sum + result.non2xx + result.errors + result.timeouts, 0),
  };
}

const load1 = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ');
const fixed = (value, digits = 0) => value.toFixed(digits).padStart(9);

async function measure(label, bases) {
  const rows = {};
  for (const route of ROUTES) {
    await load(bases, route, WARM_UP_SECONDS);
    rows[route.name] = await load(bases, route);
    const { rps, p99, bad } = rows[route.name];
    console.log(`${label.padEnd(26)} ${route.name.padEnd(15)} ${fixed(rps)} ${fixed(p99)} ${String(bad).padStart(8)}`);
  }
  return rows;
}

async function main() {
  const secret = crypto.randomBytes(32).toString('hex');
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-scale-'));
  const started = [];
  let cluster;
  let failed = false;
  try {
    cluster = await startCluster();
    const admin = new pg.Client(cluster.url);
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    const databaseUrl = cluster.url.replace(/\/postgres$/, '/bench');
    const shared = { DATABASE_URL: databaseUrl, CONTENT_JWT_SECRET: secret };

    console.log(`autocannon: two runs of ${connections / 2} connections side by side, ${duration} s per run`);
    console.log(`load average before (1 / 5 / 15 min): ${load1()}`);
    console.log('\nsetup                      route               req/s    p99 ms  non-2xx');

    const sqlite = await startInstance({ DATA_DIR: dataDir });
    started.push(sqlite);
    const onSqlite = await measure('1 instance, SQLite', [sqlite.url]);
    await stopGroup(sqlite.child);

    const first = await startInstance(shared);
    started.push(first);
    const onOne = await measure('1 instance, PostgreSQL', [first.url]);
    const second = await startInstance(shared);
    started.push(second);
    const onTwo = await measure('2 instances, PostgreSQL', [first.url, second.url]);

    console.log(`\nload average after (1 / 5 / 15 min): ${load1()}`);
    console.log('\nroute            2 instances / 1    PostgreSQL / SQLite (1 instance)');
    for (const route of ROUTES) {
      const scale = onTwo[route.name].rps / onOne[route.name].rps;
      const engines = onOne[route.name].rps / onSqlite[route.name].rps;
      console.log(`${route.name.padEnd(16)} ${scale.toFixed(2).padStart(15)}    ${engines.toFixed(2).padStart(19)}`);
    }
    const home = ROUTES[0].name;
    const homeScale = onTwo[home].rps / onOne[home].rps;
    const all = [onSqlite, onOne, onTwo].flatMap((rows) => Object.values(rows));
    if (homeScale < TARGET_SCALE) failed = true;
    if (all.some((row) => row.p99 > TARGET_P99_MS || row.bad > 0)) failed = true;
    console.log(
      `targets: 2 instances >= ${TARGET_SCALE}x 1 instance on the home index, p99 <= ${TARGET_P99_MS} ms, 0 non-2xx` +
        (failed ? ' — BELOW TARGET' : ' — met'),
    );
  } finally {
    for (const instance of started) await stopGroup(instance.child);
    cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
