import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { NavigatorUtils } from './navigator_utils';
import type { AddressQuery } from './path_router';
import type { RouteArgumentList, RoutePath } from './route_paths';

/** The history entry of the routed page a component is drawn in ("" for the first page). */
export const PageEntryContext = createContext('');

/**
 * True while the page the calling component is drawn in is the top page of the navigator: false
 * from the moment another page is pushed over it until that page is closed again.
 */
export function useIsTopPage(): boolean {
  const entry = useContext(PageEntryContext);
  return useSyncExternalStore(
    NavigatorUtils.subscribe,
    () => NavigatorUtils.isTop(entry),
    () => true,
  );
}

/**
 * Writes what the calling page now shows into its address (see `NavigatorUtils.replaceAddress`),
 * while it is the top page.
 */
export function usePageAddress(): <P extends RoutePath>(path: P, ...args: RouteArgumentList<P>) => void {
  const entry = useContext(PageEntryContext);
  return useCallback(
    <P extends RoutePath>(path: P, ...args: RouteArgumentList<P>) =>
      NavigatorUtils.replaceAddress(entry, path, ...args),
    [entry],
  );
}

/** Writes query values into the calling page's address, its path kept, while it is the top page. */
export function usePageQuery(): (query: AddressQuery) => void {
  const entry = useContext(PageEntryContext);
  return useCallback((query: AddressQuery) => NavigatorUtils.replaceQuery(entry, query), [entry]);
}
