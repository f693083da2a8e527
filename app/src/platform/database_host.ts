import { isStorageFull, STORAGE_FULL, type SqlRequest, type SqliteEngine } from './sqlite_engine';

/** The messages the tabs of one origin exchange about their shared database. */
export type HostMessage =
  /** A tab has opened the database and answers every request from now on. */
  | { kind: 'owner'; owner: string }
  | { kind: 'request'; from: string; rid: string; request: SqlRequest }
  | { kind: 'reply'; to: string; rid: string; result?: unknown; error?: string; failure?: string };

/** The channel every tab's host hears (a BroadcastChannel): a message reaches every other tab. */
export interface HostChannel {
  post(message: HostMessage): void;
  listen(handler: (message: HostMessage) => void): void;
}

/**
 * An exclusive lock that outlives nothing but its holder: `granted` runs once the lock is this
 * context's, and the lock is held until the context ends (a Web Lock held by the tab's worker).
 */
export interface HostLock {
  hold(granted: () => void): void;
}

/** A failure as the owner reports it, so that the page can tell a full storage from other failures. */
export class DatabaseFailure extends Error {
  constructor(
    message: string,
    readonly failure?: string,
  ) {
    super(message);
  }

  get storageFull(): boolean {
    return this.failure === STORAGE_FULL;
  }
}

interface Pending {
  request: SqlRequest;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

export interface DatabaseHostOptions {
  /** This tab's host, unique among the tabs. */
  id: string;
  channel: HostChannel;
  lock: HostLock;
  /** Opens the database file, once this tab owns it. */
  openEngine: () => Promise<SqliteEngine>;
}

/**
 * One database for every tab of the origin. Each tab's host waits for the lock; the holder opens
 * the database and answers its own requests and those the other tabs send it over the channel.
 * When the owner closes, the lock passes to the next tab in line, which opens the database and
 * says so; every tab then sends again what is still unanswered, in the order it was asked. A
 * write that the closed owner had already applied is answered from the database's record of
 * applied writes (see SqliteEngine), so nothing is applied twice.
 */
export class DatabaseHost {
  private _seq = 0;
  private readonly _pending = new Map<string, Pending>();
  private _engine: Promise<SqliteEngine> | undefined;
  private _owner = false;

  constructor(private readonly _options: DatabaseHostOptions) {
    _options.channel.listen((message) => this._hear(message));
    _options.lock.hold(() => this._becomeOwner());
  }

  /** True once this tab owns the database. */
  get owner(): boolean {
    return this._owner;
  }

  submit(request: SqlRequest): Promise<unknown> {
    const rid = `${this._options.id}:${++this._seq}`;
    return new Promise((resolve, reject) => {
      this._pending.set(rid, { request, resolve, reject });
      if (this._owner) this._answerOwn(rid);
      else this._options.channel.post({ kind: 'request', from: this._options.id, rid, request });
    });
  }

  private _becomeOwner(): void {
    this._owner = true;
    // Said once the open is done, or has failed: the others then send again what is unanswered,
    // and hear the outcome either way (a failed open is tried again by their requests).
    const announce = () => this._options.channel.post({ kind: 'owner', owner: this._options.id });
    void this._openedEngine().then(announce, announce);
    // What this tab asked the former owner and has no answer for is answered here, in its order.
    for (const rid of this._pending.keys()) this._answerOwn(rid);
  }

  /** The open database; an open that failed is tried again by the next request. */
  private _openedEngine(): Promise<SqliteEngine> {
    this._engine ??= this._options.openEngine().catch((error: unknown) => {
      this._engine = undefined;
      throw error;
    });
    return this._engine;
  }

  private _answerOwn(rid: string): void {
    const pending = this._pending.get(rid);
    if (!pending) return;
    void this._run(pending.request, rid).then((reply) => {
      if (!this._pending.delete(rid)) return;
      if (reply.error === undefined) pending.resolve(reply.result);
      else pending.reject(new DatabaseFailure(reply.error, reply.failure));
    });
  }

  /** Runs a request on the open database; requests run in the order they arrive. */
  private async _run(
    request: SqlRequest,
    rid: string,
  ): Promise<{ result?: unknown; error?: string; failure?: string }> {
    try {
      const engine = await this._openedEngine();
      return { result: engine.handle(request, rid) };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return { error: message, failure: isStorageFull(message) ? STORAGE_FULL : undefined };
    }
  }

  private _hear(message: HostMessage): void {
    switch (message.kind) {
      case 'request':
        if (!this._owner) return;
        void this._run(message.request, message.rid).then((reply) =>
          this._options.channel.post({ kind: 'reply', to: message.from, rid: message.rid, ...reply }),
        );
        return;
      case 'reply': {
        if (message.to !== this._options.id) return;
        const pending = this._pending.get(message.rid);
        if (!pending) return;
        this._pending.delete(message.rid);
        if (message.error === undefined) pending.resolve(message.result);
        else pending.reject(new DatabaseFailure(message.error, message.failure));
        return;
      }
      case 'owner':
        // A new owner: whatever the one before it left unanswered goes to it, oldest first.
        if (this._owner) return;
        for (const [rid, { request }] of this._pending)
          this._options.channel.post({ kind: 'request', from: this._options.id, rid, request });
        return;
    }
  }
}
