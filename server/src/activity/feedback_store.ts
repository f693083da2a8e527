import type { Db } from '../db/database.js';

export interface FeedbackStore {
  /** Stores a message (already trimmed and checked) with its sender; the new row's id. */
  add(userId: number, message: string, weixin: string | null, now: number): number;
}

export function createFeedbackStore(db: Db): FeedbackStore {
  const insert = db.prepare<[number, string, string | null, number]>(
    'INSERT INTO feedback (user_id, message, weixin, created_at) VALUES (?, ?, ?, ?)',
  );
  return {
    add: (userId, message, weixin, now) => Number(insert.run(userId, message, weixin, now).lastInsertRowid),
  };
}
