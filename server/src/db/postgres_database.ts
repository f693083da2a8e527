import crypto from 'node:crypto';
import pg from 'pg';
import {
  lockKey,
  type ChangeFeedState,
  type SqlDatabase,
  type SqlRunner,
  type SqlValue,
  type Transaction,
} from './sql.js';

/** The channel on which instances announce changes to each other. */
const CHANGES_CHANNEL = 'lk_changes';
/** How often the change feed's connection is checked; a dead one is noticed within about this. */
const FEED_CHECK_MS = 1000;
const RECONNECT_MIN_MS = 250;
const RECONNECT_MAX_MS = 5000;
const INT8_OID = 20;
const NUMERIC_OID = 1700;

export interface PostgresOptions {
  /** postgres://user:password@host:port/database (with ?sslmode=… where the server asks for TLS). */
  url: string;
  /** Connections this instance keeps at most. */
  poolSize?: number;
  /** Told about connection failures outside a request (the feed lost, a pooled connection dropped). */
  log?: (message: string) => void;
}

/**
 * Counts and ids fit in a double here (ids are well below 2^53): bigint and numeric come back as
 * numbers, as SQLite gives them.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8_OID || oid === NUMERIC_OID) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

/** `?` placeholders become `$1`, `$2`, … (a `?` inside a quoted text or name stays). */
export function positional(sql: string): string {
  let out = '';
  let quote: string | null = null;
  let n = 0;
  for (const char of sql) {
    if (quote) {
      if (char === quote) quote = null;
      out += char;
    } else if (char === "'" || char === '"') {
      quote = char;
      out += char;
    } else if (char === '?') {
      out += `$${++n}`;
    } else {
      out += char;
    }
  }
  return out;
}

/**
 * PostgreSQL shared by any number of instances: a pool of connections, statements prepared once
 * per connection, advisory locks for work only one instance may do at a time, and LISTEN/NOTIFY
 * to tell the others what changed.
 */
export async function openPostgresDatabase(options: PostgresOptions): Promise<SqlDatabase> {
  const log = options.log ?? ((message: string) => console.error(message));
  const instance = crypto.randomBytes(6).toString('hex');
  const connection = { connectionString: options.url, types, application_name: 'lanxi-kangdian' };
  const pool = new pg.Pool({
    ...connection,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    keepAlive: true,
  });
  pool.on('error', (error) => log(`database connection lost: ${error.message}`));

  const prepared = new Map<string, { name: string; text: string }>();
  const query = (sql: string, params: readonly SqlValue[]) => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = { name: `lk${prepared.size + 1}`, text: positional(sql) };
      prepared.set(sql, statement);
    }
    return { ...statement, values: params as SqlValue[] };
  };
  const runner = (target: pg.Pool | pg.PoolClient): SqlRunner => ({
    all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await target.query(query(sql, params))).rows as T[],
    one: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await target.query(query(sql, params))).rows[0] as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) =>
      (await target.query(query(sql, params))).rowCount ?? 0,
  });

  const listeners = new Set<(topic: string) => void>();
  const stateListeners = new Set<(state: ChangeFeedState) => void>();
  const deliver = (topic: string) => {
    for (const listener of listeners) listener(topic);
  };

  // The change feed: one connection of its own that LISTENs, checked every second, reopened when lost.
  let feed: pg.Client | null = null;
  let feedState: ChangeFeedState = 'lost';
  let closing = false;
  let retryMs = RECONNECT_MIN_MS;
  let retryTimer: NodeJS.Timeout | undefined;
  let checkTimer: NodeJS.Timeout | undefined;
  const setFeedState = (state: ChangeFeedState) => {
    if (state === feedState) return;
    feedState = state;
    for (const listener of stateListeners) listener(state);
  };
  const feedLost = (client: pg.Client, why: string) => {
    if (feed !== client) return;
    feed = null;
    clearInterval(checkTimer);
    client.end().catch(() => undefined);
    if (closing) return;
    log(`change feed lost (${why}); reconnecting`);
    setFeedState('lost');
    retryTimer = setTimeout(() => void openFeed(), retryMs);
    retryMs = Math.min(RECONNECT_MAX_MS, retryMs * 2);
  };
  const openFeed = async (): Promise<void> => {
    retryTimer = undefined;
    const client = new pg.Client({
      ...connection,
      application_name: 'lanxi-kangdian feed',
      keepAlive: true,
      connectionTimeoutMillis: 5000,
    });
    feed = client;
    client.on('error', (error) => feedLost(client, error.message));
    client.on('end', () => feedLost(client, 'connection ended'));
    client.on('notification', (message) => {
      if (message.channel !== CHANGES_CHANNEL || !message.payload) return;
      const space = message.payload.indexOf(' ');
      // This instance heard its own announcements already, when they committed.
      if (message.payload.slice(0, space) !== instance) deliver(message.payload.slice(space + 1));
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch (error) {
      feedLost(client, (error as Error).message);
      return;
    }
    if (feed !== client) return;
    retryMs = RECONNECT_MIN_MS;
    checkTimer = setInterval(() => {
      client.query({ text: 'SELECT 1', query_timeout: FEED_CHECK_MS } as pg.QueryConfig).catch((error: Error) => {
        feedLost(client, error.message);
      });
    }, FEED_CHECK_MS);
    checkTimer.unref();
    setFeedState('live');
  };

  const outside = runner(pool);
  return {
    engine: 'postgres',
    ...outside,
    async transaction(body, transactionOptions = {}) {
      const client = await pool.connect();
      const tx = runner(client);
      const topics = new Set<string>();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        if (transactionOptions.lock)
          await tx.run('SELECT pg_advisory_xact_lock(?)', [lockKey(transactionOptions.lock)]);
        const result = await body({
          ...tx,
          announce: (topic) => void topics.add(topic),
          script: async (sql) => void (await client.query(sql)),
        } satisfies Transaction);
        // Sent with the commit, to every instance listening (this one hears it at once, below).
        for (const topic of topics) await tx.run('SELECT pg_notify(?, ?)', [CHANGES_CHANNEL, `${instance} ${topic}`]);
        await client.query('COMMIT');
        for (const topic of topics) deliver(topic);
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
        throw error;
      } finally {
        client.release(broken);
      }
    },
    async subscribe(onChange, onState) {
      listeners.add(onChange);
      if (onState) stateListeners.add(onState);
      if (!feed && !retryTimer) await openFeed();
      onState?.(feedState);
    },
    async ping() {
      await pool.query({ text: 'SELECT 1', query_timeout: 2000 } as pg.QueryConfig);
    },
    async close() {
      closing = true;
      clearTimeout(retryTimer);
      clearInterval(checkTimer);
      const client = feed;
      feed = null;
      await client?.end().catch(() => undefined);
      await pool.end();
    },
  };
}
