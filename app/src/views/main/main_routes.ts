import type { IRouterProvider } from '../../router/i_router';
import { lazyPage } from '../../router/lazy_page';
import type { PathRouter } from '../../router/path_router';
import { argumentMap, textMember } from '../../router/route_arguments';

const MainPage = lazyPage(() => import('./main_page').then((m) => m.MainPage));
const ImagePreview = lazyPage(() => import('../../widgets/image_preview').then((m) => m.ImagePreview));

/** The main page under its own path, and the full-screen picture viewer. */
export class MainRoutes implements IRouterProvider {
  initRouter(router: PathRouter): void {
    router.define('/main', { page: MainPage, inputs: () => ({}) });
    router.define('/image_preview', {
      page: ImagePreview,
      inputs: (_params, argument) => {
        const map = argumentMap(argument);
        return { imageUrl: textMember(map, 'imageUrl') ?? '', heroTag: textMember(map, 'heroTag') };
      },
    });
  }
}
