/**
 * The one interface every store talks to, whichever engine is behind it: the embedded SQLite file
 * or a PostgreSQL server shared by several instances. Statements are written once, in the SQL both
 * engines accept, with `?` for each parameter.
 */
export type SqlValue = string | number | null;

export type Engine = 'sqlite' | 'postgres';

export interface SqlRunner {
  /** Every row of a statement (a SELECT, or a write with RETURNING). */
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The first row, or undefined. */
  one<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a write; the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface Transaction extends SqlRunner {
  /**
   * Tells every instance sharing the database, this one included, that `topic` changed; sent only
   * when the transaction commits, so nobody hears of a write that was rolled back.
   */
  announce(topic: string): void;
  /** Runs a script of several statements without parameters (a migration file). */
  script(sql: string): Promise<void>;
}

export interface TransactionOptions {
  /**
   * Instances that name the same lock run such transactions one after the other (migrations, the
   * catalogue load). SQLite write transactions are always one at a time. Such work of a start may
   * take longer than a request's transaction.
   */
  lock?: string;
}

/** Whether changes from the other instances reach this one (always true for the embedded file). */
export type ChangeFeedState = 'live' | 'lost';

export interface SqlDatabase extends SqlRunner {
  readonly engine: Engine;
  /**
   * False from a failure to reach the database (a lost connection, no answer in time) until a
   * statement goes through again; always true for the embedded file.
   */
  readonly reachable: boolean;
  /**
   * Runs `body` in one transaction: committed when it resolves, rolled back when it throws. It
   * resolves only once the commit is known to have happened; when the database cannot take it
   * (out of reach, out of time, out of room) it rejects with a DatabaseUnavailableError, and then
   * nothing of it is kept.
   */
  transaction<T>(body: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Calls `onChange` with each topic announced from now on, by any instance (this one's own
   * announcements arrive at once, on commit); `onState` hears when the feed from the others is
   * lost and back (after a loss, changes may have been missed).
   */
  subscribe(onChange: (topic: string) => void, onState?: (state: ChangeFeedState) => void): Promise<void>;
  /**
   * A trivial round trip within `timeoutMs`: resolves while the database answers and can take
   * writes (it rejects while the embedded file's disk is full).
   */
  ping(timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

/** A stable 32-bit number for a lock name (PostgreSQL's advisory locks are keyed by numbers). */
export function lockKey(name: string): number {
  let hash = 0x811c9dc5;
  for (const char of name) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}
