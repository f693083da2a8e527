import type { IRouterProvider } from '../../router/i_router';
import { lazyPage } from '../../router/lazy_page';
import type { PathRouter } from '../../router/path_router';
import { argumentMap, looseIntMember, textMember } from '../../router/route_arguments';

const DailyPracticePage = lazyPage(() => import('./daily_practice_page').then((m) => m.DailyPracticePage));

/** A plan's daily practice page. */
export class PlanRoutes implements IRouterProvider {
  initRouter(router: PathRouter): void {
    router.define('/daily_practice', {
      page: DailyPracticePage,
      inputs: (_params, argument) => {
        const map = argumentMap(argument);
        return { planId: looseIntMember(map, 'planId'), planName: textMember(map, 'planName') };
      },
    });
  }
}
