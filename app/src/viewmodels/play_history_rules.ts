import type { PlayHistoryRow } from '../database/database_rows';
import type { Episode } from '../models/episode';

/**
 * How the players use the play history. One table holds every position: a drama's episodes under
 * the drama id with their numbers (1 …), a short video under its own id with episode 0, and the
 * parts of a video lesson under the lesson's id with negative numbers (-1 its first part), so that
 * none of them reads another's rows.
 */

/** Within this much of its end (at most a tenth of a short video) a video left there starts again. */
export const RESUME_MIN_REMAINING_SECONDS = 5;

/**
 * Where a video that was left at `saved` seconds starts again: there, unless it was left at its
 * end (less than five seconds, or a tenth of a shorter video, remain): then from the start. A
 * length not known yet does not hold it back.
 */
export function resumePosition(saved: number | undefined, duration: number): number {
  if (saved === undefined || !Number.isFinite(saved) || saved <= 0) return 0;
  if (Number.isFinite(duration)) {
    const margin = Math.min(RESUME_MIN_REMAINING_SECONDS, duration / 10);
    if (duration - saved < margin) return 0;
  }
  return saved;
}

/**
 * Progress by episode number from play-history rows (newest first) of one drama. A row without
 * an episode number or progress says nothing; of several rows of one episode the newest counts.
 */
export function progressFromHistory(rows: readonly PlayHistoryRow[], dramaId: number): Map<number, number> {
  const progress = new Map<number, number>();
  for (const row of rows) {
    if (row.drama_id !== dramaId || row.episode_number == null || row.progress == null) continue;
    if (!progress.has(row.episode_number)) progress.set(row.episode_number, row.progress);
  }
  return progress;
}

/** Watched: the server says so, or the user played at least one second of it. */
export function isEpisodeWatched(
  episodes: readonly Episode[],
  progress: ReadonlyMap<number, number>,
  episodeNumber: number,
): boolean {
  const episode = episodes.find((candidate) => candidate.episodeNumber === episodeNumber);
  return (episode?.isWatched ?? false) || (progress.get(episodeNumber) ?? 0) >= 1;
}

/** The episode number a lesson's part `index` (from 0) is stored under. */
export function lessonPartEpisode(index: number): number {
  return -(index + 1);
}

/**
 * The part of a lesson of `partCount` parts the user played last (rows newest first), from 0;
 * undefined when none of its parts was played.
 */
export function lastLessonPart(
  rows: readonly PlayHistoryRow[],
  lessonId: number,
  partCount: number,
): number | undefined {
  for (const row of rows) {
    if (row.drama_id !== lessonId || row.episode_number == null || row.episode_number >= 0) continue;
    const index = -row.episode_number - 1;
    if (index < partCount) return index;
  }
  return undefined;
}
