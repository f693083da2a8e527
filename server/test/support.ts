import crypto from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { inject } from 'vitest';
import { positional } from '../src/db/postgres_database.js';
import type { Engine, SqlValue } from '../src/db/sql.js';
import { startTestServer, type TestServer, type TestServerOptions } from '../src/testing.js';

export const FIXTURE_SEED_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'catalogue');
export const FIXTURE_STATIC_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'static');

/** The engines the store and route tests run on: SQLite always, PostgreSQL unless TEST_ENGINES=sqlite. */
export const ENGINES: Engine[] = inject('postgresAdminUrl') ? ['sqlite', 'postgres'] : ['sqlite'];

/** A database of its own on the test PostgreSQL: its address and a way to drop it. */
export async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const adminUrl = inject('postgresAdminUrl');
  if (!adminUrl) throw new Error('no PostgreSQL for the tests (TEST_ENGINES=sqlite)');
  const name = `lk_test_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client(adminUrl);
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const again = new pg.Client(adminUrl);
      await again.connect();
      try {
        await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await again.end();
      }
    },
  };
}

export interface EngineServerOptions extends TestServerOptions {
  /** The engine to run on (default SQLite). */
  engine?: Engine;
}

/** A test server on the engine asked for; on PostgreSQL with a fresh database, dropped on close. */
export async function startEngineServer(options: EngineServerOptions = {}): Promise<TestServer> {
  const { engine = 'sqlite', ...rest } = options;
  if (engine === 'sqlite') return startTestServer(rest);
  const database = await createTestDatabase();
  try {
    const server = await startTestServer({ databasePoolSize: 5, ...rest, databaseUrl: database.url });
    return {
      ...server,
      async close() {
        await server.close();
        await database.drop();
      },
    };
  } catch (error) {
    await database.drop();
    throw error;
  }
}

export function startFixtureServer(options: EngineServerOptions = {}): Promise<TestServer> {
  return startEngineServer({ seedDir: FIXTURE_SEED_DIR, ...options });
}

/**
 * Rows of a statement run beside the server on its own database (a read-only SQLite connection or
 * a PostgreSQL connection of its own), to look at what the server stored.
 */
export async function query<T = Record<string, unknown>>(
  server: Pick<TestServer, 'dataDir' | 'databaseUrl'>,
  sql: string,
  params: SqlValue[] = [],
): Promise<T[]> {
  if (server.databaseUrl) {
    const client = new pg.Client({
      connectionString: server.databaseUrl,
      types: {
        getTypeParser: (oid: number, format?: 'text' | 'binary') =>
          oid === 20 || oid === 1700 ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format),
      } as pg.CustomTypesConfig,
    });
    await client.connect();
    try {
      return (await client.query(positional(sql), params)).rows as T[];
    } finally {
      await client.end();
    }
  }
  const db = new Database(path.join(server.dataDir, 'content.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

export interface Reply {
  status: number;
  // Test code reads reply members freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
}

export async function call(
  server: Pick<TestServer, 'url'>,
  method: 'GET' | 'POST' | 'HEAD',
  pathAndQuery: string,
  options: { body?: unknown; rawBody?: string; token?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  const sent = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  if (sent !== undefined) headers['content-type'] ??= 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(server.url + pathAndQuery, { method, headers, body: sent });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body, headers: response.headers };
}

let uuidCounter = 0;

/** A fresh device id, distinct within the test run. */
export function newUuid(): string {
  uuidCounter++;
  return (Date.now().toString(16) + uuidCounter.toString(16).padStart(8, '0')).padStart(32, 'a').slice(-32);
}

export async function register(server: Pick<TestServer, 'url'>, uuid = newUuid()): Promise<string> {
  const reply = await call(server, 'POST', '/api/vitaro/v1/user/register', { body: { uuid } });
  if (reply.status !== 200) throw new Error(`register failed: ${reply.status}`);
  return reply.body.data.jwt_token as string;
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** A request with headers fetch does not let one set (Host among them). */
export function withHeaders(
  server: TestServer,
  pathAndQuery: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const sent: Record<string, string> = { ...headers };
    if (body !== undefined) sent['content-type'] = 'application/json';
    const request = http.request(
      server.url + pathAndQuery,
      { method: body === undefined ? 'GET' : 'POST', headers: sent },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text }));
      },
    );
    request.on('error', reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** A request with a Host header of our choosing. */
export function withHost(server: TestServer, pathAndQuery: string, host: string, body?: unknown): Promise<RawReply> {
  return withHeaders(server, pathAndQuery, { host }, body);
}

/** Writes `text` on a fresh connection and collects what comes back until the server closes it. */
export function untilClosed(server: TestServer, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

/** The first reply in a raw HTTP text: its status, its headers (names in lower case) and its body. */
export function parseRawReply(text: string): { status: number; headers: Record<string, string>; body: string } {
  const end = text.indexOf('\r\n\r\n');
  const [statusLine, ...lines] = text.slice(0, end < 0 ? text.length : end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine ?? '')?.[1] ?? 0);
  const body = end < 0 ? '' : text.slice(end + 4, end + 4 + Number(headers['content-length'] ?? text.length));
  return { status, headers, body };
}
