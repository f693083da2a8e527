import type { Episode } from '../../models/episode';

/** Pager length of drama mode when neither the drama nor its episode list says how many there are. */
export const DEFAULT_EPISODE_COUNT = 50;

/** The pages of drama mode: the drama's total, else the highest episode read, else the default. */
export function dramaPageCount(totalEpisodes: number | undefined, episodes: readonly Episode[] | undefined): number {
  if (totalEpisodes !== undefined && totalEpisodes > 0) return totalEpisodes;
  const highest = Math.max(0, ...(episodes ?? []).map((episode) => episode.episodeNumber));
  return highest > 0 ? highest : DEFAULT_EPISODE_COUNT;
}
