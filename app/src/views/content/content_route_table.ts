import { CONTENT_READS, categoryListReads } from '../../models/content_reads';
import {
  argumentMap,
  intListMember,
  intMember,
  queryInt,
  queryIntList,
  queryText,
  textMember,
} from '../../router/route_arguments';
import type { AddressQuery, RouteQuery, RouteRule } from '../../router/route_pattern';
import type { ContentListRef } from '../../router/route_paths';

/** The list an article or a lesson was opened from: the push's, else the address's ("list_theme", "list_title"). */
function listOf(argument: unknown, query: RouteQuery): ContentListRef | undefined {
  const map = argumentMap(argumentMap(argument)?.get('list'));
  const themeId = intMember(map, 'themeId') ?? queryInt(query, 'list_theme');
  if (themeId === undefined || themeId <= 0) return undefined;
  return { themeId, title: textMember(map, 'title') ?? queryText(query, 'list_title') ?? '' };
}

function listAddress(list: ContentListRef | undefined): AddressQuery {
  return list ? { list_theme: list.themeId, list_title: list.title } : {};
}

/** The inputs of a category list page (the page's props). */
export interface CategoryListInputs {
  themeId: number;
  title: string;
  /** Hidden when the list is one of the main tabs. */
  showBackButton: boolean;
  /** Tags selected when the page opens (its address names them). */
  tagIds?: readonly number[];
}

/** The inputs of an article page (the page's props). */
export interface ArticleDetailInputs {
  articleId: number;
  /** The list it was opened from, when known. */
  list?: ContentListRef;
}

/** The inputs of a lesson page (the page's props). */
export interface VideoDetailInputs {
  videoId: number;
  /** The part to open on, counted from 1. */
  part?: number;
  /**
   * Opened by the app: the lesson goes on where the user left it (the part played last, at its
   * position). False for an address from outside, which starts its part from the beginning.
   */
  resume?: boolean;
  /** The list it was opened from, when known. */
  list?: ContentListRef;
}

const CATEGORY_LIST_MODULE = 'src/views/content/category_list_page.tsx';

/** The content pages' routes without their pages: a theme's list, an article, a lesson, the seasonal page. */
export const CONTENT_ROUTE_TABLE = {
  seasonal: {
    pattern: '/seasonal_wellness',
    inputs: () => ({}),
    reads: () => [CONTENT_READS.seasonal()],
    module: () => 'src/views/content/seasonal_wellness_page.tsx',
  } satisfies RouteRule<object>,
  categoryList: {
    pattern: '/category_list',
    inputs: (_params, argument, query): CategoryListInputs => {
      const map = argumentMap(argument);
      const tagIds = intListMember(map, 'tagIds') ?? queryIntList(query, 'tag_ids');
      return {
        themeId: intMember(map, 'themeId') ?? queryInt(query, 'theme_id') ?? 0,
        title: textMember(map, 'title') ?? queryText(query, 'title') ?? '',
        showBackButton: true,
        ...(tagIds.length > 0 ? { tagIds } : {}),
      };
    },
    address: ({ themeId, title, tagIds }) => ({ theme_id: themeId, title, tag_ids: tagIds?.join(',') }),
    reads: ({ themeId, tagIds }) => categoryListReads(themeId, tagIds?.join(',')),
    module: () => CATEGORY_LIST_MODULE,
  } satisfies RouteRule<CategoryListInputs>,
  articleDetail: {
    pattern: '/article_detail',
    inputs: (_params, argument, query): ArticleDetailInputs => {
      const list = listOf(argument, query);
      return {
        articleId: intMember(argumentMap(argument), 'articleId') ?? queryInt(query, 'id') ?? 0,
        ...(list ? { list } : {}),
      };
    },
    address: ({ articleId, list }) => ({ id: articleId, ...listAddress(list) }),
    reads: ({ articleId }) => [CONTENT_READS.detail(articleId)],
    module: () => 'src/views/content/article_detail_page.tsx',
  } satisfies RouteRule<ArticleDetailInputs>,
  videoDetail: {
    pattern: '/video_detail',
    inputs: (_params, argument, query): VideoDetailInputs => {
      const map = argumentMap(argument);
      const part = intMember(map, 'part') ?? queryInt(query, 'part');
      const list = listOf(argument, query);
      return {
        videoId: intMember(map, 'videoId') ?? queryInt(query, 'id') ?? 0,
        ...(part !== undefined && part >= 1 ? { part } : {}),
        ...(list ? { list } : {}),
        // Opened by the app (a tap, or a reload of a page it opened) the lesson goes on where
        // the user left it; an address from outside (a shared link) starts its part afresh.
        resume: map !== undefined,
      };
    },
    address: ({ videoId, part, list }) => ({ id: videoId, part, ...listAddress(list) }),
    reads: ({ videoId }) => [CONTENT_READS.detail(videoId)],
    module: () => 'src/views/content/video_detail_page.tsx',
  } satisfies RouteRule<VideoDetailInputs>,
};
