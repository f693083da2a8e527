import { useCallback, useContext } from 'react';
import { NavigatorUtils } from '../router/navigator_utils';
import { PageEntryContext } from '../router/top_page';
import { showToast, type ToastAction, type ToastTone } from './toast';

/** Shows a short message for the calling page. */
export type PageToast = (message: string, durationMs?: number, tone?: ToastTone, action?: ToastAction) => void;

/**
 * `showToast` on behalf of the page the calling component is drawn in: a message asked for once
 * that page has closed, or while another page is over it (a reply that came late), is dropped, so
 * it never appears on another page.
 */
export function usePageToast(): PageToast {
  const entry = useContext(PageEntryContext);
  return useCallback<PageToast>(
    (message, durationMs, tone, action) => {
      if (NavigatorUtils.isTop(entry)) void showToast(message, durationMs, tone, action);
    },
    [entry],
  );
}
