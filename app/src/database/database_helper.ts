import type { DatabaseChange, DatabaseChanges } from '../platform/database_changes';
import type { WriteJournal } from '../platform/write_journal';
import type { SqlConnection, SqlConnectionFactory, SqlStatement } from '../platform/sql_connection';
import { LogE } from '../utils/log_util';
import { StartupPhase } from '../utils/startup_phase';
import { firstUserInput } from '../utils/when_idle';
import type {
  BookmarkRow,
  BrowseHistoryRow,
  KeptReplyRow,
  LibraryCard,
  LibraryTargetType,
  MyPlanRecord,
  PlayHistoryRow,
  PlayRecord,
  UserFavoriteRow,
} from './database_rows';

export const DATABASE_FILE = 'vemora_short_video_drama.db';
const SCHEMA_VERSION = 3;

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

/**
 * Trims the kept replies to their bounds, the least recently read first: from the first row that
 * would make more than 500 replies or more than 20 MB together, all that follow go.
 */
const TRIM_KEPT_REPLIES: SqlStatement = {
  sql: `DELETE FROM kept_replies WHERE id IN (
    SELECT id FROM (
      SELECT id,
        ROW_NUMBER() OVER (ORDER BY read_at DESC, id DESC) AS place,
        SUM(size) OVER (ORDER BY read_at DESC, id DESC ROWS UNBOUNDED PRECEDING) AS total
      FROM kept_replies
    ) WHERE place > ? OR total > ?
  )`,
  params: [KEPT_REPLIES_MAX_COUNT, KEPT_REPLIES_MAX_BYTES],
};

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

export type ChangeListener = (change: DatabaseChange, fromOtherTab: boolean) => void;

/** How SQLite, and the browser's storage under it, say that a write found no room. */
const STORAGE_FULL = /SQLITE_FULL|database or disk is full|quota/i;

/** What the database works with besides its file; each is optional (tests, a platform without it). */
export interface DatabaseOptions {
  copy?: SettingsCopy;
  /** Change messages to and from the other tabs sharing the file. */
  changes?: DatabaseChanges;
  /** Where a write is noted, synchronously, until the database has stored it. */
  journal?: WriteJournal;
}

