/** The tables of the on-device database, created when the file is new or older than the schema. */

export const CREATE_TABLES = [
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

/**
 * The last good reply of each content read, kept so that what was seen stays readable without the
 * network (version 2). `body` is the reply as the server sent it, `size` its length in bytes;
 * `read_at` orders the rows for trimming, least recently read first.
 */
export const CREATE_KEPT_REPLIES = `CREATE TABLE kept_replies (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    key TEXT UNIQUE NOT NULL,
    body TEXT NOT NULL,
    size INTEGER NOT NULL,
    loaded_at INTEGER NOT NULL,
    read_at INTEGER NOT NULL
  )`;

/**
 * The user's own library (version 3): what they bookmarked (articles, lessons, plans), what they
 * opened (articles, lessons with the part and second they reached, short videos) and the plans
 * they checked in to. Each row keeps the card it is listed with, so the lists need no network.
 */
export const CREATE_USER_LIBRARY = [
  `CREATE TABLE bookmarks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    target_type TEXT NOT NULL,
    target_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    cover TEXT NOT NULL,
    subtitle TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (target_type, target_id)
  )`,
  `CREATE TABLE browse_history (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    target_type TEXT NOT NULL,
    target_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    cover TEXT NOT NULL,
    subtitle TEXT NOT NULL,
    video_url TEXT,
    section_index INTEGER,
    position INTEGER,
    viewed_at INTEGER NOT NULL,
    UNIQUE (target_type, target_id)
  )`,
  'CREATE INDEX browse_history_by_time ON browse_history (viewed_at)',
  `CREATE TABLE my_plans (
    plan_id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    cover TEXT NOT NULL,
    course_duration TEXT NOT NULL,
    check_in_days TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
];
