-- The counters behind the rate limits (token buckets) and the once-per-window play counting, shared
-- by every instance. A row whose bucket is full again (full_at) or whose window has passed
-- (until_at) has nothing left to remember and is pruned.
CREATE TABLE meter_buckets (
  key TEXT PRIMARY KEY,
  tokens DOUBLE PRECISION NOT NULL,
  at BIGINT NOT NULL,
  per_hour INTEGER NOT NULL,
  spent INTEGER NOT NULL,
  full_at BIGINT NOT NULL
);
CREATE INDEX meter_buckets_by_full_at ON meter_buckets(full_at);
CREATE TABLE meter_windows (
  key TEXT PRIMARY KEY,
  at BIGINT NOT NULL,
  until_at BIGINT NOT NULL
);
CREATE INDEX meter_windows_by_until_at ON meter_windows(until_at);
