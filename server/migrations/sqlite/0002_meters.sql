-- The counters behind the rate limits (token buckets) and the once-per-window play counting, kept
-- in the database so that a restart forgets none of them. A row whose bucket is full again
-- (full_at) or whose window has passed (until_at) has nothing left to remember and is pruned.
CREATE TABLE meter_buckets (
  key TEXT PRIMARY KEY,
  tokens REAL NOT NULL,
  at INTEGER NOT NULL,
  per_hour INTEGER NOT NULL,
  spent INTEGER NOT NULL,
  full_at INTEGER NOT NULL
);
CREATE INDEX meter_buckets_by_full_at ON meter_buckets(full_at);
CREATE TABLE meter_windows (
  key TEXT PRIMARY KEY,
  at INTEGER NOT NULL,
  until_at INTEGER NOT NULL
);
CREATE INDEX meter_windows_by_until_at ON meter_windows(until_at);
