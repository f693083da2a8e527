import crypto from 'node:crypto';
import pg from 'pg';
import { DEFAULTS } from '../defaults.js';
import { DatabaseUnavailableError, createOutageLog, pause, within } from './errors.js';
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

/** A statement's answer is awaited this much longer than the database's own statement timeout. */
const ANSWER_MARGIN_MS = 1000;
/**
 * Kept between the last moment a transaction may commit and the moment this side stops waiting
 * for the commit's answer, so that the answer of a commit that made it has time to arrive.
 */
const COMMIT_MARGIN_MS = 250;
/** The work of a start under a lock (migrations, a catalogue load, waiting for another instance's). */
const LOCKED_WORK_MS = 120_000;
/** How often a database out of reach is asked whether it is back. */
const PROBE_MS = 1000;
/** How often the outcome of a commit whose answer was lost is asked for. */
const OUTCOME_POLL_MS = 200;

/**
 * The commit of every transaction, sent as one message: it fails, and nothing is kept, when it is
 * read later than the transaction's budget allows, measured on the database's own clock from the
 * transaction's start. So a commit that sat unread in a stalled server's socket while this side
 * gave up and answered 503 cannot take effect once the server runs again.
 */
const GUARDED_COMMIT =
  "DO $$BEGIN IF clock_timestamp() > now() + current_setting('lk.commit_within_ms')::int * interval '1 millisecond' " +
  "THEN RAISE EXCEPTION 'the commit came too late' USING ERRCODE = '57014'; END IF; END$$; COMMIT";

