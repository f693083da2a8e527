import type { PathRouter } from './path_router';

/** A module of the route table: registers its paths on the router. */
export interface IRouterProvider {
  initRouter(router: PathRouter): void;
}
