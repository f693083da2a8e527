import type { SqlConnection, SqlConnectionFactory } from '../platform/sql_connection';
import { StartupPhase } from '../utils/startup_phase';
import type { KeptReplyRow, PlayHistoryRow, PlayRecord, UserFavoriteRow } from './database_rows';

export const DATABASE_FILE = 'vemora_short_video_drama.db';
const SCHEMA_VERSION = 2;

/** At most this many kept replies, and at most this many bytes of them. */
export const KEPT_REPLIES_MAX_COUNT = 500;
export const KEPT_REPLIES_MAX_BYTES = 20 * 1024 * 1024;

export const DEFAULT_SETTINGS: ReadonlyArray<readonly [string, string]> = [
  ['language', 'zh'],
  ['theme_color_index', '0'],
  ['dark_mode', 'false'],
  ['notifications_enabled', 'true'],
  ['sound_enabled', 'true'],
  ['vibration_enabled', 'true'],
  ['font_size', '16.0'],
];

const FAVORITE_USER = 'local';
const FAVORITE_TYPE = 'drama';

/**
 * A copy of the settings table in a store the start reads at once (the preference store), so that
 * the first frame needs no database: on the web, opening it starts SQLite in a worker. The copy
 * is `complete` once it has taken every row of the table; every later save goes to both.
 */
export interface SettingsCopy {
  readonly complete: boolean;
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  markComplete(): void;
}

