import { createContext, useContext, useSyncExternalStore } from 'react';
import { NavigatorUtils } from './navigator_utils';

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
