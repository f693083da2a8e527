import crypto from 'node:crypto';
import { newUuid, query } from './support.js';

// A mixed load of reads and writes against one or more addresses, with every answer recorded, and
// the check that what the server acknowledged is what it stored, once.

export type LoadRoute = 'home' | 'detail' | 'feedback' | 'checkin' | 'register';

export interface Outcome {
  route: LoadRoute;
  /** The HTTP status, or 0 when no answer came (refused, reset, timed out). */
  status: number;
  /** When it was sent (ms since the epoch) and how long its answer took. */
  at: number;
  ms: number;
  /** A feedback's text; a registration's user id; the token of a check-in. */
  key?: string;
  /** A feedback's stored id. */
  id?: number;
  retryAfter?: string | null;
}

const ROUTES: LoadRoute[] = ['home', 'feedback', 'detail', 'checkin', 'register'];

function request(route: LoadRoute, token: string, key: string): { path: string; init: RequestInit } {
  const json = (body: unknown, withToken = true): RequestInit => ({
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(withToken ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  switch (route) {
    case 'home':
      return { path: '/api/vitaro/v1/index/home', init: {} };
    case 'detail':
      return { path: '/api/vitaro/v1/index/getDetail?id=1001', init: {} };
    case 'feedback':
      return { path: '/api/vitaro/v1/user/feedback', init: json({ message: key }) };
    case 'checkin':
      return { path: '/api/vitaro/v1/user/planCheckin', init: json({ plan_id: 1 }) };
    case 'register':
      return { path: '/api/vitaro/v1/user/register', init: json({ uuid: key }, false) };
  }
}

export interface Load {
  outcomes: Outcome[];
  /** Ends the load once every request under way has its answer; resolves to every outcome. */
  stop(): Promise<Outcome[]>;
}

/**
 * `workers` clients, each sending one request after another (by default reads, feedback,
 * check-ins and registrations in turn) to the addresses `targets()` names, spread over them.
 */
export function startLoad(
  targets: () => string[],
  tokens: string[],
  {
    workers = 8,
    timeoutMs = 20_000,
    pauseMs = 5,
    routes = ROUTES,
  }: { workers?: number; timeoutMs?: number; pauseMs?: number; routes?: LoadRoute[] } = {},
): Load {
  const outcomes: Outcome[] = [];
  let running = true;
  const run = async (worker: number) => {
    for (let n = worker; running; n += workers) {
      const route = routes[n % routes.length];
      const token = tokens[n % tokens.length];
      const key = route === 'register' ? newUuid() : route === 'feedback' ? `负载 ${crypto.randomUUID()}` : token;
      const list = targets();
      const base = list[n % list.length];
      const { path, init } = request(route, token, key);
      const at = Date.now();
      const outcome: Outcome = { route, status: 0, at, ms: 0, key };
      try {
        const response = await fetch(base + path, { ...init, signal: AbortSignal.timeout(timeoutMs) });
        const body = (await response.json().catch(() => null)) as { data?: { id?: number } } | null;
        outcome.status = response.status;
        outcome.retryAfter = response.headers.get('retry-after');
        if (route === 'feedback') outcome.id = body?.data?.id;
        if (route === 'register') outcome.key = String(body?.data?.id ?? key);
      } catch {
        outcome.status = 0;
      }
      outcome.ms = Date.now() - at;
      outcomes.push(outcome);
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  };
  const all = Promise.all(Array.from({ length: workers }, (_, worker) => run(worker)));
  return {
    outcomes,
    async stop() {
      running = false;
      await all;
      return outcomes;
    },
  };
}

/** Registered tokens for the load, made through `base` before it starts. */
export async function loadTokens(base: string, count: number): Promise<string[]> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const reply = await fetch(`${base}/api/vitaro/v1/user/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ uuid: newUuid() }),
      });
      return ((await reply.json()) as { data: { jwt_token: string } }).data.jwt_token;
    }),
  );
}

export interface Ledger {
  /** Acknowledged writes missing from the database. */
  missing: string[];
  /** Writes stored more often than acknowledged (stored although the client saw a failure, or twice). */
  surplus: number;
}

/**
 * Compares what the load was told (2xx) with what the database holds: every acknowledged feedback
 * once under its id, every acknowledged registration's user, and as many check-ins counted as were
 * acknowledged.
 */
export async function ledger(
  database: { databaseUrl?: string; dataDir: string },
  outcomes: Outcome[],
): Promise<Ledger> {
  const acked = (route: LoadRoute) => outcomes.filter((o) => o.route === route && o.status === 200);
  const missing: string[] = [];
  const feedback = await query<{ id: number; message: string }>(
    database,
    "SELECT id, message FROM feedback WHERE message LIKE '负载 %'",
  );
  const byMessage = new Map<string, number[]>();
  for (const row of feedback) byMessage.set(row.message, [...(byMessage.get(row.message) ?? []), row.id]);
  for (const outcome of acked('feedback')) {
    const ids = byMessage.get(outcome.key!) ?? [];
    if (ids.length !== 1 || ids[0] !== outcome.id) missing.push(`feedback ${outcome.key} (${ids.length} stored)`);
  }
  const users = new Set((await query<{ id: number }>(database, 'SELECT id FROM users')).map((row) => String(row.id)));
  for (const outcome of acked('register')) if (!users.has(outcome.key!)) missing.push(`user ${outcome.key}`);
  const [{ times }] = await query<{ times: number | null }>(database, 'SELECT SUM(times) AS times FROM plan_checkins');
  const checkins = acked('checkin').length;
  if ((times ?? 0) < checkins) missing.push(`${checkins - (times ?? 0)} check-ins`);
  return { missing, surplus: feedback.length - acked('feedback').length + Math.max(0, (times ?? 0) - checkins) };
}
