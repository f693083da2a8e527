import type { IRouterProvider } from './i_router';
import type { PathRouter } from './path_router';
import { routeTable } from './route_table';

/** Owns the one router and the list of route modules that fill it. */
export const Routes = {
  /** The one router; empty until `initRoutes`. */
  get router(): PathRouter {
    return routeTable;
  },

  listRouter: [] as IRouterProvider[],

  /** Builds the route table from the route modules; `main` calls it once, before the root is shown. */
  initRoutes(modules: readonly IRouterProvider[]): void {
    const target = Routes.router;
    // The route modules fill it, the main one with the page shown for a path none of them knows.
    target.clear();
    Routes.listRouter.length = 0;
    Routes.listRouter.push(...modules);
    for (const provider of Routes.listRouter) provider.initRouter(target);
  },
};
