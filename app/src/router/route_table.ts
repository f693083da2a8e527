import { PathRouter } from './path_router';

/** The one route tree of the app; the route modules fill it at start-up. */
export const routeTable = new PathRouter();
