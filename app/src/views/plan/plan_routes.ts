import type { IRouterProvider } from '../../router/i_router';
import { lazyPage } from '../../router/lazy_page';
import type { PathRouter } from '../../router/path_router';
import { argumentMap, looseIntMember, queryInt, textMember } from '../../router/route_arguments';

const DailyPracticePage = lazyPage(() => import('./daily_practice_page').then((m) => m.DailyPracticePage));

/** A plan's daily practice page. */
export class PlanRoutes implements IRouterProvider {
  initRouter(router: PathRouter): void {
    router.define('/daily_practice', {
      page: DailyPracticePage,
      inputs: (_params, argument, query) => {
        const map = argumentMap(argument);
        // The plan's name comes with its detail when the address alone opens the page.
        return {
          planId: looseIntMember(map, 'planId') ?? queryInt(query, 'plan_id'),
          planName: textMember(map, 'planName'),
        };
      },
      address: ({ planId }) => ({ plan_id: planId }),
    });
  }
}