/**
 * The on-device database: one file, opened once per process and kept open. Reading may wait for
 * the first screen; a write of the user's is noted in the journal the moment it is asked for,
 * opens the database at once, and is answered once it is stored. A write a page could not finish
 * (it was reloaded, left or closed first) is stored by the next page's open, once: every write
 * carries an id the database records with it. Every change of the user's data is announced, here
 * and (through `changes`) in the other tabs of the browser, which share the file.
 */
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
  private readonly _changeListeners = new Set<ChangeListener>();
  private readonly _storageFullListeners = new Set<() => void>();
  /** This page among the others that write to the same file, and the order of its writes. */
  private readonly _page = randomId();
  private _writes = 0;

  static get instance(): DatabaseHelper {
    if (!DatabaseHelper._instance) throw new Error('DatabaseHelper.init() must run first');
    return DatabaseHelper._instance;
  }

  static init(factory: SqlConnectionFactory, options: DatabaseOptions = {}): DatabaseHelper {
    DatabaseHelper._instance = new DatabaseHelper(factory, Date.now, options);
    return DatabaseHelper._instance;
  }

  private readonly _copy: SettingsCopy | undefined;
  private readonly _changes: DatabaseChanges | undefined;
  private readonly _journal: WriteJournal | undefined;
  private readonly _writesOpen: Promise<void>;

  constructor(
    private readonly _factory: SqlConnectionFactory,
    private readonly _now: () => number = Date.now,
    { copy, changes, journal }: DatabaseOptions = {},
  ) {
    this._copy = copy;
    this._changes = changes;
    this._journal = journal;
    // Watched from the start, so that the first touch is never missed.
    this._writesOpen = Promise.race([StartupPhase.instance.whenSettled(), firstUserInput()]);
    changes?.listen((change) => this._announce(change, true));
  }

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
      const { CREATE_TABLES, CREATE_KEPT_REPLIES, CREATE_USER_LIBRARY } = await import('./database_schema');
      const statements: SqlStatement[] = [];
      if (version === 0) statements.push(...CREATE_TABLES.map((sql) => ({ sql })), ...this._defaultSettings());
      if (version < 2) statements.push({ sql: CREATE_KEPT_REPLIES });
      if (version < 3) statements.push(...CREATE_USER_LIBRARY.map((sql) => ({ sql })));
      await db.batch([...statements, { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` }]);
    }
    await this._storeLeftWrites(db);
    if (this._copy && !this._copy.complete) {
      // The first open with a copy (a new installation, or one made before the copy existed).
      const rows = await db.query<{ key: string; value: string }>('SELECT key, value FROM settings');
      for (const { key, value } of rows) if (!this._savedKeys.has(key)) this._copy.set(key, value);
      this._copy.markComplete();
    }
    return db;
  }

  /**
   * Stores the writes other pages noted and did not see stored (this page's own are on their way),
   * oldest first. One the database refuses while it answers other statements is dropped: it
   * would be refused again. A database that answers nothing fails the open, and the notes stay.
   */
  private async _storeLeftWrites(db: SqlConnection): Promise<void> {
    if (!this._journal) return;
    for (const entry of this._journal.entries()) {
      if (entry.page === this._page) continue;
      try {
        await db.batch(entry.statements, entry.id);
        this._changed(entry.change);
      } catch (error) {
        await db.query('SELECT 1');
        LogE(`A write left by an earlier page was refused: ${String(error)}`);
      }
      this._journal.remove(entry.id);
    }
  }

  /**
   * A write of the user's: noted in the journal at once, before anything is awaited, then stored
   * as one batch under the note's id, and announced. A refused write is no longer noted: the
   * caller hears of the failure.
   */
  private async _write(statements: SqlStatement[], change: DatabaseChange): Promise<void> {
    const seq = ++this._writes;
    const id = `${this._page}:${seq}`;
    this._journal?.add({ id, page: this._page, seq, at: this._now(), statements, change });
    try {
      const db = await this._databaseForWrite();
      await db.batch(statements, id);
    } catch (error) {
      if (STORAGE_FULL.test(error instanceof Error ? error.message : String(error)))
        for (const listener of [...this._storageFullListeners]) listener();
      throw error;
    } finally {
      this._journal?.remove(id);
    }
    this._changed(change);
  }

  /**
   * Calls `listener` whenever a write of the user's failed for want of room (the browser's quota,
   * a full disk); the write itself fails as any other. Returns the function that stops it.
   */
  addStorageFullListener(listener: () => void): () => void {
    this._storageFullListeners.add(listener);
    return () => this._storageFullListeners.delete(listener);
  }

  /**
   * The database for a write, which is noted in the journal already: at once after the user's
   * first touch or key press, and once the first screen is up for what the app writes by itself
   * before (the identity's copy): the first frame needs no database code.
   */
  private async _databaseForWrite(): Promise<SqlConnection> {
    await this._writesOpen;
    return this.databaseNow;
  }

  private _defaultSettings(): SqlStatement[] {
    const now = this._now();
    return DEFAULT_SETTINGS.map(([key, value]) => ({
      sql: 'INSERT INTO settings (key, value, created_at, updated_at) VALUES (?, ?, ?, ?)',
      params: [key, value, now, now],
    }));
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

  /** Saves a setting: its copy and the table's row, both at once. */
  async saveSetting(key: string, value: string): Promise<void> {
    this._copy?.set(key, value);
    this._savedKeys.add(key);
    if (!this._opening) this._savedBeforeOpen.set(key, value);
    const now = this._now();
    await this._write(
      [
        {
          sql: 'INSERT OR REPLACE INTO settings (key, value, created_at, updated_at) VALUES (?, ?, ?, ?)',
          params: [key, value, now, now],
        },
      ],
      { table: 'settings', key },
    );
  }

  /**
   * Counts a search: a known keyword (exact, case-sensitive match) gets one more use, a new one a
   * row. One statement, so that overlapping saves of a new keyword, from any tab, end in one row.
   */
  async saveSearchHistory(keyword: string): Promise<void> {
    const now = this._now();
    await this._write(
      [
        {
          sql: `INSERT INTO search_history (keyword, search_count, created_at, updated_at) VALUES (?, 1, ?, ?)
            ON CONFLICT(keyword) DO UPDATE SET search_count = COALESCE(search_count, 0) + 1, updated_at = excluded.updated_at`,
          params: [keyword, now, now],
        },
      ],
      { table: 'search_history' },
    );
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
    await this._write([{ sql: 'DELETE FROM search_history WHERE keyword = ?', params: [keyword] }], {
      table: 'search_history',
    });
  }

  async clearSearchHistory(): Promise<void> {
    await this._write([{ sql: 'DELETE FROM search_history' }], { table: 'search_history' });
  }

  /** Marks a drama (id as decimal text) as favourite; saving it twice adds a second row. */
  async saveUserFavorite(targetId: string): Promise<void> {
    await this._write(
      [
        {
          sql: 'INSERT OR IGNORE INTO user_favorites (user_id, target_id, target_type, created_at) VALUES (?, ?, ?, ?)',
          params: [FAVORITE_USER, targetId, FAVORITE_TYPE, this._now()],
        },
      ],
      { table: 'user_favorites', targetId },
    );
  }

  /** Removes every row of the drama, duplicates included. */
  async deleteUserFavorite(targetId: string): Promise<void> {
    await this._write(
      [
        {
          sql: 'DELETE FROM user_favorites WHERE user_id = ? AND target_id = ? AND target_type = ?',
          params: [FAVORITE_USER, targetId, FAVORITE_TYPE],
        },
      ],
      { table: 'user_favorites', targetId },
    );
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
    await this._write([{ sql: 'DELETE FROM play_history' }], { table: 'play_history' });
  }

  /**
   * Stores where the user left an episode. One row per drama and episode: a later play replaces
   * the earlier one, so the table holds each episode's latest position and stays small.
   */
  async savePlayHistory(record: PlayRecord): Promise<void> {
    await this._write(
      [
        {
          sql: 'DELETE FROM play_history WHERE drama_id = ? AND episode_number = ?',
          params: [record.dramaId, record.episodeNumber],
        },
        {
          sql: 'INSERT INTO play_history (drama_id, drama_name, drama_cover, episode_number, progress, timestamp) VALUES (?, ?, ?, ?, ?, ?)',
          params: [
            record.dramaId,
            record.dramaName,
            record.dramaCover ?? null,
            record.episodeNumber,
            record.progress,
            this._now(),
          ],
        },
      ],
      { table: 'play_history', dramaId: record.dramaId },
    );
  }

  /**
   * The episode becomes the drama's latest record (its detail page marks it as the current one),
   * keeping the position the user left it at before, or 0: one write, so that it keeps its place
   * before a later save of the same episode's position.
   */
  async markPlayed(record: Omit<PlayRecord, 'progress'>): Promise<void> {
    const where = [record.dramaId, record.episodeNumber];
    const now = this._now();
    await this._write(
      [
        {
          sql: `INSERT INTO play_history (drama_id, drama_name, drama_cover, episode_number, progress, timestamp)
            VALUES (?, ?, ?, ?, COALESCE((SELECT progress FROM play_history WHERE drama_id = ? AND episode_number = ?
              ORDER BY timestamp DESC, id DESC LIMIT 1), 0), ?)`,
          params: [record.dramaId, record.dramaName, record.dramaCover ?? null, record.episodeNumber, ...where, now],
        },
        {
          sql: 'DELETE FROM play_history WHERE drama_id = ? AND episode_number = ? AND id <> last_insert_rowid()',
          params: where,
        },
      ],
      { table: 'play_history', dramaId: record.dramaId },
    );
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
    const now = this._now();
    const statements: SqlStatement[] = touched.map((key) => ({
      sql: 'UPDATE kept_replies SET read_at = ? WHERE key = ?',
      params: [now, key],
    }));
    for (const { key, body } of replies) {
      const size = new TextEncoder().encode(body).length;
      statements.push(
        size > KEPT_REPLIES_MAX_BYTES
          ? { sql: 'DELETE FROM kept_replies WHERE key = ?', params: [key] }
          : {
              sql: 'INSERT OR REPLACE INTO kept_replies (key, body, size, loaded_at, read_at) VALUES (?, ?, ?, ?, ?)',
              params: [key, body, size, now, now],
            },
      );
    }
    if (replies.length > 0) statements.push(TRIM_KEPT_REPLIES);
    await db.batch(statements);
  }

  async deleteKeptReply(key: string): Promise<void> {
    const db = await this.database;
    await db.run('DELETE FROM kept_replies WHERE key = ?', [key]);
  }

  async clearKeptReplies(): Promise<void> {
    const db = await this.databaseNow;
    await db.run('DELETE FROM kept_replies');
  }

  /** The bytes of every kept reply together. */
  async keptRepliesSize(): Promise<number> {
    const db = await this.database;
    const [row] = await db.query<{ total: number | null }>('SELECT SUM(size) AS total FROM kept_replies');
    return row?.total ?? 0;
  }

  // ---- the user's library: bookmarks, browsing history, plans checked in to ----

  /** Bookmarks `card` now; one already there moves to the front with the card given. */
  async saveBookmark(card: LibraryCard): Promise<void> {
    await this._write(
      [
        {
          sql: 'INSERT OR REPLACE INTO bookmarks (target_type, target_id, title, cover, subtitle, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          params: [card.targetType, card.targetId, card.title, card.cover, card.subtitle, this._now()],
        },
      ],
      { table: 'bookmarks' },
    );
  }

  /** Puts back a bookmark removed a moment ago, at its old place (an undo). */
  async restoreBookmark(row: BookmarkRow): Promise<void> {
    await this._write(
      [
        {
          sql: 'INSERT OR IGNORE INTO bookmarks (target_type, target_id, title, cover, subtitle, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          params: [row.target_type, row.target_id, row.title, row.cover, row.subtitle, row.created_at],
        },
      ],
      { table: 'bookmarks' },
    );
  }

  async deleteBookmark(targetType: LibraryTargetType, targetId: number): Promise<void> {
    await this._write(
      [{ sql: 'DELETE FROM bookmarks WHERE target_type = ? AND target_id = ?', params: [targetType, targetId] }],
      { table: 'bookmarks' },
    );
  }

  async isBookmarked(targetType: LibraryTargetType, targetId: number): Promise<boolean> {
    const db = await this.database;
    const rows = await db.query('SELECT 1 FROM bookmarks WHERE target_type = ? AND target_id = ? LIMIT 1', [
      targetType,
      targetId,
    ]);
    return rows.length > 0;
  }

  /** Every bookmark, newest first; all of them, however many there are. */
  async getBookmarks(): Promise<BookmarkRow[]> {
    const db = await this.database;
    return db.query<BookmarkRow>('SELECT * FROM bookmarks ORDER BY created_at DESC, id DESC');
  }

  /**
   * Records that `card` was opened now: it moves to the top of the history with the card given.
   * A lesson keeps the part and second it was left at; a short video its address.
   */
  async saveBrowseHistory(card: LibraryCard, videoUrl?: string): Promise<void> {
    await this._write(
      [
        {
          sql: `INSERT INTO browse_history (target_type, target_id, title, cover, subtitle, video_url, viewed_at)
            VALUES (?, ?, ?, ?, ?, ?, ?)
            ON CONFLICT (target_type, target_id) DO UPDATE SET title = excluded.title, cover = excluded.cover,
              subtitle = excluded.subtitle, video_url = COALESCE(excluded.video_url, video_url), viewed_at = excluded.viewed_at`,
          params: [
            card.targetType,
            card.targetId,
            card.title,
            card.cover,
            card.subtitle,
            videoUrl ?? null,
            this._now(),
          ],
        },
      ],
      { table: 'browse_history' },
    );
  }

  /** Where the user is in a lesson of the history: its part (from 0) and the second in it. */
  async saveLessonPosition(lessonId: number, sectionIndex: number, position: number): Promise<void> {
    await this._write(
      [
        {
          sql: "UPDATE browse_history SET section_index = ?, position = ? WHERE target_type = 'lesson' AND target_id = ?",
          params: [sectionIndex, Math.max(0, Math.floor(position)), lessonId],
        },
      ],
      { table: 'browse_history' },
    );
  }

  /** The history, the last opened first. */
  async getBrowseHistory(): Promise<BrowseHistoryRow[]> {
    const db = await this.database;
    return db.query<BrowseHistoryRow>('SELECT * FROM browse_history ORDER BY viewed_at DESC, id DESC');
  }

  /** Puts back an entry removed a moment ago, with its time and its place in a lesson (an undo). */
  async restoreBrowseEntry(row: BrowseHistoryRow): Promise<void> {
    await this._write(
      [
        {
          sql: `INSERT OR IGNORE INTO browse_history
              (target_type, target_id, title, cover, subtitle, video_url, section_index, position, viewed_at)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          params: [
            row.target_type,
            row.target_id,
            row.title,
            row.cover,
            row.subtitle,
            row.video_url,
            row.section_index,
            row.position,
            row.viewed_at,
          ],
        },
      ],
      { table: 'browse_history' },
    );
  }

  async deleteBrowseHistoryItem(targetType: LibraryTargetType, targetId: number): Promise<void> {
    await this._write(
      [{ sql: 'DELETE FROM browse_history WHERE target_type = ? AND target_id = ?', params: [targetType, targetId] }],
      { table: 'browse_history' },
    );
  }

  async clearBrowseHistory(): Promise<void> {
    await this._write([{ sql: 'DELETE FROM browse_history' }], { table: 'browse_history' });
  }

  /** Keeps a plan the user checked in to, with its check-in days as the server sent them. */
  async saveMyPlan(plan: Omit<MyPlanRecord, 'updatedAt'>): Promise<void> {
    await this._write(
      [
        {
          sql: 'INSERT OR REPLACE INTO my_plans (plan_id, title, cover, course_duration, check_in_days, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
          params: [
            plan.planId,
            plan.title,
            plan.cover,
            plan.courseDuration,
            JSON.stringify(plan.checkInDays),
            this._now(),
          ],
        },
      ],
      { table: 'my_plans' },
    );
  }

  async deleteMyPlan(planId: number): Promise<void> {
    await this._write([{ sql: 'DELETE FROM my_plans WHERE plan_id = ?', params: [planId] }], { table: 'my_plans' });
  }

  /** The plans the user checked in to, the last updated first. */
  async getMyPlans(): Promise<MyPlanRecord[]> {
    const db = await this.database;
    const rows = await db.query<{
      plan_id: number;
      title: string;
      cover: string;
      course_duration: string;
      check_in_days: string;
      updated_at: number;
    }>('SELECT * FROM my_plans ORDER BY updated_at DESC, plan_id');
    return rows.map((row) => ({
      planId: row.plan_id,
      title: row.title,
      cover: row.cover,
      courseDuration: row.course_duration,
      checkInDays: checkInDaysOf(row.check_in_days),
      updatedAt: row.updated_at,
    }));
  }

  /**
   * Calls `listener` after every change of the library, made in this tab or another, naming the
   * part that changed; returns the function that stops it.
   */
  addLibraryListener(listener: (part: LibraryPart) => void): () => void {
    return this.addChangeListener((change) => {
      const part = LIBRARY_PARTS[change.table];
      if (part) listener(part);
    });
  }

  /**
   * Calls `listener` after every change of the user's data, made in this tab or in another one
   * (`fromOtherTab`); returns the function that stops it.
   */
  addChangeListener(listener: ChangeListener): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  /**
   * Calls `listener` after every change of the play history with the drama whose record changed
   * (undefined when the whole history did); returns the function that stops it.
   */
  addPlayHistoryListener(listener: (dramaId: number | undefined) => void): () => void {
    return this.addChangeListener((change) => {
      if (change.table === 'play_history') listener(change.dramaId);
    });
  }

  /** A change stored here: this tab's listeners hear it, and so do the other tabs. */
  private _changed(change: DatabaseChange): void {
    this._changes?.post(change);
    this._announce(change, false);
  }

  private _announce(change: DatabaseChange, fromOtherTab: boolean): void {
    for (const listener of [...this._changeListeners]) listener(change, fromOtherTab);
  }
}

/** The parts of the user's library, as their listeners hear of changes. */
export type LibraryPart = 'bookmarks' | 'history' | 'plans';

const LIBRARY_PARTS: Partial<Record<DatabaseChange['table'], LibraryPart>> = {
  bookmarks: 'bookmarks',
  browse_history: 'history',
  my_plans: 'plans',
};

/** The stored list of check-in days; anything but a list of texts counts as none. */
function checkInDaysOf(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((day): day is string => typeof day === 'string') : [];
  } catch {
    return [];
  }
}

function randomId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
