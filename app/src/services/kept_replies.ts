import { config } from '../config';
import { DatabaseHelper } from '../database/database_helper';
import { errorText } from '../models/error_text';
import { LogE } from '../utils/log_util';
import { EarlyReplies } from './early_replies';

/** A reply kept from an earlier load: its record, read again by today's rules, and when it was loaded. */
export interface KeptReply<T> {
  readonly data: T;
  /** Milliseconds since the Unix epoch. */
  readonly loadedAt: number;
}

/** What of the database the kept replies use. */
export type KeptReplyStore = Pick<
  DatabaseHelper,
  'readKeptReply' | 'saveKeptReply' | 'touchKeptReplies' | 'deleteKeptReply' | 'clearKeptReplies' | 'keptRepliesSize'
>;

export interface KeptRepliesOptions {
  /** False: nothing is kept and nothing is read (the build setting). */
  readonly enabled?: boolean;
  /** How long reads are gathered before they are marked in the table, in one write. */
  readonly touchDelayMs?: number;
}

/**
 * The last good reply of each content read, in the device database: the content clients keep a
 * reply once its body has passed the record rules, and a screen reads it back to show at once, or
 * when the server cannot be reached. A kept body is read with the rules of today: one they reject
 * is dropped. Failures of the database are logged and count as nothing kept.
 */
export class KeptReplies {
  private static _instance: KeptReplies | undefined;

  /** The app's kept replies, in the database of `DatabaseHelper.instance`, on unless the build turns them off. */
  static get instance(): KeptReplies {
    return (KeptReplies._instance ??= new KeptReplies(() => DatabaseHelper.instance, {
      enabled: config.keepReplies,
    }));
  }

  /** Keeps nothing: for clients made without a database. */
  static readonly none = new KeptReplies(
    () => {
      throw new Error('no database');
    },
    { enabled: false },
  );

  readonly enabled: boolean;
  private readonly _touchDelayMs: number;
  private readonly _readAhead = new EarlyReplies();
  private readonly _touched = new Set<string>();
  private _touchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _store: () => KeptReplyStore,
    { enabled = true, touchDelayMs = 2_000 }: KeptRepliesOptions = {},
  ) {
    this.enabled = enabled;
    this._touchDelayMs = touchDelayMs;
  }

  /**
   * The reply kept under `key`, read by `parse` (which throws for a body the rules reject). One
   * read ahead of the screen (`readAhead`) is taken first.
   */
  read<T>(key: string, parse: (body: unknown) => T): Promise<KeptReply<T> | undefined> {
    if (!this.enabled) return Promise.resolve(undefined);
    return this._readAhead.take(key, () => this._read(key, parse));
  }

  /** Starts reading `key` ahead of the screen that shows it (the home at start-up). */
  readAhead<T>(key: string, parse: (body: unknown) => T): void {
    if (this.enabled) void this._readAhead.start(key, () => this._read(key, parse));
  }

  /** Keeps `body`, a reply that passed the record rules, under `key`; on its way, never waited for. */
  keep(key: string, body: unknown): void {
    if (!this.enabled) return;
    this._touched.delete(key);
    let text: string;
    try {
      text = JSON.stringify(body);
    } catch {
      return;
    }
    void this._store()
      .saveKeptReply(key, text)
      .catch((error: unknown) => LogE(`回复保存失败: ${errorText(error)}`));
  }

  /** Forgets every kept reply. */
  async clear(): Promise<void> {
    this._touched.clear();
    await this._store().clearKeptReplies();
  }

  /** The bytes the kept replies take; 0 when keeping is off. */
  async size(): Promise<number> {
    return this.enabled ? this._store().keptRepliesSize() : 0;
  }

  private async _read<T>(key: string, parse: (body: unknown) => T): Promise<KeptReply<T> | undefined> {
    let row;
    try {
      row = await this._store().readKeptReply(key);
    } catch (error) {
      LogE(`回复读取失败: ${errorText(error)}`);
      return undefined;
    }
    if (!row) return undefined;
    try {
      const data = parse(JSON.parse(row.body) as unknown);
      this._touch(key);
      return { data, loadedAt: row.loaded_at };
    } catch {
      void this._store()
        .deleteKeptReply(key)
        .catch(() => undefined);
      return undefined;
    }
  }

  /** Marks `key` as read; reads are gathered and written together, once the screen is quiet. */
  private _touch(key: string): void {
    this._touched.add(key);
    if (this._touchTimer !== undefined) return;
    this._touchTimer = setTimeout(() => {
      this._touchTimer = undefined;
      const keys = [...this._touched];
      this._touched.clear();
      void this._store()
        .touchKeptReplies(keys)
        .catch(() => undefined);
    }, this._touchDelayMs);
  }
}
