import type { DatabaseHelper } from '../database/database_helper';

/** Keeps one reply body under `key`, as the content clients' batched writes do. */
export function keepReply(database: DatabaseHelper, key: string, body: string): Promise<void> {
  return database.saveKeptReplies([{ key, body }]);
}

/** Marks the kept replies under `keys` as read now. */
export function markKeptRepliesRead(database: DatabaseHelper, keys: readonly string[]): Promise<void> {
  return database.saveKeptReplies([], keys);
}
