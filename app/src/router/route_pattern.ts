import type { ContentRead } from '../models/content_reads';

// What a route knows without its page: its pattern, how its inputs come from the address and a
// push's argument, the address its inputs make, its page's first reads and the page's code. It
// imports nothing of React, so that the reference server can answer an address by the same rules.

export type RouteParams = Readonly<Record<string, string>>;

/** The query values of an address ("?id=31" of "/article_detail?id=31"). */
export type RouteQuery = Pick<URLSearchParams, 'get' | 'has'>;

/** Query values a page writes into its address; absent and empty values are left out. */
export type AddressQuery = Readonly<Record<string, string | number | undefined>>;

/** `path` followed by the query of `values`, e.g. "/article_detail?id=31". */
export function addressWith(path: string, values: AddressQuery | undefined): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(values ?? {}))
    if (value !== undefined && value !== '') query.set(key, String(value));
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/** A route without its page. */
export interface RouteRule<P extends object> {
  /** "/"-separated segments; a ":name" segment matches any one segment. */
  readonly pattern: string;
  /**
   * The page's inputs from the path's ":name" parameters, the push's argument and the address's
   * query values; never fails. A member of the argument wins over a query value, which wins over
   * the default; a malformed query value counts as missing.
   */
  readonly inputs: (params: RouteParams, argument: unknown, query: RouteQuery) => P;
  /**
   * The query values that let the address alone open the page with these inputs: a reload, a
   * shared link or another browser shows the same content.
   */
  readonly address?: (inputs: P) => AddressQuery;
  /** The reads the page starts with: asked for with the tap that opens it, before its code is in. */
  readonly reads?: (inputs: P) => readonly ContentRead[];
  /** The module of the page's code (as the build's manifest names it, "src/views/…"), when it has code of its own. */
  readonly module?: (inputs: P) => string | undefined;
}

/**
 * The parameters of `pathname` by `pattern`, or undefined when it does not match the whole path.
 * Fixed segments compare without regard to case; one trailing slash is allowed; a ":name"
 * segment takes one non-empty segment, percent-decoded.
 */
export function matchPattern(pattern: string, pathname: string): RouteParams | undefined {
  const wanted = pattern.split('/').filter(Boolean);
  const given = pathname
    .replace(/\/$/, '')
    .split('/')
    .filter((segment, index) => index > 0 || segment !== '');
  if (!pathname.startsWith('/') || wanted.length !== given.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    const part = wanted[i]!;
    const segment = given[i]!;
    if (segment === '') return undefined;
    if (part.startsWith(':')) {
      try {
        params[part.slice(1)] = decodeURIComponent(segment);
      } catch {
        params[part.slice(1)] = segment;
      }
    } else if (part.toLowerCase() !== segment.toLowerCase()) return undefined;
  }
  return params;
}

/**
 * What the first matching rule of `rules` says of the address: its pattern, the page's inputs,
 * its first reads and its page's code.
 */
export function firstLoadOf(
  rules: readonly RouteRule<object>[],
  pathname: string,
  search = '',
): { pattern: string; inputs: object; reads: readonly ContentRead[]; module: string | undefined } | undefined {
  for (const rule of rules) {
    const params = matchPattern(rule.pattern, pathname);
    if (!params) continue;
    const inputs = rule.inputs(params, undefined, new URLSearchParams(search));
    return { pattern: rule.pattern, inputs, reads: rule.reads?.(inputs) ?? [], module: rule.module?.(inputs) };
  }
  return undefined;
}
