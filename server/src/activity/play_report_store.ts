import type { Db } from '../db/database.js';
import { localDay } from './local_day.js';

export interface PlayResult {
  /** The catalogue entry whose view count went up. */
  counted_article_id: number;
  view_count: number;
}

/**
 * Records a play report and counts it into "view_count". A lesson reports its own id with the
 * id of one of its media parts; the short-video player reports the entry it was opened from with
 * the id of the short video in view, which is itself a catalogue entry and is the one counted.
 * Returns null when neither id names a catalogue entry.
 */
export function createPlayReports(db: Db, tzOffsetMinutes: number) {
  const articleExists = db.prepare<[number], { id: number }>('SELECT id FROM articles WHERE id = ?');
  const mediaOfArticle = db.prepare<[number, number], { media_id: number }>(
    'SELECT media_id FROM article_media WHERE article_id = ? AND media_id = ?',
  );
  const insertReport = db.prepare(
    'INSERT INTO play_reports (user_id, article_id, media_id, counted_article_id, local_day, played_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const bumpPlays = db.prepare(
    'INSERT INTO article_plays (article_id, plays) VALUES (?, 1) ON CONFLICT(article_id) DO UPDATE SET plays = plays + 1',
  );
  const viewCount = db.prepare<[number], { view_count: number }>(`
    SELECT a.seed_view_count + COALESCE(p.plays, 0) AS view_count
    FROM articles a LEFT JOIN article_plays p ON p.article_id = a.id WHERE a.id = ?`);

  const record = db.transaction(
    (userId: number, articleId: number, mediaId: number | null, now: number): PlayResult | null => {
      let counted: number | null = null;
      if (mediaId !== null && mediaOfArticle.get(articleId, mediaId)) counted = articleId;
      else if (mediaId !== null && articleExists.get(mediaId)) counted = mediaId;
      else if (articleExists.get(articleId)) counted = articleId;
      if (counted === null) return null;
      insertReport.run(userId, articleId, mediaId, counted, localDay(now, tzOffsetMinutes), now);
      bumpPlays.run(counted);
      return { counted_article_id: counted, view_count: viewCount.get(counted)!.view_count };
    },
  );

  return {
    record: (userId: number, articleId: number, mediaId: number | null, now: number) =>
      record.immediate(userId, articleId, mediaId, now),
  };
}
