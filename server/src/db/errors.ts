/**
 * Why a statement could not run now: the database is out of reach (down, restarting, refusing
 * connections), gave no answer in time, has no room left to write, or is held by another writer.
 */
export type UnavailableReason = 'unreachable' | 'timeout' | 'full' | 'busy' | 'starting';

/**
 * The database cannot take the statement now. Whatever the statement or its transaction did is not
 * kept (the engines make sure of that before they throw this), so the request answers 503 and the
 * client may send it again later.
 */
export class DatabaseUnavailableError extends Error {
  constructor(
    message: string,
    readonly reason: UnavailableReason,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DatabaseUnavailableError';
  }
}

export function isDatabaseUnavailable(error: unknown): error is DatabaseUnavailableError {
  return error instanceof DatabaseUnavailableError;
}

/**
 * Says once when the database goes out of reach and once when it is back, however many requests
 * fail in between: one log line per event, not one per request.
 */
export interface OutageLog {
  /** The database failed to answer; logged only when it was answering until now. */
  lost(why: string): void;
  /** A statement went through; logged only when the database was out of reach until now. */
  back(): void;
  /** Whether the last word was a failure. */
  readonly down: boolean;
}

export function createOutageLog(log: (message: string) => void, what = 'database'): OutageLog {
  let since: number | null = null;
  return {
    lost(why) {
      if (since !== null) return;
      since = Date.now();
      log(`${what} unreachable (${why}); requests that need it answer 503 until it is back`);
    },
    back() {
      if (since === null) return;
      const seconds = ((Date.now() - since) / 1000).toFixed(1);
      since = null;
      log(`${what} reachable again after ${seconds} s`);
    },
    get down() {
      return since !== null;
    },
  };
}

/** Waits `ms`, or less when `signal` is aborted. */
export function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}

/**
 * `work`, or a DatabaseUnavailableError once `ms` have passed without it settling (it goes on, and
 * whatever it ends with is dropped).
 */
export function within<T>(ms: number, work: Promise<T>, what = 'the database'): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new DatabaseUnavailableError(`no answer from ${what} within ${ms} ms`, 'timeout')),
      ms,
    );
  });
  work.catch(() => undefined);
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
