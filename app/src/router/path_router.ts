import { createElement, type ComponentType, type ReactElement } from 'react';
import type { ContentRead } from '../models/content_reads';
import {
  addressWith,
  matchPattern,
  type AddressQuery,
  type RouteParams,
  type RouteQuery,
  type RouteRule,
} from './route_pattern';

export { addressWith, type AddressQuery, type RouteParams, type RouteQuery } from './route_pattern';

const NO_QUERY: RouteQuery = new URLSearchParams();

/** A page of the route table: its component, and how to fetch its code ahead of its first use. */
export type RoutePage<P extends object> = ComponentType<P> & {
  preload?(): Promise<unknown>;
  readonly isLoaded?: boolean;
};

/** What one route knows: its page and its rule (inputs, address, first reads), and what else to start on a tap. */
export interface RouteSpec<P extends object> extends Omit<RouteRule<P>, 'pattern'> {
  readonly page: RoutePage<P>;
  /** Starts further work for what the page will show (beside its reads), as soon as it is asked for. */
  readonly prefetch?: (inputs: P) => void;
  /**
   * The address of the page above which this one logically sits (its list, its drama, its tab):
   * where its back arrow leads when nothing is below it, as when it was opened by its address.
   * Without one, that is the main page.
   */
  readonly parent?: (inputs: P) => string;
}

export interface RouteDefinition {
  /** "/"-separated segments; a ":name" segment matches any one segment. */
  readonly pattern: string;
  readonly page: RoutePage<object>;
  readonly inputs: (params: RouteParams, argument: unknown, query: RouteQuery) => object;
  readonly address?: (inputs: object) => AddressQuery;
  readonly reads?: (inputs: object) => readonly ContentRead[];
  readonly prefetch?: (inputs: object) => void;
  readonly parent?: (inputs: object) => string;
}

export interface RouteMatch {
  readonly route: RouteDefinition;
  readonly params: RouteParams;
}

/** The route tree: patterns in registration order, and what to show for a path none of them matches. */
export class PathRouter {
  private readonly _routes: RouteDefinition[] = [];
  notFoundHandler: (() => ReactElement) | undefined;
  /** Sends a page's first read ahead of the page (the HTTP service's prefetch, set at start-up). */
  readAhead: ((read: ContentRead) => void) | undefined;

  get routes(): readonly RouteDefinition[] {
    return this._routes;
  }

  define<P extends object>(pattern: string, spec: RouteSpec<P>): void {
    this._routes.push({ pattern, ...(spec as unknown as Omit<RouteDefinition, 'pattern'>) });
  }

  clear(): void {
    this._routes.length = 0;
    this.notFoundHandler = undefined;
    this.readAhead = undefined;
  }

  /** The first registered route whose pattern matches the whole path. */
  match(pathname: string): RouteMatch | undefined {
    for (const route of this._routes) {
      const params = matchPattern(route.pattern, pathname);
      if (params) return { route, params };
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

  /** The logical parent of the page at `pathname` opened with `argument` (see `RouteSpec.parent`). */
  parentOf(pathname: string, search = '', argument?: unknown): string | undefined {
    const found = this.match(pathname);
    if (!found?.route.parent) return undefined;
    return found.route.parent(this.inputsOf(found, argument, new URLSearchParams(search)));
  }

  /**
   * Asks for the data of the page at `pathname` (with the query values of `search`) as a tap on it
   * would: for the address the app opens on.
   */
  prefetchAddress(pathname: string, search = ''): void {
    const found = this.match(pathname);
    if (found) this.prefetch(found.route, this.inputsOf(found, undefined, new URLSearchParams(search)));
  }

  /** Starts the first reads of `route`'s page with `inputs`, and its further prefetch. */
  prefetch(route: RouteDefinition, inputs: object): void {
    const readAhead = this.readAhead;
    if (readAhead) for (const read of route.reads?.(inputs) ?? []) readAhead(read);
    route.prefetch?.(inputs);
  }

  /** Fetches the code of the pages of `paths`, one after the other; failures are left for their first use. */
  async preload(paths: readonly string[]): Promise<void> {
    for (const path of paths)
      await this.match(path)
        ?.route.page.preload?.()
        .catch(() => undefined);
  }
}
