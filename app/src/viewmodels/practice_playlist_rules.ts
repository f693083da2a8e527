import type { PlanSection } from '../models/plan_detail';
import { ShortVideo } from '../models/short_video';
import { safeImageUrl } from '../utils/media_url';

// The daily practice page's short videos, which the player also reads when its address names a plan.

/**
 * A picture address of the practice items: trimmed; "//host/x" gets "https:"; "http://" becomes
 * "https://" (except for this machine and a plain-http content server, see `safeImageUrl`).
 */
export function normalizeImageUrl(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('//')) return `https:${trimmed}`;
  return safeImageUrl(trimmed);
}

/**
 * A video address by the same rule; an address of another scheme ("rtmp://…") is kept, and one
 * without a scheme (a relative path, a bare name) cannot be played: undefined.
 */
export function normalizeVideoUrl(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed.startsWith('//') || trimmed.startsWith('http://') || trimmed.startsWith('https://')) {
    return normalizeImageUrl(trimmed);
  }
  return trimmed.includes('://') ? trimmed : undefined;
}

/** The short videos of the whole plan, sections and items in order; unplayable ones are left out. */
export function practicePlaylist(sections: readonly PlanSection[]): ShortVideo[] {
  const playlist: ShortVideo[] = [];
  for (const item of sections.flatMap((built) => built.items)) {
    if (item.type !== 2) continue;
    const url = normalizeVideoUrl(item.file);
    if (url === undefined) continue;
    playlist.push(
      new ShortVideo({
        id: item.id,
        title: item.title,
        url,
        cover: normalizeImageUrl(item.thumb),
        themeId: item.themeId,
        author: item.anthor === '' ? undefined : item.anthor,
      }),
    );
  }
  return playlist;
}
