import type { ReactElement } from 'react';
import { matchPath } from 'react-router';

export type RouteParams = Readonly<Record<string, string>>;

/** Builds the page for a matched path from its ":name" parameters and the push's argument. */
export type RouteHandler = (params: RouteParams, argument: unknown) => ReactElement;

export interface RouteDefinition {
  /** "/"-separated segments; a ":name" segment matches any one segment. */
  readonly pattern: string;
  readonly handler: RouteHandler;
}

export interface RouteMatch {
  readonly route: RouteDefinition;
  readonly params: RouteParams;
}

/** The route tree: patterns in registration order, and what to show for a path none of them matches. */
export class PathRouter {
  private readonly _routes: RouteDefinition[] = [];
  notFoundHandler: RouteHandler | undefined;

  get routes(): readonly RouteDefinition[] {
    return this._routes;
  }

  define(pattern: string, handler: RouteHandler): void {
    this._routes.push({ pattern, handler });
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
    if (found) return found.route.handler(found.params, argument);
    return this.notFoundHandler?.({}, argument);
  }
}

function filterParams(params: Record<string, string | undefined>): RouteParams {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) if (value !== undefined) result[key] = value;
  return result;
}
