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

export interface PlayReportStore {
  /**
   * A lesson reports its own id with the id of one of its media parts; the short-video player
   * reports the entry it was opened from with the id of the short video in view, which is itself
   * a catalogue entry and is the one counted. Null when neither id names a catalogue entry.
   */
  resolve(articleId: number, mediaId: number | null): PlayedContent | null;
  /** Stores the report and counts it into the entry's view count; the new view count. */
  record(userId: number, content: PlayedContent, now: number): number;
  viewCount(articleId: number): number;
}

export function createPlayReportStore(db: Db, tzOffsetMinutes: number): PlayReportStore {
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

  const record = db.transaction((userId: number, content: PlayedContent, now: number): number => {
    const { article_id, media_id, counted_article_id } = content;
    insertReport.run(userId, article_id, media_id, counted_article_id, localDay(now, tzOffsetMinutes), now);
    bumpPlays.run(counted_article_id);
    return viewCount.get(counted_article_id)!.view_count;
  });

  return {
    resolve(articleId, mediaId) {
      const base = { article_id: articleId, media_id: mediaId };
      if (mediaId !== null && mediaOfArticle.get(articleId, mediaId))
        return { ...base, counted_article_id: articleId, counted_media_id: mediaId };
      if (mediaId !== null && articleExists.get(mediaId))
        return { ...base, counted_article_id: mediaId, counted_media_id: null };
      if (articleExists.get(articleId)) return { ...base, counted_article_id: articleId, counted_media_id: null };
      return null;
    },
    record: (userId, content, now) => record.immediate(userId, content, now),
    viewCount: (articleId) => viewCount.get(articleId)?.view_count ?? 0,
  };
}
