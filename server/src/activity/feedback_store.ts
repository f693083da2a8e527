import type { Db } from '../db/database.js';

export interface FeedbackStore {
  /** Stores a message (already trimmed and checked) with its sender; the new row's id. */
  add(userId: number, message: string, weixin: string | null, now: number): Promise<number>;
}

export function createFeedbackStore(db: Db): FeedbackStore {
  return {
    async add(userId, message, weixin, now) {
      // A transaction, so that the id comes back only once the message is known to be kept.
      const row = await db.transaction((tx) =>
        tx.one<{ id: number }>(
          'INSERT INTO feedback (user_id, message, weixin, created_at) VALUES (?, ?, ?, ?) RETURNING id',
          [userId, message, weixin, now],
        ),
      );
      return row!.id;
    },
  };
}
