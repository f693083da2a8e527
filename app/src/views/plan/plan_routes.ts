/*
 * Joins the daily practice rule from the route table, which names no component, with its page
 * component and parent address, and defines the result on the router.
 */
import type { IRouterProvider } from '../../router/i_router';
import { lazyPage } from '../../router/lazy_page';
import { addressWith, type PathRouter } from '../../router/path_router';
import { MAIN_TAB_NAMES, mainTabQuery } from '../../utils/main_tabs';
import { PLAN_ROUTE_TABLE as TABLE } from './plan_route_table';

/**
 * Nothing here imports the page statically: its module is fetched when lazyPage calls this
 * function.
 */
const DailyPracticePage = lazyPage(() => import('./daily_practice_page').then((m) => m.DailyPracticePage));

/** A plan's daily practice page. */
export class PlanRoutes implements IRouterProvider {
  initRouter(router: PathRouter): void {
    router.define(TABLE.dailyPractice.pattern, {
      ...TABLE.dailyPractice,
      page: DailyPracticePage,
      // Under the plan tab, where the plans are listed.
      parent: () => addressWith('/main', mainTabQuery(MAIN_TAB_NAMES.indexOf('plans'))),
    });
  }
}
