import type { SqlConnection, SqlConnectionFactory } from '../platform/sql_connection';

export const DATABASE_FILE = 'vemora_short_video_drama.db';
const SCHEMA_VERSION = 1;

const CREATE_TABLES = [
  `CREATE TABLE settings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    key TEXT UNIQUE NOT NULL,
    value TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE TABLE search_history (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    keyword TEXT UNIQUE NOT NULL,
    search_count INTEGER DEFAULT 1,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE TABLE user_favorites (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    target_id TEXT NOT NULL,
    target_type TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE play_history (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    drama_id INTEGER NOT NULL,
    drama_name TEXT NOT NULL,
    drama_cover TEXT,
    episode_number INTEGER NOT NULL,
    progress INTEGER DEFAULT 0,
    timestamp INTEGER NOT NULL
  )`,
];

export const DEFAULT_SETTINGS: ReadonlyArray<readonly [string, string]> = [
  ['language', 'zh'],
  ['theme_color_index', '0'],
  ['dark_mode', 'false'],
  ['notifications_enabled', 'true'],
  ['sound_enabled', 'true'],
  ['vibration_enabled', 'true'],
  ['font_size', '16.0'],
];

/** The on-device database: one file, opened once per process and kept open. */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;
  /** Shared by every caller, also while the first open is still running. */
  private _database: Promise<SqlConnection> | undefined;

  static get instance(): DatabaseHelper {
    if (!DatabaseHelper._instance) throw new Error('DatabaseHelper.init() must run first');
    return DatabaseHelper._instance;
  }

  static init(factory: SqlConnectionFactory): DatabaseHelper {
    DatabaseHelper._instance = new DatabaseHelper(factory);
    return DatabaseHelper._instance;
  }

  constructor(
    private readonly _factory: SqlConnectionFactory,
    private readonly _now: () => number = Date.now,
  ) {}

  get database(): Promise<SqlConnection> {
    this._database ??= this._initDatabase().catch((error: unknown) => {
      // A failed open may be retried by the next caller.
      this._database = undefined;
      throw error;
    });
    return this._database;
  }

  private async _initDatabase(): Promise<SqlConnection> {
    const db = await this._factory.open(DATABASE_FILE);
    await db.execute('PRAGMA foreign_keys = ON');
    const [row] = await db.query<{ user_version: number }>('PRAGMA user_version');
    if ((row?.user_version ?? 0) === 0) {
      await db.transaction(async (tx) => {
        await this._onCreate(tx);
        await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    }
    return db;
  }

  private async _onCreate(db: SqlConnection): Promise<void> {
    for (const statement of CREATE_TABLES) await db.execute(statement);
    await this._insertDefaultSettings(db);
  }

  private async _insertDefaultSettings(db: SqlConnection): Promise<void> {
    const now = this._now();
    for (const [key, value] of DEFAULT_SETTINGS) {
      await db.run('INSERT INTO settings (key, value, created_at, updated_at) VALUES (?, ?, ?, ?)', [key, value, now, now]);
    }
  }

  async getSetting(key: string): Promise<string | undefined> {
    const db = await this.database;
    const rows = await db.query<{ value: string }>('SELECT * FROM settings WHERE key = ?', [key]);
    return rows[0]?.value;
  }

  async saveSetting(key: string, value: string): Promise<void> {
    const db = await this.database;
    const now = this._now();
    await db.run('INSERT OR REPLACE INTO settings (key, value, created_at, updated_at) VALUES (?, ?, ?, ?)', [
      key,
      value,
      now,
      now,
    ]);
  }
}
