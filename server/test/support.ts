import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestServer, type TestServer, type TestServerOptions } from '../src/testing.js';

export const FIXTURE_SEED_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'catalogue');
export const FIXTURE_STATIC_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'static');

export function startFixtureServer(options: TestServerOptions = {}): Promise<TestServer> {
  return startTestServer({ seedDir: FIXTURE_SEED_DIR, ...options });
}

export interface Reply {
  status: number;
  // Test code reads reply members freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
}

export async function call(
  server: TestServer,
  method: 'GET' | 'POST' | 'HEAD',
  pathAndQuery: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(server.url + pathAndQuery, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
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

export async function register(server: TestServer, uuid = newUuid()): Promise<string> {
  const reply = await call(server, 'POST', '/api/vitaro/v1/user/register', { body: { uuid } });
  if (reply.status !== 200) throw new Error(`register failed: ${reply.status}`);
  return reply.body.data.jwt_token as string;
}
