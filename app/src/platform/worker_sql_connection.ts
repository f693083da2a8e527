import { DatabaseFailure } from './database_host';
import type { SqlConnection, SqlConnectionFactory, SqlRunResult, SqlStatement, SqlValue } from './sql_connection';
import type { SqlRequest } from './sqlite_engine';
import type { WorkerReply, WorkerRequest } from './sqlite_worker';

/** The part of a Worker the connection uses. */
export interface SqlWorker {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

function spawnSqliteWorker(): SqlWorker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}

type PageRequest = { op: 'open'; file: string } | SqlRequest;

/** Requests to one worker and their replies, matched by id. */
class WorkerChannel {
  private _nextId = 1;
  private readonly _pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private _failure: Error | undefined;

  constructor(private readonly _worker: SqlWorker) {
    _worker.addEventListener('message', (event) => this._reply(event.data));
    _worker.addEventListener('error', (event) => {
      // An error thrown in the worker carries its message; a script that failed to load carries none.
      const message = (event as Partial<ErrorEvent>).message;
      const reason = message ? message : 'it could not be started';
      this._fail(new Error(`The SQLite worker failed: ${reason}`));
    });
    _worker.addEventListener('messageerror', () => {
      this._fail(new Error('The SQLite worker failed: a message could not be read'));
    });
  }

  get failed(): boolean {
    return this._failure !== undefined;
  }

  send(request: PageRequest): Promise<unknown> {
    if (this._failure) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ ...request, id });
    });
  }

  private _reply(reply: WorkerReply): void {
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    this._pending.delete(reply.id);
    if ('error' in reply) pending.reject(new DatabaseFailure(reply.error, reply.failure));
    else pending.resolve(reply.result);
  }

  /** A failed worker answers nothing more: every call still waiting, and every later one, fails. */
  private _fail(error: Error): void {
    this._failure ??= error;
    for (const pending of this._pending.values()) pending.reject(this._failure);
    this._pending.clear();
    this._worker.terminate();
  }
}

class WorkerConnection implements SqlConnection {
  constructor(private readonly _channel: WorkerChannel) {}

  async execute(sql: string): Promise<void> {
    await this._channel.send({ op: 'execute', sql });
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return (await this._channel.send({ op: 'run', sql, params: [...params] })) as SqlRunResult;
  }

  async query<T = Record<string, unknown>>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (await this._channel.send({ op: 'query', sql, params: [...params] })) as T[];
  }

  async batch(statements: readonly SqlStatement[], writeId?: string): Promise<SqlRunResult[]> {
    const plain = statements.map(({ sql, params = [] }) => ({ sql, params: [...params] }));
    return (await this._channel.send({ op: 'batch', statements: plain, writeId })) as SqlRunResult[];
  }
}

export interface WorkerSqlOptions {
  createWorker?: () => SqlWorker;
}

/**
 * SQLite for the browser: a dedicated worker per tab, the tabs sharing one database file on the
 * origin-private file system (see sqlite_worker.ts). The worker starts on the first open; one
 * that failed is replaced by the next open.
 */
export function workerSqlFactory({ createWorker = spawnSqliteWorker }: WorkerSqlOptions = {}): SqlConnectionFactory {
  let channel: WorkerChannel | undefined;
  return {
    async open(fileName: string): Promise<SqlConnection> {
      if (!channel || channel.failed) channel = new WorkerChannel(createWorker());
      const opened = channel;
      await opened.send({ op: 'open', file: fileName });
      return new WorkerConnection(opened);
    },
  };
}
