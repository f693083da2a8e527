import type { ContentItem } from '../models/content_item';
import { Drama } from '../models/drama';
import { ShortVideo } from '../models/short_video';
import { safeImageUrl, safeVideoUrl } from '../utils/media_url';

/**
 * The list a playlist of short videos was built from, so that the player's address can name it
 * and a reload or a shared link plays the same neighbours: a section of the home page (by its
 * place), a theme's list (with its tags) or a plan.
 */
export type PlaylistSource =
  | { readonly kind: 'home'; readonly section: number }
  | { readonly kind: 'theme'; readonly themeId: number; readonly tagIds?: readonly number[] }
  | { readonly kind: 'plan'; readonly planId: number };

/** What the short-video player is opened with. */
export interface PlayerLaunch {
  readonly drama: Drama;
  readonly episode: number;
  readonly videoUrl: string;
  readonly shortVideos: readonly ShortVideo[];
  readonly initialIndex: number;
  /** The list the playlist was built from. */
  readonly source?: PlaylistSource;
}

/** The query values that name `source` in the player's address. */
export function playlistSourceQuery(source: PlaylistSource | undefined): Record<string, string | number | undefined> {
  switch (source?.kind) {
    case 'home':
      return { list: 'home', section: source.section };
    case 'theme':
      return {
        list: 'theme',
        theme_id: source.themeId,
        tag_ids: source.tagIds?.length ? source.tagIds.join(',') : undefined,
      };
    case 'plan':
      return { list: 'plan', plan_id: source.planId };
    default:
      return {};
  }
}

const QUERY_ID = /^\d{1,15}$/;

/** The list the player's address names, if it names one it can read. */
export function playlistSourceOf(query: { get(key: string): string | null }): PlaylistSource | undefined {
  const id = (key: string) => {
    const text = query.get(key)?.trim() ?? '';
    return QUERY_ID.test(text) ? Number(text) : undefined;
  };
  switch (query.get('list')) {
    case 'home': {
      const section = id('section');
      return section === undefined ? undefined : { kind: 'home', section };
    }
    case 'theme': {
      const themeId = id('theme_id');
      if (themeId === undefined) return undefined;
      const tagIds = (query.get('tag_ids') ?? '')
        .split(',')
        .map((part) => part.trim())
        .filter((part) => QUERY_ID.test(part))
        .map(Number);
      return tagIds.length > 0 ? { kind: 'theme', themeId, tagIds } : { kind: 'theme', themeId };
    }
    case 'plan': {
      const planId = id('plan_id');
      return planId === undefined || planId < 1 ? undefined : { kind: 'plan', planId };
    }
    default:
      return undefined;
  }
}

/**
 * Where a tap on a content entry leads: type 1 an article, 3 a lesson, 2 the short-video player;
 * a plan (a search result, a bookmark) its daily practice page.
 */
export type ContentTarget =
  | { readonly kind: 'article'; readonly articleId: number }
  /** `part`: the lesson's part to open on, counted from 1 (it goes on where that part was left). */
  | { readonly kind: 'lesson'; readonly videoId: number; readonly part?: number }
  | { readonly kind: 'player'; readonly launch: PlayerLaunch }
  | { readonly kind: 'plan'; readonly planId: number; readonly planName: string };

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A rating text such as "4.8" in tenths of a point (48); absent, unparsable or infinite gives 0. */
export function scoreInTenths(score: string | null | undefined): number {
  const text = (score ?? '').trim();
  if (!DECIMAL.test(text)) return 0;
  const tenths = Number(text) * 10;
  return Number.isFinite(tenths) ? Math.trunc(tenths) : 0;
}

/** The short videos of a list, in order; entries without a playable address are left out. */
export function buildShortVideoPlaylist(items: readonly ContentItem[]): ShortVideo[] {
  const playlist: ShortVideo[] = [];
  for (const item of items) {
    if (item.type !== 2) continue;
    const url = safeVideoUrl(item.file);
    if (!url) continue;
    playlist.push(
      new ShortVideo({
        id: item.id,
        title: item.title,
        url,
        cover: safeImageUrl(item.thumb),
        themeId: item.themeId,
        author: item.anthor,
      }),
    );
  }
  return playlist;
}

/**
 * The player opened on `tapped` with the short videos of its list. Starts at the tapped video, or
 * at the first playable one when the tapped video has no address; nothing when none can play.
 */
export function playerLaunchFor(
  tapped: ContentItem,
  items: readonly ContentItem[],
  source?: PlaylistSource,
): PlayerLaunch | undefined {
  return playerLaunchOnPlaylist(buildShortVideoPlaylist(items), tapped.id, scoreInTenths(tapped.score), source);
}

/**
 * The player on `shortVideos`, at the first video whose id is `tappedId` (else the first one), with
 * a drama record built from that video; nothing for an empty playlist.
 */
export function playerLaunchOnPlaylist(
  shortVideos: readonly ShortVideo[],
  tappedId: number,
  score: number,
  source?: PlaylistSource,
): PlayerLaunch | undefined {
  if (shortVideos.length === 0) return undefined;
  const found = shortVideos.findIndex((video) => video.id === tappedId);
  const initialIndex = found < 0 ? 0 : found;
  const start = shortVideos[initialIndex]!;
  const drama = new Drama({
    id: start.id,
    name: start.title,
    cover: start.cover ?? '',
    updateTime: '',
    score,
    description: start.author ?? '',
    totalEpisodes: shortVideos.length,
    categoryId: start.themeId,
  });
  return {
    drama,
    episode: initialIndex + 1,
    videoUrl: start.url,
    shortVideos,
    initialIndex,
    ...(source ? { source } : {}),
  };
}

/**
 * Where a tap on an entry of `type` and `id` leads; `playerLaunch` builds the player's playlist
 * for a short video and gives nothing when none of it can play.
 */
export function contentTargetFor(
  type: number,
  id: number,
  playerLaunch: () => PlayerLaunch | undefined,
): ContentTarget | undefined {
  switch (type) {
    case 1:
      return { kind: 'article', articleId: id };
    case 3:
      return { kind: 'lesson', videoId: id };
    case 2: {
      const launch = playerLaunch();
      return launch ? { kind: 'player', launch } : undefined;
    }
    default:
      return undefined;
  }
}

/** What a tap on `item` opens; `items` are the entries of the same list (for the playlist), `source` that list. */
export function contentTargetOf(
  item: ContentItem,
  items: readonly ContentItem[],
  source?: PlaylistSource,
): ContentTarget | undefined {
  return contentTargetFor(item.type, item.id, () => playerLaunchFor(item, items, source));
}
