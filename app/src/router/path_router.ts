import { createElement, type ComponentType, type ReactElement } from 'react';
import { matchPath } from 'react-router';

export type RouteParams = Readonly<Record<string, string>>;

/** A page of the route table: its component, and how to fetch its code ahead of its first use. */
export type RoutePage<P extends object> = ComponentType<P> & {
  preload?(): Promise<unknown>;
  readonly isLoaded?: boolean;
};

/** What one route knows: its page, how a push's argument becomes the page's inputs, and what to fetch on a tap. */
export interface RouteSpec<P extends object> {
  readonly page: RoutePage<P>;
  /** The page's inputs from the path's ":name" parameters and the push's argument; never fails. */
  readonly inputs: (params: RouteParams, argument: unknown) => P;
  /** Starts loading what the page will show, as soon as it is asked for. */
  readonly prefetch?: (inputs: P) => void;
}

export interface RouteDefinition {
  /** "/"-separated segments; a ":name" segment matches any one segment. */
  readonly pattern: string;
  readonly page: RoutePage<object>;
  readonly inputs: (params: RouteParams, argument: unknown) => object;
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

  /** The page for `pathname`, or the not-found page; undefined only when neither exists. */
  resolve(pathname: string, argument?: unknown): ReactElement | undefined {
    const found = this.match(pathname);
    if (found) return createElement(found.route.page, found.route.inputs(found.params, argument));
    return this.notFoundHandler?.();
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
