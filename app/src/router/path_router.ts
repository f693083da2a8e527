import { createElement, type ComponentType, type ReactElement } from 'react';
import { matchPath } from 'react-router';

export type RouteParams = Readonly<Record<string, string>>;

/** The query values of an address ("?id=31" of "/article_detail?id=31"). */
export type RouteQuery = Pick<URLSearchParams, 'get' | 'has'>;

/** Query values a page writes into its address; absent and empty values are left out. */
export type AddressQuery = Readonly<Record<string, string | number | undefined>>;

const NO_QUERY: RouteQuery = new URLSearchParams();

/** `path` followed by the query of `values`, e.g. "/article_detail?id=31". */
export function addressWith(path: string, values: AddressQuery | undefined): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(values ?? {}))
    if (value !== undefined && value !== '') query.set(key, String(value));
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/** A page of the route table: its component, and how to fetch its code ahead of its first use. */
export type RoutePage<P extends object> = ComponentType<P> & {
  preload?(): Promise<unknown>;
  readonly isLoaded?: boolean;
};

/** What one route knows: its page, how a push's argument becomes the page's inputs, and what to fetch on a tap. */
export interface RouteSpec<P extends object> {
  readonly page: RoutePage<P>;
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
  /** Starts loading what the page will show, as soon as it is asked for. */
  readonly prefetch?: (inputs: P) => void;
}

export interface RouteDefinition {
  /** "/"-separated segments; a ":name" segment matches any one segment. */
  readonly pattern: string;
  readonly page: RoutePage<object>;
  readonly inputs: (params: RouteParams, argument: unknown, query: RouteQuery) => object;
  readonly address?: (inputs: object) => AddressQuery;
  readonly prefetch?: (inputs: object) => void;
}

export interface RouteMatch {
  readonly route: RouteDefinition;
  readonly params: RouteParams;
}

/** The route tree: patterns in registration order, and what to show for a path none of them matches. */
export class PathRouter {
  private readonly _routes: RouteDefinition[] = [];
  notFoundHandler: (() => ReactElement) | undefined;

  get routes(): readonly RouteDefinition[] {
    return this._routes;
  }

  define<P extends object>(pattern: string, spec: RouteSpec<P>): void {
    this._routes.push({ pattern, ...(spec as unknown as Omit<RouteDefinition, 'pattern'>) });
  }

  clear(): void {
    this._routes.length = 0;
    this.notFoundHandler = undefined;
  }

  /** The first registered route whose pattern matches the whole path. */
  match(pathname: string): RouteMatch | undefined {
    for (const route of this._routes) {
      const found = matchPath({ path: route.pattern, end: true }, pathname);
      if (found) return { route, params: filterParams(found.params) };
    }
    return undefined;
  }

  /** The inputs of the page of a matched route. */
  inputsOf(found: RouteMatch, argument: unknown, query: RouteQuery = NO_QUERY): object {
    return found.route.inputs(found.params, argument, query);
  }

  /** The page for `pathname` (with the query values of `search`), or the not-found page; undefined only when neither exists. */
  resolve(pathname: string, argument?: unknown, search = ''): ReactElement | undefined {
    const found = this.match(pathname);
    if (found) return createElement(found.route.page, this.inputsOf(found, argument, new URLSearchParams(search)));
    return this.notFoundHandler?.();
  }

  /** The address of `path` opened with `argument`: the path and the query values its page writes. */
  addressOf(path: string, argument?: unknown): string {
    const found = this.match(path);
    if (!found?.route.address) return path;
    return addressWith(path, found.route.address(this.inputsOf(found, argument)));
  }

  /** Fetches the code of the pages of `paths`, one after the other; failures are left for their first use. */
  async preload(paths: readonly string[]): Promise<void> {
    for (const path of paths)
      await this.match(path)
        ?.route.page.preload?.()
        .catch(() => undefined);
  }
}

function filterParams(params: Record<string, string | undefined>): RouteParams {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) if (value !== undefined) result[key] = value;
  return result;
}
