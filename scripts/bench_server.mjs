// Server throughput: autocannon against the home index, an article list and an article detail of
// the reference server, each beside a bare Fastify route serving the same JSON from memory in a
// process of its own, in the same run. Prints requests per second, p99 latency, the ratio of the
// two and the non-2xx answers, and the server's resident memory before and after two rounds.
// Then the writes: feedback and check-ins from 200 registered devices, on SQLite and on a throwaway
// PostgreSQL, with the machine's load average. Starts everything on free ports with fresh data and
// stops and removes everything it started.
//
//   node scripts/bench_server.mjs [--duration 5] [--connections 100] [--pipelining 1]
import crypto from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import {
  freePort,
  median,
  positiveOption,
  spawnNode,
  spawnServerProcess,
  stopGroup,
  waitForServer,
} from './bench_support.mjs';
import { startCluster } from './postgres.mjs';

const root = new URL('..', import.meta.url).pathname;
const duration = positiveOption('duration', 5);
const connections = positiveOption('connections', 100);
const pipelining = positiveOption('pipelining', 1);
const TARGET_RATIO = 0.5;
const TARGET_P99_MS = 50;
/** The most the server's memory may grow from the first round to the second. */
const TARGET_RSS_GROWTH = 0.05;

const ROUTES = [
  { name: 'home index', method: 'GET', path: '/api/vitaro/v1/index/home' },
  {
    name: 'article list',
    method: 'POST',
    path: '/api/vitaro/v1/index/getArticleList',
    body: JSON.stringify({ theme_id: 8, page: 1, pagesize: 20 }),
  },
  { name: 'article detail', method: 'GET', path: '/api/vitaro/v1/index/getDetail?id=7001' },
  { name: 'health search', method: 'GET', path: `/api/vitaro/v1/index/search?keyword=${encodeURIComponent('八段锦')}` },
  // A registered client sends its token everywhere; a content route does not look at it.
  { name: 'home with a token', method: 'GET', path: '/api/vitaro/v1/index/home', withToken: true },
];
const WARM_UP_SECONDS = 2;
/** Devices the writes come from, in turn. */
const WRITERS = 200;
const WRITES = [
  { name: 'feedback', path: '/api/vitaro/v1/user/feedback', body: (n) => ({ message: `压测反馈 ${n}` }) },
  { name: 'check-in', path: '/api/vitaro/v1/user/planCheckin', body: () => ({ plan_id: 1 }) },
];
/** The write limits are off for the load: it comes from one address. */
const NO_WRITE_LIMITS = { FEEDBACK_LIMIT_PER_HOUR: '0', CHECKIN_LIMIT_PER_HOUR: '0', REGISTER_LIMIT_PER_HOUR: '0' };

function rssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
}

