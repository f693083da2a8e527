-- The health search: one row per article, short video, lesson and plan, with its texts in the
-- form the search compares (see catalogue/search_text.ts), rebuilt with the catalogue. Candidates
-- come from the runs of one to three characters the server indexes itself (search_grams): the
-- trigram index of pg_trgm sees no word characters in Chinese text under the C locale, so it would
-- scan every row. The candidates are then checked and ranked on search_entries.
CREATE TABLE search_entries (
  id BIGINT PRIMARY KEY,
  item_type INTEGER NOT NULL,
  item_id BIGINT NOT NULL,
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
  entry_id BIGINT NOT NULL,
  PRIMARY KEY (gram, entry_id)
);
