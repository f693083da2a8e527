import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DATABASE_FILE_NAME = 'content.sqlite';

/**
 * User data (users, feedback, play reports, check-ins) survives catalogue reloads; the catalogue
 * tables are replaced whenever the seed files change (see catalogue/load_catalogue.ts). Users are
 * found by a keyed hash of their device id, never by the id itself (users/device_ids.ts).
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid_hash TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar_seed TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  token_version INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  message TEXT NOT NULL,
  weixin TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS play_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  article_id INTEGER NOT NULL,
  media_id INTEGER,
  counted_article_id INTEGER NOT NULL,
  local_day TEXT NOT NULL,
  played_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS play_reports_by_user_day ON play_reports(user_id, local_day);
CREATE TABLE IF NOT EXISTS article_plays (
  article_id INTEGER PRIMARY KEY,
  plays INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS plan_checkins (
  user_id INTEGER NOT NULL REFERENCES users(id),
  plan_id INTEGER NOT NULL,
  local_day TEXT NOT NULL,
  first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  times INTEGER NOT NULL,
  PRIMARY KEY (user_id, plan_id, local_day)
);
CREATE TABLE IF NOT EXISTS catalogue_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS themes (
  theme_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  tag_list TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  theme_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  seed_view_count INTEGER NOT NULL,
  own_seconds INTEGER NOT NULL,
  sort_order INTEGER NOT NULL,
  item TEXT NOT NULL,
  detail TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_by_theme ON articles(theme_id, sort_order);
CREATE TABLE IF NOT EXISTS article_tags (
  article_id INTEGER NOT NULL,
  tag_id INTEGER NOT NULL,
  PRIMARY KEY (article_id, tag_id)
);
CREATE INDEX IF NOT EXISTS article_tags_by_tag ON article_tags(tag_id);
CREATE TABLE IF NOT EXISTS article_media (
  article_id INTEGER NOT NULL,
  media_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  duration INTEGER,
  PRIMARY KEY (article_id, media_id)
);
CREATE TABLE IF NOT EXISTS catalogue_documents (
  name TEXT PRIMARY KEY,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS plans (
  plan_id INTEGER PRIMARY KEY,
  detail TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS dramas (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  drama TEXT NOT NULL,
  episodes TEXT NOT NULL
);
`;

const SCHEMA_VERSION = 2;

/** The tables filled from the seed folder. */
export const CATALOGUE_CONTENT_TABLES = [
  'themes',
  'articles',
  'article_tags',
  'article_media',
  'catalogue_documents',
  'plans',
  'dramas',
];

/** Every catalogue table: the content and the digest of the seed it came from. */
const CATALOGUE_TABLES = ['catalogue_meta', ...CATALOGUE_CONTENT_TABLES];

/** First issued user id is 100001, so ids look like those of a running service. */
const FIRST_USER_ID_SEQUENCE = 100000;

/** The data folder, readable by the owner only when this creates it. */
export function ensureDataDir(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

/**
 * Opens (creating) the database file readable and writable by the owner only; SQLite gives the
 * journal files it creates the mode of the database file, and those left by an older start are
 * narrowed as well.
 */
function openPrivateFile(file: string): Db {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const companion of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(companion)) fs.chmodSync(companion, 0o600);
  }
  return new Database(file);
}

/** Columns added to user tables after their first release; an older file gets them on start. */
function addMissingColumns(db: Db): void {
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('users')").all();
  if (!columns.some((column) => column.name === 'token_version')) {
    db.exec('ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0');
  }
}

export function openDatabase(dataDir?: string): Db {
  let db: Db;
  if (dataDir) {
    ensureDataDir(dataDir);
    db = openPrivateFile(path.join(dataDir, DATABASE_FILE_NAME));
  } else {
    db = new Database(':memory:');
  }
  if (dataDir) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    // Catalogue tables are rebuilt from the seed folder anyway; drop them so their new shape applies.
    for (const table of CATALOGUE_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
  }
  db.exec(SCHEMA);
  addMissingColumns(db);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  const seq = db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get('users');
  if (!seq) {
    db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run('users', FIRST_USER_ID_SEQUENCE);
  }
  return db;
}
