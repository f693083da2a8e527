import { Drama } from '../../models/drama';
import { ShortVideo } from '../../models/short_video';
import type { IRouterProvider } from '../../router/i_router';
import { lazyPage } from '../../router/lazy_page';
import type { PathRouter, RouteQuery } from '../../router/path_router';
import {
  argumentMap,
  dramaMember,
  intMember,
  parseDecimalInt,
  queryInt,
  textMember,
} from '../../router/route_arguments';
import type { PlayerPageProps } from './player_page';

const PlayerPage = lazyPage(() => import('./player_page').then((m) => m.PlayerPage));

/**
 * The player opened on the short videos of a list; without one, on the video its address names
 * (read by its id); a launch of another shape and no address open an empty player.
 */
function shortVideoInputs(argument: unknown, query: RouteQuery): PlayerPageProps {
  const map = argumentMap(argument);
  const drama = dramaMember(map, 'drama');
  const list = map?.get('shortVideos');
  const shortVideos = Array.isArray(list) ? list.filter((video) => video instanceof ShortVideo) : [];
  if (!drama || shortVideos.length === 0) {
    const videoId = queryInt(query, 'id');
    return { drama: drama ?? Drama.placeholder(0), episode: 1, ...(videoId !== undefined ? { videoId } : {}) };
  }
  return {
    drama,
    episode: intMember(map, 'episode') ?? 1,
    videoUrl: textMember(map, 'videoUrl'),
    shortVideos,
    initialIndex: intMember(map, 'initialIndex') ?? 0,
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
    });
    router.define('/player', {
      page: PlayerPage,
      inputs: (_params, argument, query) => shortVideoInputs(argument, query),
      // The video the player starts on (then the one in view) names the address.
      address: ({ shortVideos, initialIndex, videoId }) => {
        const start = shortVideos?.length
          ? shortVideos[Math.min(Math.max(initialIndex ?? 0, 0), shortVideos.length - 1)]
          : undefined;
        return { id: start?.id ?? videoId };
      },
    });
  }
}
