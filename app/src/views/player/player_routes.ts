import { Drama } from '../../models/drama';
import { ShortVideo } from '../../models/short_video';
import type { IRouterProvider } from '../../router/i_router';
import { lazyPage } from '../../router/lazy_page';
import type { PathRouter } from '../../router/path_router';
import { argumentMap, dramaMember, intMember, parseDecimalInt, textMember } from '../../router/route_arguments';
import type { PlayerPageProps } from './player_page';

const PlayerPage = lazyPage(() => import('./player_page').then((m) => m.PlayerPage));

/** The player opened on the short videos of a list; a launch of another shape opens an empty player. */
function shortVideoInputs(argument: unknown): PlayerPageProps {
  const map = argumentMap(argument);
  const drama = dramaMember(map, 'drama');
  const list = map?.get('shortVideos');
  const shortVideos = Array.isArray(list) ? list.filter((video) => video instanceof ShortVideo) : [];
  if (!drama || shortVideos.length === 0) return { drama: drama ?? Drama.placeholder(0), episode: 1 };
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
    router.define('/player', { page: PlayerPage, inputs: (_params, argument) => shortVideoInputs(argument) });
  }
}
