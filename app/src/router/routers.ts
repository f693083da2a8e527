import { createElement, lazy } from 'react';
import { MainRouter } from '../views/main/main_router';
import type { IRouterProvider } from './i_router';
import { PathRouter } from './path_router';

const NotFoundPage = lazy(() => import('./not_found_page').then((module) => ({ default: module.NotFoundPage })));

let router: PathRouter | undefined;

/** Owns the one router and the list of route modules that fill it. */
export const Routes = {
  /** Created on first use with an empty route tree. */
  get router(): PathRouter {
    return (router ??= new PathRouter());
  },

  _listRouter: [] as IRouterProvider[],

  /** Builds the route table; `main` calls it once, before the root is shown. */
  initRoutes(): void {
    const target = Routes.router;
    target.clear();
    target.notFoundHandler = () => {
      console.log('未找到目标页');
      return createElement(NotFoundPage);
    };
    Routes._listRouter.length = 0;
    Routes._listRouter.push(new MainRouter());
    for (const provider of Routes._listRouter) provider.initRouter(target);
  },
};
