import type { Episode } from '../../models/episode';

/** Pager length of drama mode when neither the drama nor its episode list says how many there are. */
export const DEFAULT_EPISODE_COUNT = 50;

/** An episode left this close to its end starts again from the beginning. */
export const RESUME_MIN_REMAINING_SECONDS = 5;

/** The pages of drama mode: the drama's total, else the highest episode read, else the default. */
export function dramaPageCount(totalEpisodes: number | undefined, episodes: readonly Episode[] | undefined): number {
  if (totalEpisodes !== undefined && totalEpisodes > 0) return totalEpisodes;
  const highest = Math.max(0, ...(episodes ?? []).map((episode) => episode.episodeNumber));
  return highest > 0 ? highest : DEFAULT_EPISODE_COUNT;
}

/**
 * Where a video that was left at `saved` seconds starts again: there, unless fewer than five
 * seconds of it remain (then from the start). A length not known yet does not hold it back.
 */
export function resumePosition(saved: number | undefined, duration: number): number {
  if (saved === undefined || !Number.isFinite(saved) || saved <= 0) return 0;
  if (Number.isFinite(duration) && duration - saved < RESUME_MIN_REMAINING_SECONDS) return 0;
  return saved;
}
