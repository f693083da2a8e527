import { createElement, lazy } from 'react';
import type { IRouterProvider } from '../../router/i_router';
import { lazyPage } from '../../router/lazy_page';
import type { PathRouter } from '../../router/path_router';
import { argumentMap, textMember } from '../../router/route_arguments';
import { MAIN_ROUTE_TABLE } from './main_route_table';
// The main page is the first screen: its code is always in, whatever the address.
import { MainPage } from './main_page';

const ImagePreview = lazyPage(() => import('./image_preview').then((m) => m.ImagePreview));
const NotFoundPage = lazy(() => import('./not_found_page').then((module) => ({ default: module.NotFoundPage })));

/** The main page under its own path, the full-screen picture viewer, and the page for an unknown path. */
export class MainRoutes implements IRouterProvider {
  initRouter(router: PathRouter): void {
    // "/main?tab=plans": the tab a link or a return to the main page names.
    router.define(MAIN_ROUTE_TABLE.main.pattern, { ...MAIN_ROUTE_TABLE.main, page: MainPage });
    router.notFoundHandler = () => {
      console.log('未找到目标页');
      return createElement(NotFoundPage);
    };
    router.define('/image_preview', {
      page: ImagePreview,
      inputs: (_params, argument) => {
        const map = argumentMap(argument);
        return { imageUrl: textMember(map, 'imageUrl') ?? '', heroTag: textMember(map, 'heroTag') };
      },
    });
  }
}
