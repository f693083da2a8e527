import type { HealthSearchHit } from '../../models/health_search';
import { ShortVideo } from '../../models/short_video';
import { safeImageUrl, safeVideoUrl } from '../../utils/media_url';
import { contentTargetFor, playerLaunchOnPlaylist, type ContentTarget } from '../../viewmodels/content_target';

/** The key of the label naming what a result is: 文章, 短视频, 课程 or 计划. */
export function hitKindKey(hit: HealthSearchHit): string {
  switch (hit.type) {
    case 2:
      return 'kind_short_video';
    case 3:
      return 'kind_lesson';
    case 4:
      return 'kind_plan';
    default:
      return 'kind_article';
  }
}

/** The short videos among the results, in order; those without a playable address are left out. */
export function healthPlaylist(hits: readonly HealthSearchHit[]): ShortVideo[] {
  const playlist: ShortVideo[] = [];
  for (const hit of hits) {
    if (hit.type !== 2) continue;
    const url = safeVideoUrl(hit.file);
    if (!url) continue;
    playlist.push(
      new ShortVideo({
        id: hit.id,
        title: hit.title,
        url,
        cover: safeImageUrl(hit.thumb),
        themeId: hit.themeId,
        author: hit.anthor || undefined,
      }),
    );
  }
  return playlist;
}

/**
 * What a tap on a result opens: its article, lesson or plan, or the player on the short videos of
 * the results at the tapped one; nothing for a type the app does not know.
 */
export function healthHitTarget(hit: HealthSearchHit, hits: readonly HealthSearchHit[]): ContentTarget | undefined {
  if (hit.isPlan) return { kind: 'plan', planId: hit.id, planName: hit.title };
  return contentTargetFor(hit.type, hit.id, () => playerLaunchOnPlaylist(healthPlaylist(hits), hit.id, 0));
}
