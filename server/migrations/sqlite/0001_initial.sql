-- The tables of the first release. Written with IF NOT EXISTS so that a file made before these
-- migration files took over is adopted as it is.
-- User data (users, feedback, play reports, check-ins) survives catalogue reloads; the catalogue
-- tables are rewritten whenever the seed files change. Users are found by a keyed hash of their
-- device id, never by the id itself.
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid_hash TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar_seed TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  token_version INTEGER NOT NULL DEFAULT 0
);
-- The first issued user id is 100001, so ids look like those of a running service.
INSERT INTO sqlite_sequence (name, seq)
  SELECT 'users', 100000 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'users');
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
-- One row per user, plan and local day: of simultaneous first check-ins exactly one inserts it.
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