/** The on-device database: one file, opened once per process and kept open. */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;
  /** Shared by every caller, also while the first open is still running. */
  private _database: Promise<SqlConnection> | undefined;
  /** Opens the database at once, also while the first screen is being built. */
  private _openNow: () => void = () => undefined;
  private readonly _wanted = new Promise<void>((resolve) => (this._openNow = resolve));
  /** False until the file is being opened; settings saved before then wait for it here too. */
  private _opening = false;
  private readonly _savedBeforeOpen = new Map<string, string>();
  /** Settings saved by this process: their copy is newer than the table's row until it is written. */
  private readonly _savedKeys = new Set<string>();
  private readonly _playHistoryListeners = new Set<(dramaId: number | undefined) => void>();

  static get instance(): DatabaseHelper {
    if (!DatabaseHelper._instance) throw new Error('DatabaseHelper.init() must run first');
    return DatabaseHelper._instance;
  }

  static init(factory: SqlConnectionFactory, copy?: SettingsCopy): DatabaseHelper {
    DatabaseHelper._instance = new DatabaseHelper(factory, Date.now, copy);
    return DatabaseHelper._instance;
  }

  constructor(
    private readonly _factory: SqlConnectionFactory,
    private readonly _now: () => number = Date.now,
    private readonly _copy?: SettingsCopy,
  ) {}

  get database(): Promise<SqlConnection> {
    // Opened once the first screen is up: nothing on it waits for stored data.
    this._database ??= Promise.race([StartupPhase.instance.whenSettled(), this._wanted])
      .then(() => this._initDatabase())
      .catch((error: unknown) => {
        // A failed open may be retried by the next caller.
        this._database = undefined;
        throw error;
      });
    return this._database;
  }

  /** The database without waiting for the first screen: for what the first screen shows itself. */
  get databaseNow(): Promise<SqlConnection> {
    this._openNow();
    return this.database;
  }

  private async _initDatabase(): Promise<SqlConnection> {
    this._opening = true;
    this._savedBeforeOpen.clear();
    const db = await this._factory.open(DATABASE_FILE);
    await db.execute('PRAGMA foreign_keys = ON');
    const [row] = await db.query<{ user_version: number }>('PRAGMA user_version');
    const version = row?.user_version ?? 0;
    if (version < SCHEMA_VERSION) {
      // The tables' definitions are needed once per installation: their code comes with that open.
      const { CREATE_TABLES, CREATE_KEPT_REPLIES } = await import('./database_schema');
      await db.transaction(async (tx) => {
        if (version === 0) {
          for (const statement of [...CREATE_TABLES, CREATE_KEPT_REPLIES]) await tx.execute(statement);
          await this._insertDefaultSettings(tx);
        } else await tx.execute(CREATE_KEPT_REPLIES);
        await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    }
    if (this._copy && !this._copy.complete) {
      // The first open with a copy (a new installation, or one made before the copy existed).
      const rows = await db.query<{ key: string; value: string }>('SELECT key, value FROM settings');
      for (const { key, value } of rows) if (!this._savedKeys.has(key)) this._copy.set(key, value);
      this._copy.markComplete();
    }
    return db;
  }

  private async _insertDefaultSettings(db: SqlConnection): Promise<void> {
    const now = this._now();
    for (const [key, value] of DEFAULT_SETTINGS) {
      await db.run('INSERT INTO settings (key, value, created_at, updated_at) VALUES (?, ?, ?, ?)', [
        key,
        value,
        now,
        now,
      ]);
    }
  }

  /**
   * A stored setting, also for a start-up step that waits for it: from the settings copy when it
   * is complete; else from the table, which then opens at once, even while the first screen is
   * being built. Where the platform can tell that the file does not exist yet (a first start),
   * nothing is opened and only what this process saved is there.
   */
  async getSetting(key: string): Promise<string | undefined> {
    if (this._copy?.complete) return this._copy.get(key);
    if (!this._opening) {
      const saved = this._savedBeforeOpen.get(key);
      if (saved !== undefined) return saved;
      if ((await this._factory.exists?.(DATABASE_FILE)) === false) return undefined;
    }
    const db = await this.databaseNow;
    const rows = await db.query<{ value: string }>('SELECT * FROM settings WHERE key = ?', [key]);
    return rows[0]?.value;
  }

  /** Saves a setting: its copy at once, the table's row once the first screen is up. */
  async saveSetting(key: string, value: string): Promise<void> {
    this._copy?.set(key, value);
    this._savedKeys.add(key);
    if (!this._opening) this._savedBeforeOpen.set(key, value);
    const db = await this.database;
    const now = this._now();
    await db.run('INSERT OR REPLACE INTO settings (key, value, created_at, updated_at) VALUES (?, ?, ?, ?)', [
      key,
      value,
      now,
      now,
    ]);
  }

  /** Counts a search: a known keyword (exact, case-sensitive match) gets one more use, a new one a row. */
  async saveSearchHistory(keyword: string): Promise<void> {
    const db = await this.database;
    // Read and write as one unit, so overlapping saves of a new keyword end in one row.
    await db.transaction(async (tx) => {
      const now = this._now();
      const rows = await tx.query<{ search_count: number | null }>('SELECT * FROM search_history WHERE keyword = ?', [
        keyword,
      ]);
      if (rows.length > 0) {
        await tx.run('UPDATE search_history SET search_count = ?, updated_at = ? WHERE keyword = ?', [
          (rows[0].search_count ?? 0) + 1,
          now,
          keyword,
        ]);
      } else {
        await tx.run('INSERT INTO search_history (keyword, search_count, created_at, updated_at) VALUES (?, 1, ?, ?)', [
          keyword,
          now,
          now,
        ]);
      }
    });
  }

  /** Keywords, most recently used first. */
  async getSearchHistory({ limit = 10 }: { limit?: number } = {}): Promise<string[]> {
    const db = await this.database;
    const rows = await db.query<{ keyword: string }>(
      'SELECT keyword FROM search_history ORDER BY updated_at DESC, id DESC LIMIT ?',
      [limit],
    );
    return rows.map((row) => row.keyword);
  }

  async deleteSearchHistoryItem(keyword: string): Promise<void> {
    const db = await this.database;
    await db.run('DELETE FROM search_history WHERE keyword = ?', [keyword]);
  }

  async clearSearchHistory(): Promise<void> {
    const db = await this.database;
    await db.run('DELETE FROM search_history');
  }

  /** Marks a drama (id as decimal text) as favourite; saving it twice adds a second row. */
  async saveUserFavorite(targetId: string): Promise<void> {
    const db = await this.database;
    await db.run(
      'INSERT OR IGNORE INTO user_favorites (user_id, target_id, target_type, created_at) VALUES (?, ?, ?, ?)',
      [FAVORITE_USER, targetId, FAVORITE_TYPE, this._now()],
    );
  }

  /** Removes every row of the drama, duplicates included. */
  async deleteUserFavorite(targetId: string): Promise<void> {
    const db = await this.database;
    await db.run('DELETE FROM user_favorites WHERE user_id = ? AND target_id = ? AND target_type = ?', [
      FAVORITE_USER,
      targetId,
      FAVORITE_TYPE,
    ]);
  }

  async isFavorited(targetId: string): Promise<boolean> {
    const db = await this.database;
    const rows = await db.query(
      'SELECT 1 FROM user_favorites WHERE user_id = ? AND target_id = ? AND target_type = ? LIMIT 1',
      [FAVORITE_USER, targetId, FAVORITE_TYPE],
    );
    return rows.length > 0;
  }

  /** The local user's favourite dramas, newest first. */
  async getUserFavorites(): Promise<UserFavoriteRow[]> {
    const db = await this.database;
    return db.query<UserFavoriteRow>(
      'SELECT * FROM user_favorites WHERE user_id = ? AND target_type = ? ORDER BY created_at DESC, id DESC',
      [FAVORITE_USER, FAVORITE_TYPE],
    );
  }

  /** Play records, newest first. */
  async getPlayHistory({ limit = 100 }: { limit?: number } = {}): Promise<PlayHistoryRow[]> {
    const db = await this.database;
    return db.query<PlayHistoryRow>('SELECT * FROM play_history ORDER BY timestamp DESC, id DESC LIMIT ?', [limit]);
  }

  async clearPlayHistory(): Promise<void> {
    const db = await this.database;
    await db.run('DELETE FROM play_history');
    this._playHistoryChanged();
  }

  /**
   * Stores where the user left an episode. One row per drama and episode: a later play replaces
   * the earlier one, so the table holds each episode's latest position and stays small.
   */
  async savePlayHistory(record: PlayRecord): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      await tx.run('DELETE FROM play_history WHERE drama_id = ? AND episode_number = ?', [
        record.dramaId,
        record.episodeNumber,
      ]);
      await tx.run(
        'INSERT INTO play_history (drama_id, drama_name, drama_cover, episode_number, progress, timestamp) VALUES (?, ?, ?, ?, ?, ?)',
        [
          record.dramaId,
          record.dramaName,
          record.dramaCover ?? null,
          record.episodeNumber,
          record.progress,
          this._now(),
        ],
      );
    });
    this._playHistoryChanged(record.dramaId);
  }

  /** The position (seconds) where the user last left this episode, if it was played before. */
  async getPlayPosition(dramaId: number, episodeNumber: number): Promise<number | undefined> {
    const db = await this.database;
    const rows = await db.query<{ progress: number | null }>(
      'SELECT progress FROM play_history WHERE drama_id = ? AND episode_number = ? ORDER BY timestamp DESC, id DESC LIMIT 1',
      [dramaId, episodeNumber],
    );
    return rows[0]?.progress ?? undefined;
  }

  /**
   * The kept reply under `key`, if any; reading it opens the database at once. Where the platform
   * can tell that the file does not exist yet (a first start), nothing is kept and nothing opened.
   */
  async readKeptReply(key: string): Promise<KeptReplyRow | undefined> {
    if (!this._opening && (await this._factory.exists?.(DATABASE_FILE)) === false) return undefined;
    const db = await this.databaseNow;
    const rows = await db.query<KeptReplyRow>('SELECT key, body, loaded_at FROM kept_replies WHERE key = ?', [key]);
    return rows[0];
  }

  /**
   * Keeps each body under its key as loaded now (replacing what was kept there) and marks the
   * replies under `touched` as read now, in one write; then trims the table to its bounds, the
   * least recently read first. A body larger than the whole bound is not kept, and an older one
   * under its key goes.
   */
  async saveKeptReplies(
    replies: ReadonlyArray<{ readonly key: string; readonly body: string }>,
    touched: readonly string[] = [],
  ): Promise<void> {
    if (replies.length === 0 && touched.length === 0) return;
    const db = await this.database;
    await db.transaction(async (tx) => {
      const now = this._now();
      for (const key of touched) await tx.run('UPDATE kept_replies SET read_at = ? WHERE key = ?', [now, key]);
      for (const { key, body } of replies) {
        const size = new TextEncoder().encode(body).length;
        if (size > KEPT_REPLIES_MAX_BYTES) {
          await tx.run('DELETE FROM kept_replies WHERE key = ?', [key]);
          continue;
        }
        await tx.run(
          'INSERT OR REPLACE INTO kept_replies (key, body, size, loaded_at, read_at) VALUES (?, ?, ?, ?, ?)',
          [key, body, size, now, now],
        );
      }
      if (replies.length === 0) return;
      const rows = await tx.query<{ id: number; size: number }>(
        'SELECT id, size FROM kept_replies ORDER BY read_at DESC, id DESC',
      );
      for (const id of beyondBounds(rows)) await tx.run('DELETE FROM kept_replies WHERE id = ?', [id]);
    });
  }

  /** One reply kept (see `saveKeptReplies`). */
  saveKeptReply(key: string, body: string): Promise<void> {
    return this.saveKeptReplies([{ key, body }]);
  }

  /** Marks the kept replies under `keys` as read now. */
  touchKeptReplies(keys: readonly string[]): Promise<void> {
    return this.saveKeptReplies([], keys);
  }

  async deleteKeptReply(key: string): Promise<void> {
    const db = await this.database;
    await db.run('DELETE FROM kept_replies WHERE key = ?', [key]);
  }

  async clearKeptReplies(): Promise<void> {
    const db = await this.database;
    await db.run('DELETE FROM kept_replies');
  }

  /** The bytes of every kept reply together. */
  async keptRepliesSize(): Promise<number> {
    const db = await this.database;
    const [row] = await db.query<{ total: number | null }>('SELECT SUM(size) AS total FROM kept_replies');
    return row?.total ?? 0;
  }

  /** Calls `listener` after every change of the play history; returns the function that stops it. */
  addPlayHistoryListener(listener: (dramaId: number | undefined) => void): () => void {
    this._playHistoryListeners.add(listener);
    return () => this._playHistoryListeners.delete(listener);
  }

  /** `dramaId`: the drama whose record changed; undefined when the whole history did. */
  private _playHistoryChanged(dramaId?: number): void {
    for (const listener of [...this._playHistoryListeners]) listener(dramaId);
  }
}

/**
 * The rows past the bounds, given every row most recently read first: from the first row that
 * would make more than 500 replies or more than 20 MB together, all that follow go.
 */
function beyondBounds(rows: readonly { id: number; size: number }[]): number[] {
  let total = 0;
  const cut = rows.findIndex((row, index) => {
    total += row.size;
    return index >= KEPT_REPLIES_MAX_COUNT || total > KEPT_REPLIES_MAX_BYTES;
  });
  return cut < 0 ? [] : rows.slice(cut).map((row) => row.id);
}
