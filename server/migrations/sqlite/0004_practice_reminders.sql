-- Daily practice reminders sent by web push. A device keeps at most one push subscription (the
-- address its browser's push service gave and the keys the payload is encrypted to); its
-- reminders name a plan, a local time of day and the time zone that time is read in. due_at is
-- the next moment to send; an instance claims a due reminder by setting lease_owner and
-- lease_until, which also holds a retry back until then.
CREATE TABLE push_subscriptions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE practice_reminders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  plan_id INTEGER NOT NULL,
  minute_of_day INTEGER NOT NULL,
  time_zone TEXT NOT NULL,
  enabled INTEGER NOT NULL,
  due_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  lease_owner TEXT,
  lease_until INTEGER NOT NULL DEFAULT 0,
  sent_day TEXT,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, plan_id)
);
CREATE INDEX practice_reminders_by_due_at ON practice_reminders(due_at);
