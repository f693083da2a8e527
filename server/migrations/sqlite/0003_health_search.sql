-- The health search: one row per article, short video, lesson and plan, with its texts in the
-- form the search compares (see catalogue/search_text.ts), rebuilt with the catalogue. Queries of
-- three or more characters find their candidates in the trigram index (search_fts, whose rowid is
-- the entry's id); shorter ones in the runs of one and two characters the server indexes itself
-- (search_grams). The candidates are then checked and ranked on search_entries.
CREATE TABLE search_entries (
  id INTEGER PRIMARY KEY,
  item_type INTEGER NOT NULL,
  item_id INTEGER NOT NULL,
  published TEXT NOT NULL,
  title TEXT NOT NULL,
  tags TEXT NOT NULL,
  summary TEXT NOT NULL,
  body TEXT NOT NULL,
  excerpt TEXT NOT NULL,
  card TEXT NOT NULL,
  UNIQUE (item_type, item_id)
);
CREATE TABLE search_grams (
  gram TEXT NOT NULL,
  entry_id INTEGER NOT NULL,
  PRIMARY KEY (gram, entry_id)
) WITHOUT ROWID;
CREATE VIRTUAL TABLE search_fts USING fts5(title, tags, summary, body, content = '', tokenize = 'trigram');
