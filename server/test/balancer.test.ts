import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { ledger, loadTokens, startLoad, type Outcome } from './load.js';
import { instanceSecret, spawnServer, type ServerProcess } from './server_process.js';
import { ENGINES, createTestDatabase } from './support.js';

// The load balancer configurations of docs/deployment.md, as they stand there, in front of two
// instances on one PostgreSQL database, under a mixed load: one instance killed (SIGKILL) and
// brought back, then the other stopped (SIGTERM). A stop costs the clients nothing behind HAProxy,
// which drains on /readyz; a kill costs at most the requests under way; what was acknowledged is
// stored, once.

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const DOCUMENT = path.join(repositoryRoot, 'docs', 'deployment.md');
const WORKERS = 8;
/** As the document asks: above two health checks a second apart. */
const STOP_DELAY_SECONDS = '3';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The configuration block of the document fenced as `kind`. */
function documented(kind: string): string {
  const found = new RegExp('```' + kind + '\\n([\\s\\S]*?)```').exec(fs.readFileSync(DOCUMENT, 'utf8'));
  if (!found) throw new Error(`no ${kind} block in ${DOCUMENT}`);
  return found[1];
}

/** `text` with each of `pairs` replaced; each must be there, so the document cannot drift from this test. */
function adapted(text: string, pairs: Array<[string | RegExp, string]>): string {
  for (const [from, to] of pairs) {
    const next = text.replace(from, to);
    if (next === text) throw new Error(`the documented configuration has no ${from}`);
    text = next;
  }
  return text;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface Balancer {
  name: string;
  program: string;
  /**
   * The requests a SIGTERM may cost: none where the balancer checks /readyz; without a health
   * check (nginx), those caught in the instant the instance's listener closes.
   */
  stopCosts: number;
  /** The files and arguments that run the documented configuration on `front`, before instances on `ports`. */
  prepare(folder: string, front: number, ports: number[]): string[];
}

const BALANCERS: Balancer[] = [
  {
    name: 'HAProxy',
    program: '/usr/sbin/haproxy',
    stopCosts: 0,
    prepare(folder, front, [a, b]) {
      const file = path.join(folder, 'haproxy.cfg');
      const config = adapted(documented('haproxy'), [
        ['log /dev/log local0 notice', 'log stderr format raw local0 notice'],
        [/bind :443 ssl crt \S+ alpn \S+/, `bind 127.0.0.1:${front}`],
        ['10.0.0.11:8080', `127.0.0.1:${a}`],
        ['10.0.0.12:8080', `127.0.0.1:${b}`],
      ]);
      fs.writeFileSync(file, config);
      return ['-db', '-f', file];
    },
  },
  {
    name: 'nginx',
    program: '/usr/sbin/nginx',
    stopCosts: WORKERS,
    prepare(folder, front, [a, b]) {
      const site = adapted(documented('nginx'), [
        ['listen 443 ssl http2;', `listen 127.0.0.1:${front};`],
        [/ {4}ssl_certificate .*\n {4}ssl_certificate_key .*\n/, ''],
        ['10.0.0.11:8080', `127.0.0.1:${a}`],
        ['10.0.0.12:8080', `127.0.0.1:${b}`],
      ]);
      // Around the documented site, what nginx needs to run in a folder of its own.
      const temp = (name: string) => `${name}_temp_path ${path.join(folder, name)};`;
      const file = path.join(folder, 'nginx.conf');
      fs.writeFileSync(
        file,
        `daemon off;\nuser root;\nworker_processes 1;\npid ${path.join(folder, 'nginx.pid')};\nerror_log stderr notice;\n` +
          `events { worker_connections 1024; }\nhttp {\n  access_log off;\n  ` +
          ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ') +
          `\n${site}}\n`,
      );
      return ['-e', 'stderr', '-p', folder, '-c', file];
    },
  },
];

const runnable = (balancer: Balancer) =>
  ENGINES.includes('postgres') && process.getuid?.() === 0 && fs.existsSync(balancer.program);

/** Starts the balancer and waits until it passes a request through. */
async function startBalancer(balancer: Balancer, front: number, ports: number[]): Promise<ChildProcess> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `${balancer.name.toLowerCase()}-`));
  const child = spawn(balancer.program, balancer.prepare(folder, front, ports), {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  cleanups.push(async () => {
    if (child.exitCode === null && child.signalCode === null) {
      process.kill(-child.pid!, 'SIGKILL');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    fs.rmSync(folder, { recursive: true, force: true });
  });
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${balancer.name} exited: ${errors}`);
    const reply = await fetch(`http://127.0.0.1:${front}/readyz`).catch(() => null);
    if (reply?.status === 200) return child;
    if (Date.now() > deadline) throw new Error(`${balancer.name} passes nothing through: ${errors}`);
    await sleep(100);
  }
}

const failed = (outcomes: Outcome[]) => outcomes.filter((outcome) => outcome.status !== 200);

describe.each(BALANCERS.map((balancer) => [balancer.name, balancer] as const))(
  '%s as documented',
  (_name, balancer) => {
    it.runIf(runnable(balancer))(
      'in front of two instances: a SIGKILL costs at most the requests under way, a SIGTERM what the balancer allows, and every acknowledged write is stored once',
      async () => {
        const database = await createTestDatabase();
        cleanups.push(() => database.drop());
        const env = {
          DATABASE_URL: database.url,
          CONTENT_JWT_SECRET: instanceSecret(),
          PUBLIC_BASE_URL: 'https://kangdian.example',
          TRUST_PROXY: '127.0.0.1',
          STOP_DELAY_SECONDS,
          FEEDBACK_LIMIT_PER_HOUR: '0',
          CHECKIN_LIMIT_PER_HOUR: '0',
          REGISTER_LIMIT_PER_HOUR: '0',
          DATABASE_POOL_SIZE: '5',
        };
        const ports = [await freePort(), await freePort()];
        const instance = async (port: number): Promise<ServerProcess> => {
          const server = await spawnServer({ ...env, PORT: String(port) });
          cleanups.push(() => server.dispose());
          return server;
        };
        const first = await instance(ports[0]);
        const second = await instance(ports[1]);
        const front = await freePort();
        await startBalancer(balancer, front, ports);
        const url = `http://127.0.0.1:${front}`;
        const tokens = await loadTokens(url, 20);
        const load = startLoad(() => [url], tokens, { workers: WORKERS });

        await sleep(1500);
        const killedAt = load.outcomes.length;
        first.child.kill('SIGKILL');
        await sleep(3000);
        const afterKill = load.outcomes.slice(killedAt);
        // Back on its port; the balancer takes it in again after two good checks.
        await instance(ports[0]);
        await sleep(3000);

        const stoppedAt = load.outcomes.length;
        second.child.kill('SIGTERM');
        expect(await second.exited).toBe(0);
        await sleep(1500);
        const outcomes = await load.stop();
        const afterStop = outcomes.slice(stoppedAt);

        console.log(
          `${balancer.name}: SIGKILL of one of two instances: ${failed(afterKill).length} of ${afterKill.length} ` +
            `requests in the next 3 s failed (${failed(afterKill)
              .map((o) => `${o.route} ${o.status}`)
              .join(', ')}); ` +
            `SIGTERM: ${failed(afterStop).length} of ${afterStop.length}`,
        );
        expect(failed(afterStop).length).toBeLessThanOrEqual(balancer.stopCosts);
        expect(failed(afterKill).length).toBeLessThanOrEqual(WORKERS);
        expect(failed(outcomes.slice(0, killedAt))).toEqual([]);
        // Nothing acknowledged is missing or stored twice; what the kill interrupted may have been kept.
        const { missing, surplus } = await ledger({ databaseUrl: database.url, dataDir: '' }, outcomes);
        expect(missing).toEqual([]);
        expect(surplus).toBeLessThanOrEqual(failed(afterKill).length);
      },
      60_000,
    );
  },
);