/** The resident memory once the load has stopped: a second of quiet, then the median of five readings. */
async function settledRssMb(pid) {
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const readings = [];
  for (let i = 0; i < 5; i++) {
    readings.push(rssMb(pid));
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return median(readings);
}

async function load(base, route, headers, seconds = duration) {
  const result = await autocannon({
    url: base + route.path,
    method: route.method,
    body: route.body,
    headers: { ...(route.body ? { 'content-type': 'application/json' } : {}), ...headers },
    connections,
    pipelining,
    duration: seconds,
    workers: 2,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
  };
}

const fixed = (value, digits = 0) => value.toFixed(digits).padStart(8);
const loadAverage = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ');

async function registerDevices(base, count) {
  const tokens = [];
  for (let i = 0; i < count; i++) {
    const reply = await fetch(`${base}/api/vitaro/v1/user/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uuid: crypto.randomBytes(16).toString('hex') }),
    });
    if (!reply.ok) throw new Error(`register: ${reply.status}`);
    tokens.push((await reply.json()).data.jwt_token);
  }
  return tokens;
}

/** One write route under load, each request from the next device in turn (in this thread: the tokens turn). */
async function writeLoad(base, write, tokens, seconds = duration) {
  let n = 0;
  const result = await autocannon({
    url: base + write.path,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        setupRequest(request) {
          n++;
          request.headers = {
            ...request.headers,
            'content-type': 'application/json',
            authorization: `Bearer ${tokens[n % tokens.length]}`,
          };
          request.body = JSON.stringify(write.body(n));
          return request;
        },
      },
    ],
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
  };
}

/** Feedback and check-ins on the server at `base`; false when any was not a 2xx. */
async function measureWrites(engine, base) {
  const tokens = await registerDevices(base, WRITERS);
  let ok = true;
  for (const write of WRITES) {
    await writeLoad(base, write, tokens, WARM_UP_SECONDS);
    const measured = await writeLoad(base, write, tokens);
    if (measured.bad > 0) ok = false;
    console.log(
      `${engine.padEnd(11)} ${write.name.padEnd(9)} ${fixed(measured.rps)}  ${fixed(measured.p99)}  ${String(measured.bad).padStart(7)}`,
    );
  }
  return ok;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const [ourPort, barePort] = [await freePort(), await freePort()];
  const ours = `http://127.0.0.1:${ourPort}`;
  const bare = `http://127.0.0.1:${barePort}`;
  let server;
  let yardstick;
  let onPostgres;
  let cluster;
  let failed = false;
  try {
    server = spawnServerProcess({
      PORT: String(ourPort),
      DATA_DIR: dataDir,
      // Every load connection comes from this one address; the cap on them stays on, above the load.
      MAX_CONNECTIONS_PER_ADDRESS: String(connections * 4),
      ...NO_WRITE_LIMITS,
    });
    await waitForServer(`${ours}/readyz`, server);
    const registered = await fetch(`${ours}/api/vitaro/v1/user/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uuid: 'be'.repeat(16) }),
    });
    const token = (await registered.json()).data.jwt_token;
    const headersOf = (route) => (route.withToken ? { authorization: `Bearer ${token}` } : {});
    const samples = [];
    for (const route of ROUTES.filter((candidate) => !candidate.withToken)) {
      const response = await fetch(ours + route.path, {
        method: route.method,
        body: route.body,
        headers: route.body ? { 'content-type': 'application/json' } : {},
      });
      if (!response.ok) throw new Error(`${route.name}: ${response.status}`);
      samples.push({ method: route.method, path: route.path.split('?')[0], body: await response.text() });
    }
    const samplesFile = join(dataDir, 'bare_routes.json');
    writeFileSync(samplesFile, JSON.stringify(samples));
    yardstick = spawnNode([join(root, 'scripts/bench_server_bare.mjs'), String(barePort), samplesFile]);
    await waitForServer(`${bare}${ROUTES[0].path}`, yardstick);

    // Both processes compile their hot paths before anything is measured.
    for (const route of ROUTES) {
      await load(ours, route, headersOf(route), WARM_UP_SECONDS);
      await load(bare, route, {}, WARM_UP_SECONDS);
    }
    const rss = [await settledRssMb(server.pid)];
    console.log(
      `autocannon -c ${connections} -p ${pipelining}, ${duration} s per run; bare = Fastify serving the same JSON from memory`,
    );
    for (const round of [1, 2]) {
      console.log(`\nround ${round}`);
      console.log('route               server req/s  p99 ms   bare req/s  p99 ms   ratio  non-2xx');
      for (const route of ROUTES) {
        const measured = await load(ours, route, headersOf(route));
        const yard = await load(bare, route, {});
        const ratio = measured.rps / yard.rps;
        const ok = ratio >= TARGET_RATIO && measured.p99 <= TARGET_P99_MS && measured.bad === 0;
        if (!ok) failed = true;
        console.log(
          `${route.name.padEnd(19)} ${fixed(measured.rps)}  ${fixed(measured.p99)}   ${fixed(yard.rps)}  ${fixed(yard.p99)}` +
            `   ${ratio.toFixed(2).padStart(5)}  ${String(measured.bad).padStart(7)}  ${ok ? 'ok' : 'BELOW TARGET'}`,
        );
      }
      rss.push(await settledRssMb(server.pid));
    }
    const growth = rss[2] / rss[1] - 1;
    const flat = growth <= TARGET_RSS_GROWTH;
    if (!flat) failed = true;
    console.log(
      `\nserver RSS: ${rss[0].toFixed(0)} MB after the warm-up, ${rss[1].toFixed(0)} MB after round 1, ` +
        `${rss[2].toFixed(0)} MB after round 2 (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %) — ${flat ? 'flat' : 'GROWING'}`,
    );
    console.log(
      `targets: ratio >= ${TARGET_RATIO}, p99 <= ${TARGET_P99_MS} ms, 0 non-2xx; RSS within ${TARGET_RSS_GROWTH * 100} % from round 1 to round 2`,
    );
    await stopGroup(yardstick);

    // Writes: each acknowledged only once committed, on both engines.
    console.log(`\nwrites: autocannon -c ${connections}, ${duration} s per run, from ${WRITERS} devices in turn`);
    console.log(`load average before (1 / 5 / 15 min): ${loadAverage()}`);
    console.log('engine      write        req/s   p99 ms  non-2xx');
    if (!(await measureWrites('SQLite', ours))) failed = true;
    await stopGroup(server);
    cluster = await startCluster();
    const admin = new pg.Client(cluster.url);
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    const pgPort = await freePort();
    onPostgres = spawnServerProcess({
      PORT: String(pgPort),
      DATABASE_URL: cluster.url.replace(/\/postgres$/, '/bench'),
      CONTENT_JWT_SECRET: crypto.randomBytes(32).toString('hex'),
      STATIC_DIR: join(dataDir, 'no-client'),
      MAX_CONNECTIONS_PER_ADDRESS: String(connections * 4),
      ...NO_WRITE_LIMITS,
    });
    const pgBase = `http://127.0.0.1:${pgPort}`;
    await waitForServer(`${pgBase}/readyz`, onPostgres);
    if (!(await measureWrites('PostgreSQL', pgBase))) failed = true;
    console.log(`load average after (1 / 5 / 15 min): ${loadAverage()}`);
    console.log('target for the writes: 0 non-2xx');
  } finally {
    await stopGroup(yardstick);
    await stopGroup(server);
    await stopGroup(onPostgres);
    cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
