import { Drama } from '../../models/drama';
import { CONTENT_READS } from '../../models/content_reads';
import { parseDecimalInt, queryText } from '../../router/route_arguments';
import type { RouteRule } from '../../router/route_pattern';
import { searchableKeyword } from './search_rules';

/** The drama passed, or a drama known only by the id of its path. */
function dramaFor(argument: unknown, id: number): Drama {
  return argument instanceof Drama ? argument : Drama.placeholder(id);
}

/** The drama pages' routes that start with a read, without their pages: a drama's detail and the search. */
export const DRAMA_ROUTE_TABLE = {
  search: {
    pattern: '/search',
    inputs: (_params, argument, query) => ({
      keyword: typeof argument === 'string' ? argument : queryText(query, 'keyword'),
    }),
    address: ({ keyword }) => ({ keyword }),
    // The page searches at once only for a keyword it was opened with, cut as the search cuts it.
    reads: ({ keyword }) => {
      const searched = keyword === undefined ? undefined : searchableKeyword(keyword);
      return searched === undefined ? [] : [CONTENT_READS.search(searched)];
    },
    module: () => 'src/views/drama/search_page.tsx',
  } satisfies RouteRule<{ keyword: string | undefined }>,
  detail: {
    pattern: '/detail/:id',
    inputs: (params, argument) => ({ drama: dramaFor(argument, parseDecimalInt(params.id ?? '') ?? 0) }),
    reads: ({ drama }) => (drama.id > 0 ? [CONTENT_READS.episodes(drama.id)] : []),
    module: () => 'src/views/drama/drama_detail_page.tsx',
  } satisfies RouteRule<{ drama: Drama }>,
  detailWithoutId: {
    pattern: '/detail',
    inputs: (_params, argument) => ({ drama: dramaFor(argument, 0) }),
    module: () => 'src/views/drama/drama_detail_page.tsx',
  } satisfies RouteRule<{ drama: Drama }>,
};
