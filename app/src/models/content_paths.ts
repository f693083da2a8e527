/** The paths of the content server's reads. */
export const CONTENT_PATHS = {
  home: '/api/vitaro/v1/index/home',
  articleList: '/api/vitaro/v1/index/getArticleList',
  tagList: '/api/vitaro/v1/index/getTagList',
  detail: '/api/vitaro/v1/index/getDetail',
  related: '/api/vitaro/v1/index/related',
  seasonal: '/api/vitaro/v1/index/getSeasonal',
  planIndex: '/api/vitaro/v1/index/plan',
  planDetail: '/api/vitaro/v1/user/planDetail',
  search: '/vod/search',
  healthSearch: '/api/vitaro/v1/index/search',
  episodes: '/vod/parse/all',
} as const;

/** The size of a page of a theme's article list. */
export const ARTICLE_PAGE_SIZE = 20;
