/*
 * Checks how a server reports its health and how it ends: by a stop flag, by a signal, through
 * npm, and while its database is away. Fixture servers are used where the test changes a flag or
 * the database itself, spawned processes where a signal and an exit code are needed. What a test
 * opens goes on one shared cleanup list, emptied after each test. Changes of state are polled for
 * instead of slept for.
 */
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { TestServer } from '../src/testing.js';
import { instanceSecret, spawnServer } from './server_process.js';
import { ENGINES, createTestDatabase, query, register, startFixtureServer } from './support.js';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Newest first, so a thing is closed before what it depends on. The splice empties the list, so
  // nothing is cleaned up again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function fixtureServer(engine: (typeof ENGINES)[number]): Promise<TestServer> {
  const server = await startFixtureServer({ engine });
  cleanups.push(() => server.close());
  return server;
}

const status = async (url: string) => (await fetch(url)).status;

/** Whether a new connection to the address is refused (the server stopped listening). */
function refused(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/**
 * Checks at least once, and looks at the deadline only after a check that gave false. A check that
 * rejects ends the wait at once.
 */
async function until(check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe.each(ENGINES)('%s', (engine) => {
  it('answers /healthz while it runs, and /readyz only until a stop begins, while content is still served', async () => {
    const server = await fixtureServer(engine);
    expect(await (await fetch(`${server.url}/healthz`)).json()).toEqual({ status: 'ok' });
    expect(await (await fetch(`${server.url}/readyz`)).json()).toEqual({ status: 'ready' });
    // Only the flag is set and no stop is run, so the server keeps listening and all three answers
    // can be read without a race.
    server.app.lifecycle.stopping = true;
    expect(await status(`${server.url}/readyz`)).toBe(503);
    expect(await status(`${server.url}/healthz`)).toBe(200);
    expect(await status(`${server.url}/api/vitaro/v1/index/home`)).toBe(200);
  });

  it('stops on SIGTERM: readiness fails first, then a request in flight is finished and stored, then it exits 0', async () => {
    const env: Record<string, string> = { STOP_DELAY_SECONDS: '1' };
    if (engine === 'postgres') {
      const database = await createTestDatabase();
      // Registered before the server's disposal and so run after it: PostgreSQL does not drop a
      // database that still has sessions.
      cleanups.push(() => database.drop());
      Object.assign(env, { DATABASE_URL: database.url, CONTENT_JWT_SECRET: instanceSecret() });
    }
    const server = await spawnServer(env);
    cleanups.push(() => server.dispose());
    const token = await register(server);

    // A feedback whose body is still on its way when the stop begins.
    const body = JSON.stringify({ message: '停机前发出的反馈' });
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    await new Promise((resolve) => socket.once('connect', resolve));
    // Counted in bytes, not characters. The body is 12 bytes of JSON, 8 Chinese characters of 3
    // bytes each and 2 closing bytes, 38 in all, so half is 19. That cuts the third character
    // after its first byte, which is why both halves are sent as slices of a Buffer.
    const half = Buffer.byteLength(body) >> 1;
    socket.write(
      `POST /api/vitaro/v1/user/feedback HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\n` +
        `Authorization: Bearer ${token}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
    );
    socket.write(Buffer.from(body).subarray(0, half));

    server.child.kill('SIGTERM');
    // This must be seen while the server still listens, within the one-second stop delay: once
    // connections are refused, fetch rejects and the wait fails.
    await until(async () => (await status(`${server.url}/readyz`)) === 503);
    expect(await status(`${server.url}/healthz`)).toBe(200);
    // Once the delay is over no new connection is taken; the one in flight goes on.
    await until(() => refused(server.url));
    socket.write(Buffer.from(body).subarray(half));
    // The reply asks to close the connection, and the server does.
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    expect(answer).toContain('感谢您的反馈');
    expect(await server.exited).toBe(0);

    // Read after the process has exited, so the row comes from storage and not from the server's
    // memory.
    expect(await query(server, 'SELECT message FROM feedback')).toEqual([{ message: '停机前发出的反馈' }]);
  });
});

describe('started through npm', () => {
  const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  it.each(['SIGTERM', 'SIGINT'] as const)(
    '`npm run serve` hands %s on to the server, which stops cleanly',
    async (signal) => {
      const server = await spawnServer({}, { command: ['npm', 'run', 'serve'], cwd: repositoryRoot });
      cleanups.push(() => server.dispose());
      expect(await status(`${server.url}/readyz`)).toBe(200);
      // The child here is npm, so the signal reaches the server only if npm passes it on.
      server.child.kill(signal);
      expect(await server.exited).toBe(0);
      expect(server.output()).toContain(`${signal} received, stopping`);
      // Nothing of it is left listening.
      expect(await refused(server.url)).toBe(true);
    },
  );
});

describe.runIf(ENGINES.includes('postgres'))('postgres', () => {
  it('answers /readyz 503 while its database refuses connections, and 200 once it takes them again', async () => {
    const server = await fixtureServer('postgres');
    const name = new URL(server.databaseUrl!).pathname.slice(1);
    const admin = new pg.Client(inject('postgresAdminUrl')!);
    await admin.connect();
    // Runs before the server's own cleanup and reopens the database if the test failed halfway.
    // The catch lets the admin connection end even when that statement fails.
    cleanups.push(async () => {
      await admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS true`).catch(() => undefined);
      await admin.end();
    });
    await admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS false`);
    // ALLOW_CONNECTIONS false stops new connections only, so the open sessions are ended too. In
    // the other order the pool could reconnect in between.
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
    await until(async () => (await status(`${server.url}/readyz`)) === 503);
    expect(await status(`${server.url}/healthz`)).toBe(200);
    await admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS true`);
    await until(async () => (await status(`${server.url}/readyz`)) === 200);
    expect(await query(server, 'SELECT COUNT(*) AS n FROM articles')).not.toEqual([{ n: 0 }]);
  });
});
