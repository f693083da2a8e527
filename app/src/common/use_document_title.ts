import { createContext, useContext, useEffect } from 'react';
import { useIsTopPage } from '../router/top_page';
import { useTr } from './localization_provider';

/**
 * False inside the main page's tabs: the main page names the document after the tab shown, and
 * the title bars of its tabs leave it alone.
 */
export const DocumentTitleScope = createContext(true);

/**
 * Names the document (the browser tab, the task switcher, what a screen reader announces on a new
 * page) after the page it is called in, while that page is the top page: "办公室护眼三件事 - 岚汐康典";
 * without a name, the app's name alone.
 */
export function useDocumentTitle(name: string | undefined): void {
  const t = useTr();
  const own = useContext(DocumentTitleScope);
  const isTop = useIsTopPage();
  const app = t('app_name');
  const trimmed = name?.trim();
  useEffect(() => {
    if (!own || !isTop || typeof document === 'undefined') return;
    const title = trimmed ? `${trimmed} - ${app}` : app;
    if (document.title !== title) document.title = title;
  }, [own, isTop, trimmed, app]);
}
