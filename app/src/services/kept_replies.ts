import { config } from '../config';
import { DatabaseHelper } from '../database/database_helper';
import { errorText } from '../models/error_text';
import { LogE } from '../utils/log_util';

/** A reply kept from an earlier load: its record, read again by today's rules, and when it was loaded. */
export interface KeptReply<T> {
  readonly data: T;
  /** Milliseconds since the Unix epoch. */
  readonly loadedAt: number;
}

/** What of the database the kept replies use. */
export type KeptReplyStore = Pick<
  DatabaseHelper,
  'readKeptReply' | 'saveKeptReplies' | 'deleteKeptReply' | 'clearKeptReplies' | 'keptRepliesSize'
>;

export interface KeptRepliesOptions {
  /** False: nothing is kept and nothing is read (the build setting). */
  readonly enabled?: boolean;
  /** How long replies to keep and reads are gathered before they go to the table, in one write. */
  readonly writeDelayMs?: number;
}

/**
 * The last good reply of each content read, in the device database: the content clients keep a
 * reply once its body has passed the record rules, and a screen reads it back to show at once, or
 * when the server cannot be reached. A kept body is read with the rules of today: one they reject
 * is dropped. Replies to keep and reads are gathered for a moment and written together: in the
 * browser every write saves the whole database file. Failures of the database are logged and count
 * as nothing kept.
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
  private readonly _writeDelayMs: number;
  private readonly _toKeep = new Map<string, string>();
  private readonly _touched = new Set<string>();
  private _writeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _store: () => KeptReplyStore,
    { enabled = true, writeDelayMs = 500 }: KeptRepliesOptions = {},
  ) {
    this.enabled = enabled;
    this._writeDelayMs = writeDelayMs;
  }

  /** The reply kept under `key`, read by `parse` (which throws for a body the rules reject). */
  read<T>(key: string, parse: (body: unknown) => T): Promise<KeptReply<T> | undefined> {
    if (!this.enabled) return Promise.resolve(undefined);
    return this._read(key, parse);
  }

  /** Keeps `body`, a reply that passed the record rules, under `key`; on its way, never waited for. */
  keep(key: string, body: unknown): void {
    if (!this.enabled) return;
    let text: string;
    try {
      text = JSON.stringify(body);
    } catch {
      return;
    }
    this._toKeep.set(key, text);
    this._touched.delete(key);
    this._scheduleWrite();
  }

  /** Forgets every kept reply, and those on their way to the table. */
  async clear(): Promise<void> {
    this._toKeep.clear();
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

  /** Marks `key` as read, in the next write. */
  private _touch(key: string): void {
    if (this._toKeep.has(key)) return;
    this._touched.add(key);
    this._scheduleWrite();
  }

  private _scheduleWrite(): void {
    if (this._writeTimer !== undefined) return;
    this._writeTimer = setTimeout(() => {
      this._writeTimer = undefined;
      const replies = [...this._toKeep].map(([key, body]) => ({ key, body }));
      const touched = [...this._touched];
      this._toKeep.clear();
      this._touched.clear();
      void this._store()
        .saveKeptReplies(replies, touched)
        .catch((error: unknown) => LogE(`回复保存失败: ${errorText(error)}`));
    }, this._writeDelayMs);
  }
}
