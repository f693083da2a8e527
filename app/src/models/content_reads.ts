import { ARTICLE_PAGE_SIZE, CONTENT_PATHS } from './content_paths';

/**
 * One read of the content server, as data: what the content clients send for it. A page's first
 * reads are named this way in the route table, so that the address alone says what they are (the
 * app starts them with the tap or at start-up, the reference server writes their replies into the
 * page it sends).
 */
export interface ContentRead {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** Query values of a GET; undefined and null ones are left out. */
  readonly query?: Readonly<Record<string, string | number | undefined | null>>;
  /** JSON body of a POST. */
  readonly body?: Readonly<Record<string, unknown>>;
  /** The reply is the user's own (sent with the device's token): never written into a page. */
  readonly personal?: true;
}

/** The reads of the content clients, one builder each; the clients send exactly these. */
export const CONTENT_READS = {
  home: (): ContentRead => ({ method: 'GET', path: CONTENT_PATHS.home }),
  tagList: (themeId: number): ContentRead => ({
    method: 'POST',
    path: CONTENT_PATHS.tagList,
    body: { theme_id: themeId },
  }),
  /** `tagIds` is a comma-joined list of tag ids ("12,31"), passed through unchanged. */
  articleList: (themeId: number, page: number, tagIds?: string | null): ContentRead => ({
    method: 'POST',
    path: CONTENT_PATHS.articleList,
    body: { theme_id: themeId, page, pagesize: ARTICLE_PAGE_SIZE, ...(tagIds ? { tag_ids: tagIds } : {}) },
  }),
  detail: (id: number): ContentRead => ({ method: 'GET', path: CONTENT_PATHS.detail, query: { id: String(id) } }),
  related: (id: number): ContentRead => ({ method: 'GET', path: CONTENT_PATHS.related, query: { id: String(id) } }),
  seasonal: (): ContentRead => ({ method: 'GET', path: CONTENT_PATHS.seasonal }),
  planIndex: (): ContentRead => ({ method: 'GET', path: CONTENT_PATHS.planIndex }),
  planDetail: (planId: number): ContentRead => ({
    method: 'POST',
    path: CONTENT_PATHS.planDetail,
    body: { plan_id: planId },
    personal: true,
  }),
  search: (name: string): ContentRead => ({ method: 'GET', path: CONTENT_PATHS.search, query: { name } }),
  healthSearch: (keyword: string, page: number, pageSize: number): ContentRead => ({
    method: 'GET',
    path: CONTENT_PATHS.healthSearch,
    query: { keyword, page: String(page), pagesize: String(pageSize) },
  }),
  episodes: (id: number): ContentRead => ({ method: 'GET', path: CONTENT_PATHS.episodes, query: { id: String(id) } }),
} as const;

/** The first reads of a category list: its tag rows and page 1 of its entries. */
export function categoryListReads(themeId: number, tagIds?: string | null): readonly ContentRead[] {
  return [CONTENT_READS.tagList(themeId), CONTENT_READS.articleList(themeId, 1, tagIds)];
}

/** The query string of `parameters` (undefined and null left out, arrays repeated), "" when none. */
export function queryString(parameters: Readonly<Record<string, unknown>> | undefined): string {
  if (!parameters) return '';
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(parameters)) {
    if (value === undefined || value === null) continue;
    for (const item of Array.isArray(value) ? (value as unknown[]) : [value]) {
      query.append(key, typeof item === 'object' ? JSON.stringify(item) : String(item));
    }
  }
  const encoded = query.toString();
  return encoded ? `?${encoded}` : '';
}

/** JSON with the members of every object in key order: the same value always gives the same text. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, member]) => `${JSON.stringify(key)}:${canonicalJson(member)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The identity of a read: its method, path, query and body, whatever the order of their members.
 * Two reads with the same key ask for the same reply.
 */
export function readKey(read: Pick<ContentRead, 'method' | 'path' | 'query' | 'body'>): string {
  const query = Object.entries(read.query ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const text = `${read.method} ${read.path}${queryString(Object.fromEntries(query))}`;
  return read.body === undefined ? text : `${text} ${canonicalJson(read.body)}`;
}
