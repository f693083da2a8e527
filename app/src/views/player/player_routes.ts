import { Drama } from '../../models/drama';
import { ShortVideo } from '../../models/short_video';
import type { IRouterProvider } from '../../router/i_router';
import { lazyPage } from '../../router/lazy_page';
import { dramaDetailPath } from '../../router/navigator_utils';
import type { PathRouter, RouteQuery } from '../../router/path_router';
import {
  argumentMap,
  dramaMember,
  intMember,
  parseDecimalInt,
  queryInt,
  textMember,
} from '../../router/route_arguments';
import { playlistSourceOf, playlistSourceQuery, type PlaylistSource } from '../../viewmodels/content_target';
import type { PlayerPageProps } from './player_page';

const PlayerPage = lazyPage(() => import('./player_page').then((m) => m.PlayerPage));

/** A pushed playlist source, kept only when it is one the address can name. */
function sourceMember(map: ReadonlyMap<string, unknown> | undefined): PlaylistSource | undefined {
  const value = map?.get('source');
  if (value === null || typeof value !== 'object') return undefined;
  const query = playlistSourceQuery(value as PlaylistSource);
  return playlistSourceOf(
    new URLSearchParams(
      Object.entries(query).flatMap(([key, text]) => (text === undefined ? [] : [[key, String(text)]])),
    ),
  );
}

/**
 * The player opened on the short videos of a list; without one, on the video its address names
 * (read by its id, with the list the address names); a launch of another shape and no address
 * open an empty player.
 */
function shortVideoInputs(argument: unknown, query: RouteQuery): PlayerPageProps {
  const map = argumentMap(argument);
  const drama = dramaMember(map, 'drama');
  const list = map?.get('shortVideos');
  const shortVideos = Array.isArray(list) ? list.filter((video) => video instanceof ShortVideo) : [];
  if (!drama || shortVideos.length === 0) {
    const videoId = queryInt(query, 'id');
    const source = playlistSourceOf(query);
    return {
      drama: drama ?? Drama.placeholder(0),
      episode: 1,
      ...(videoId !== undefined ? { videoId } : {}),
      ...(videoId !== undefined && source ? { source } : {}),
    };
  }
  const source = sourceMember(map);
  return {
    drama,
    episode: intMember(map, 'episode') ?? 1,
    videoUrl: textMember(map, 'videoUrl'),
    shortVideos,
    initialIndex: intMember(map, 'initialIndex') ?? 0,
    ...(source ? { source } : {}),
  };
}

/** The vertical player: one drama's episodes by path, or the short videos of a content list. */
export class PlayerRoutes implements IRouterProvider {
  initRouter(router: PathRouter): void {
    router.define('/player/:dramaId/:episode', {
      page: PlayerPage,
      inputs: (params, argument): PlayerPageProps => {
        const dramaId = parseDecimalInt(params.dramaId ?? '') ?? 0;
        const episode = parseDecimalInt(params.episode ?? '') ?? 1;
        const map = argumentMap(argument);
        const drama = argument instanceof Drama ? argument : dramaMember(map, 'drama');
        return {
          drama: drama ?? Drama.placeholder(dramaId),
          episode,
          videoUrl: argument instanceof Drama ? undefined : textMember(map, 'videoUrl'),
        };
      },
      // An episode sits under its drama's page.
      parent: ({ drama }) => dramaDetailPath(drama.id),
    });
    router.define('/player', {
      page: PlayerPage,
      inputs: (_params, argument, query) => shortVideoInputs(argument, query),
      // The video the player starts on (then the one in view) names the address, with its list.
      address: ({ shortVideos, initialIndex, videoId, source }) => {
        const start = shortVideos?.length
          ? shortVideos[Math.min(Math.max(initialIndex ?? 0, 0), shortVideos.length - 1)]
          : undefined;
        return { id: start?.id ?? videoId, ...playlistSourceQuery(source) };
      },
    });
  }
}
