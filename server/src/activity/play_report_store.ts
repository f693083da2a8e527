import type { Db } from '../db/database.js';
import { localDay } from './local_day.js';

/** What a play report is about, once its ids are read against the catalogue. */
export interface PlayedContent {
  article_id: number;
  media_id: number | null;
  /** The catalogue entry whose view count the report goes to. */
  counted_article_id: number;
  /** The media part of the counted entry, when the report named one of its parts. */
  counted_media_id: number | null;
}

/** Announced when view counts moved: every catalogue reply that shows them is out of date. */
const VIEW_COUNTS_TOPIC = 'views';

export interface PlayReportStore {
  /**
   * A lesson reports its own id with the id of one of its media parts; the short-video player
   * reports the entry it was opened from with the id of the short video in view, which is itself
   * a catalogue entry and is the one counted. Null when neither id names a catalogue entry.
   */
  resolve(articleId: number, mediaId: number | null): Promise<PlayedContent | null>;
  /**
   * Stores the report and counts it into the entry's view count, in one transaction that
   * announces the change to every instance; the new view count.
   */
  record(userId: number, content: PlayedContent, now: number): Promise<number>;
  viewCount(articleId: number): Promise<number>;
}

const VIEW_COUNT = `
  SELECT a.seed_view_count + COALESCE(p.plays, 0) AS view_count
  FROM articles a LEFT JOIN article_plays p ON p.article_id = a.id WHERE a.id = ?`;

export function createPlayReportStore(db: Db, tzOffsetMinutes: number): PlayReportStore {
  const articleExists = async (id: number) =>
    (await db.one('SELECT id FROM articles WHERE id = ?', [id])) !== undefined;
  const isMediaOf = async (articleId: number, mediaId: number) =>
    (await db.one('SELECT media_id FROM article_media WHERE article_id = ? AND media_id = ?', [articleId, mediaId])) !==
    undefined;

  return {
    async resolve(articleId, mediaId) {
      const base = { article_id: articleId, media_id: mediaId };
      if (mediaId !== null && (await isMediaOf(articleId, mediaId)))
        return { ...base, counted_article_id: articleId, counted_media_id: mediaId };
      if (mediaId !== null && (await articleExists(mediaId)))
        return { ...base, counted_article_id: mediaId, counted_media_id: null };
      if (await articleExists(articleId)) return { ...base, counted_article_id: articleId, counted_media_id: null };
      return null;
    },
    record: (userId, content, now) =>
      db.transaction(async (tx) => {
        const { article_id, media_id, counted_article_id } = content;
        await tx.run(
          'INSERT INTO play_reports (user_id, article_id, media_id, counted_article_id, local_day, played_at) VALUES (?, ?, ?, ?, ?, ?)',
          [userId, article_id, media_id, counted_article_id, localDay(now, tzOffsetMinutes), now],
        );
        await tx.run(
          'INSERT INTO article_plays (article_id, plays) VALUES (?, 1) ON CONFLICT (article_id) DO UPDATE SET plays = article_plays.plays + 1',
          [counted_article_id],
        );
        tx.announce(VIEW_COUNTS_TOPIC);
        return (await tx.one<{ view_count: number }>(VIEW_COUNT, [counted_article_id]))!.view_count;
      }),
    viewCount: async (articleId) => (await db.one<{ view_count: number }>(VIEW_COUNT, [articleId]))?.view_count ?? 0,
  };
}