export interface PostgresOptions {
  /** postgres://user:password@host:port/database (with ?sslmode=… where the server asks for TLS). */
  url: string;
  /** Connections this instance keeps at most. */
  poolSize?: number;
  /** The database cancels a statement that runs longer than this. */
  statementTimeoutMs?: number;
  /** The longest wait for a connection, from the pool or a new one. */
  connectTimeoutMs?: number;
  /**
   * Told, one line each, about the database going out of reach and coming back, and about the
   * change feed lost and listening again.
   */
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
 * The failure as a DatabaseUnavailableError when it says the database cannot take work now
 * (unreachable, shutting down, out of time or of room, a conflict to try again), else undefined:
 * the statement itself is at fault.
 */
export function outageOf(error: unknown): DatabaseUnavailableError | undefined {
  if (error instanceof DatabaseUnavailableError) return error;
  const { code, message } = error as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  const outage = (reason: DatabaseUnavailableError['reason']) =>
    new DatabaseUnavailableError(text, reason, { cause: error });
  if (error instanceof pg.DatabaseError) {
    if (code === '57014') return outage('timeout');
    if (code === '40001' || code === '40P01' || code === '55P03') return outage('busy');
    if (code === '53100') return outage('full');
    if (typeof code === 'string' && /^(08|53|57P|58|25P03)/.test(code) && code !== '08P01')
      return outage('unreachable');
    return undefined;
  }
  // The driver's own failures are about the connection: refused, reset, ended, never made.
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return outage('unreachable');
  if (/connection|terminated|not queryable|timeout exceeded/i.test(text)) return outage('unreachable');
  return undefined;
}

/** Whether a failed commit surely did not commit: the database said so and the session lives on. */
function surelyNotCommitted(error: unknown): boolean {
  return error instanceof pg.DatabaseError && error.severity !== 'FATAL' && error.severity !== 'PANIC';
}

/** Closes a client's connection at once: its answer can no longer be waited for. */
function destroy(client: pg.PoolClient): void {
  (client as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy();
}

type Query = string | pg.QueryConfig;

/**
 * PostgreSQL shared by any number of instances: a pool of connections, statements prepared once
 * per connection, advisory locks for work only one instance may do at a time, and LISTEN/NOTIFY
 * to tell the others what changed. Nothing waits without bound: a connection is waited for at
 * most `connectTimeoutMs`, a statement's answer at most the statement timeout and a second; a
 * connection that fails is dropped and a new one made for the next request, so a restarted
 * server is used again as soon as it takes connections.
 */
export function createPostgresDatabase(options: PostgresOptions): SqlDatabase {
  const log = options.log ?? ((message: string) => console.error(message));
  const outages = createOutageLog(log);
  const instance = crypto.randomBytes(6).toString('hex');
  const statementTimeoutMs = options.statementTimeoutMs ?? DEFAULTS.databaseStatementTimeoutMs;
  const connectTimeoutMs = options.connectTimeoutMs ?? DEFAULTS.databaseConnectTimeoutMs;
  const answerMs = statementTimeoutMs + ANSWER_MARGIN_MS;
  const connection = {
    connectionString: options.url,
    types,
    application_name: 'lanxi-kangdian',
    keepAlive: true,
    connectionTimeoutMillis: connectTimeoutMs,
  };
  const pool = new pg.Pool({
    ...connection,
    max: options.poolSize ?? DEFAULTS.databasePoolSize,
    idleTimeoutMillis: 30_000,
    statement_timeout: statementTimeoutMs,
    // A transaction left open by an instance that stalled gives its locks back.
    idle_in_transaction_session_timeout: Math.max(10_000, 2 * answerMs),
  });
  /**
   * A failure to reach the database: said once, and from then on the database is asked every
   * second until it answers, so that it counts as reachable again (and says so) even when no
   * request needs it meanwhile.
   */
  let probe: NodeJS.Timeout | undefined;
  let probing = false;
  let closing = false;
  const lost = (why: string) => {
    outages.lost(why);
    if (probe || closing) return;
    probe = setInterval(() => {
      if (!outages.down || closing) {
        clearInterval(probe);
        probe = undefined;
        return;
      }
      if (probing) return;
      probing = true;
      session((send) => send('SELECT 1', Date.now() + answerMs))
        .catch(() => undefined)
        .finally(() => (probing = false));
    }, PROBE_MS);
    probe.unref();
  };
  // An idle connection that fails is dropped by the pool; the next request gets a new one.
  pool.on('error', (error) => lost(error.message));

  const prepared = new Map<string, { name: string; text: string }>();
  const query = (sql: string, params: readonly SqlValue[]): pg.QueryConfig => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = { name: `lk${prepared.size + 1}`, text: positional(sql) };
      prepared.set(sql, statement);
    }
    return { ...statement, values: params as SqlValue[] };
  };
  const runner = (execute: (query: pg.QueryConfig) => Promise<pg.QueryResult>): SqlRunner => ({
    all: async <T>(sql: string, params: readonly SqlValue[] = []) => (await execute(query(sql, params))).rows as T[],
    one: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await execute(query(sql, params))).rows[0] as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) => (await execute(query(sql, params))).rowCount ?? 0,
  });

  /**
   * Runs `work` on a connection of the pool. Its `send` gives up on an answer at `until`, and then
   * closes the connection; a connection that failed goes back to the pool broken, so the pool
   * drops it. Failures that say the database cannot take work become DatabaseUnavailableErrors.
   */
  async function session<T>(
    work: (send: (query: Query, until: number) => Promise<pg.QueryResult>) => Promise<T>,
  ): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (error) {
      const outage = outageOf(error) ?? new DatabaseUnavailableError(String(error), 'unreachable', { cause: error });
      lost(outage.message);
      throw outage;
    }
    let broken: Error | undefined;
    const onError = (error: Error) => {
      broken ??= error;
      lost(error.message);
    };
    client.on('error', onError);
    const send = (sent: Query, until: number) =>
      new Promise<pg.QueryResult>((resolve, reject) => {
        const wait = Math.max(0, until - Date.now());
        const timer = setTimeout(() => {
          const error = new DatabaseUnavailableError(`no answer from the database within ${wait} ms`, 'timeout');
          broken ??= error;
          lost(error.message);
          destroy(client);
          reject(error);
        }, wait);
        client.query(sent).then(
          (result) => {
            clearTimeout(timer);
            resolve(result);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      });
    try {
      const result = await work(send);
      outages.back();
      return result;
    } catch (error) {
      const outage = outageOf(error);
      if (outage?.reason === 'unreachable') {
        broken ??= outage;
        lost(outage.message);
      }
      throw outage ?? error;
    } finally {
      client.off('error', onError);
      client.release(broken);
    }
  }

  const outside = runner((sent) => session((send) => send(sent, Date.now() + answerMs)));

  /** What became of a transaction whose commit's answer was lost: asked on other connections until `until`. */
  async function outcome(xid: string, until: number): Promise<'committed' | 'aborted' | 'unknown'> {
    for (;;) {
      try {
        const status = await within(
          Math.max(1, until - Date.now()),
          session(async (send) => {
            const result = await send({ text: 'SELECT txid_status($1::bigint) AS status', values: [xid] }, until);
            return (result.rows[0] as { status: string | null }).status;
          }),
        );
        if (status === 'committed' || status === 'aborted') return status;
      } catch {
        // not reachable yet: ask again
      }
      if (Date.now() + OUTCOME_POLL_MS >= until) return 'unknown';
      await pause(OUTCOME_POLL_MS);
    }
  }

  const listeners = new Set<(topic: string) => void>();
  const stateListeners = new Set<(state: ChangeFeedState) => void>();
  const deliver = (topic: string) => {
    for (const listener of listeners) listener(topic);
  };

  // The change feed: one connection of its own that LISTENs, checked every second, reopened when lost.
  let feed: pg.Client | null = null;
  let feedState: ChangeFeedState = 'lost';
  let feedWasLost = false;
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
    // One line when the feed is lost, none for each failed attempt to reopen it.
    if (feedState === 'live') log(`change feed lost (${why}); reconnecting`);
    feedWasLost = true;
    setFeedState('lost');
    retryTimer = setTimeout(() => void openFeed(), retryMs);
    retryMs = Math.min(RECONNECT_MAX_MS, retryMs * 2);
  };
  const openFeed = async (): Promise<void> => {
    retryTimer = undefined;
    const client = new pg.Client({ ...connection, application_name: 'lanxi-kangdian feed' });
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
    if (feedWasLost) log('change feed listening again; kept replies dropped');
    setFeedState('live');
  };

  return {
    engine: 'postgres',
    get reachable() {
      return !outages.down;
    },
    ...outside,
    async transaction(body, transactionOptions = {}) {
      const locked = transactionOptions.lock !== undefined;
      const budget = locked ? LOCKED_WORK_MS : answerMs;
      const topics = new Set<string>();
      let xid: string | undefined;
      let commitSent = false;
      let result!: Awaited<ReturnType<typeof body>>;
      let giveUpAt = 0;
      try {
        await session(async (send) => {
          giveUpAt = Date.now() + budget;
          await send('BEGIN', giveUpAt);
          try {
            const commitWithin = Math.max(0, giveUpAt - Date.now() - COMMIT_MARGIN_MS);
            const started = await send(
              {
                text: "SELECT txid_current()::text AS xid, set_config('lk.commit_within_ms', $1, true), set_config('statement_timeout', $2, true)",
                values: [String(commitWithin), String(locked ? LOCKED_WORK_MS : statementTimeoutMs)],
              },
              giveUpAt,
            );
            xid = (started.rows[0] as { xid: string }).xid;
            const tx = runner((sent) => send(sent, giveUpAt));
            if (locked) await tx.run('SELECT pg_advisory_xact_lock(?)', [lockKey(transactionOptions.lock!)]);
            result = await body({
              ...tx,
              announce: (topic) => void topics.add(topic),
              script: async (sql) => void (await send(sql, giveUpAt)),
            } satisfies Transaction);
            // Sent with the commit, to every instance listening (this one hears it at once, below).
            for (const topic of topics)
              await tx.run('SELECT pg_notify(?, ?)', [CHANGES_CHANNEL, `${instance} ${topic}`]);
            commitSent = true;
            await send(GUARDED_COMMIT, giveUpAt);
          } catch (error) {
            // A session that still answers is given back clean; a broken one is dropped anyway.
            await send('ROLLBACK', Math.min(giveUpAt, Date.now() + answerMs)).catch(() => undefined);
            throw error;
          }
        });
      } catch (error) {
        if (!commitSent || xid === undefined || surelyNotCommitted((error as { cause?: unknown }).cause ?? error)) {
          throw error;
        }
        // The commit went out and its answer was lost: ask the database what became of it.
        const status = await outcome(xid, Math.max(giveUpAt, Date.now() + statementTimeoutMs));
        if (status !== 'committed') {
          if (status === 'unknown') {
            log(
              `the outcome of transaction ${xid} is unknown (its commit's answer was lost); the request was answered 503`,
            );
          }
          throw error;
        }
      }
      for (const topic of topics) deliver(topic);
      return result;
    },
    async subscribe(onChange, onState) {
      listeners.add(onChange);
      if (onState) stateListeners.add(onState);
      if (!feed && !retryTimer) await openFeed();
      onState?.(feedState);
    },
    async ping(timeoutMs) {
      await within(
        timeoutMs,
        session((send) => send('SELECT 1', Date.now() + timeoutMs)),
      );
    },
    async close() {
      closing = true;
      clearInterval(probe);
      clearTimeout(retryTimer);
      clearInterval(checkTimer);
      const client = feed;
      feed = null;
      await client?.end().catch(() => undefined);
      await pool.end();
    },
  };
}
