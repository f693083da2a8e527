import type { IRouterProvider } from './router/i_router';
import { ContentRoutes } from './views/content/content_routes';
import { DramaRoutes } from './views/drama/drama_routes';
import { MainRoutes } from './views/main/main_routes';
import { MyRoutes } from './views/my/my_routes';
import { PlanRoutes } from './views/plan/plan_routes';
import { PlayerRoutes } from './views/player/player_routes';

/** The route module of every feature; `main` hands them to the router at start-up. */
export function routeModules(): IRouterProvider[] {
  return [
    new MainRoutes(),
    new ContentRoutes(),
    new PlayerRoutes(),
    new PlanRoutes(),
    new MyRoutes(),
    new DramaRoutes(),
  ];
}
