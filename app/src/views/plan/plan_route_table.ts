import { CONTENT_READS } from '../../models/content_reads';
import { argumentMap, looseIntMember, queryInt, textMember } from '../../router/route_arguments';
import type { RouteRule } from '../../router/route_pattern';

/** A plan's daily practice page, without its page. */
export const PLAN_ROUTE_TABLE = {
  dailyPractice: {
    pattern: '/daily_practice',
    inputs: (_params, argument, query) => {
      const map = argumentMap(argument);
      // The plan's name comes with its detail when the address alone opens the page.
      return {
        planId: looseIntMember(map, 'planId') ?? queryInt(query, 'plan_id'),
        planName: textMember(map, 'planName'),
      };
    },
    address: ({ planId }) => ({ plan_id: planId }),
    // The detail carries the user's check-ins: the app asks for it, with the token.
    reads: ({ planId }) => (planId !== undefined && planId >= 1 ? [CONTENT_READS.planDetail(planId)] : []),
    module: () => 'src/views/plan/daily_practice_page.tsx',
  } satisfies RouteRule<{ planId: number | undefined; planName: string | undefined }>,
};
