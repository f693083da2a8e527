import type { UserFavoriteRow } from '../../database/database_rows';
import { Drama } from '../../models/drama';
import type { ParseAllResult } from '../../models/episode';

/** Favourites loaded at a time: the first screen, and each further page as the grid reaches its end. */
export const FAVORITES_PAGE_SIZE = 20;

/**
 * The favourite drama ids, newest first: ids that are no positive number are left out, and a
 * drama stored twice is shown once.
 */
export function favoriteIdsOf(rows: readonly UserFavoriteRow[]): number[] {
  const ids: number[] = [];
  for (const row of rows) {
    const text = String(row.target_id).trim();
    const id = /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
    if (Number.isSafeInteger(id) && id >= 1 && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The ids of the next page after the `shown` first ones; empty when all are shown. */
export function nextFavoritesPage(ids: readonly number[], shown: number): number[] {
  return ids.slice(shown, shown + FAVORITES_PAGE_SIZE);
}

/** The card of a favourite: its id, with the name, cover and total its episode list gave (when it answered). */
export function favoriteDrama(id: number, meta: ParseAllResult | undefined): Drama {
  const drama = Drama.placeholder(id);
  if (!meta) return drama;
  return drama.copyWith({ name: meta.videoName, cover: meta.cover, totalEpisodes: meta.totalEpisodes });
}
