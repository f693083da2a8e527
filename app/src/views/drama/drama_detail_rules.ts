import type { PlayHistoryRow } from '../../database/database_rows';
import type { Drama } from '../../models/drama';
import { Episode, type ParseAllResult } from '../../models/episode';

/**
 * Numbered stand-ins for a drama whose server lists no episodes but knows how many there are.
 * They have no title: the grid names them by number in the current language ("第1集", "Episode 1").
 */
export function placeholderEpisodes(dramaId: number, count: number): Episode[] {
  return Array.from(
    { length: Math.max(0, count) },
    (_, i) => new Episode({ dramaId, episodeNumber: i + 1, title: '', isWatched: false }),
  );
}

/**
 * The episodes the grid shows: the server's, each belonging to the drama, in ascending order;
 * when the server lists none, placeholders for the drama's total (else the list's total).
 */
export function episodesToShow(drama: Drama, result: ParseAllResult): Episode[] {
  const episodes = result.episodes
    .map((episode) => (episode.dramaId === 0 ? episode.copyWith({ dramaId: drama.id }) : episode))
    .sort((a, b) => a.episodeNumber - b.episodeNumber);
  if (episodes.length > 0) return episodes;
  return placeholderEpisodes(drama.id, drama.totalEpisodes ?? result.totalEpisodes ?? 0);
}

/** The episode of the drama's newest play-history row (rows newest first): the one the user watched last. */
export function lastWatchedEpisode(rows: readonly PlayHistoryRow[], dramaId: number): number | undefined {
  return rows.find((row) => row.drama_id === dramaId && row.episode_number >= 1)?.episode_number;
}

/** The play address of episode `episodeNumber`, if the list has one. */
export function episodePlayUrl(episodes: readonly Episode[], episodeNumber: number): string | undefined {
  return episodes.find((episode) => episode.episodeNumber === episodeNumber)?.playUrl;
}

/**
 * The drama handed to the player: a drama known only by its id (opened by address) takes the
 * name, cover and total the episode list gave, so the player's title and pager are right.
 */
export function dramaForPlayer(
  drama: Drama,
  meta: { videoName?: string; cover?: string; totalEpisodes?: number },
): Drama {
  return drama.copyWith({
    name: drama.name === '' ? meta.videoName : undefined,
    cover: drama.cover === '' ? meta.cover : undefined,
    totalEpisodes: drama.totalEpisodes === undefined ? meta.totalEpisodes : undefined,
  });
}
