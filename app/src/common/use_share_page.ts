import { useCallback } from 'react';
import { config } from '../config';
import { SystemService } from '../services/system_service';
import { useTr } from './localization_provider';
import { usePageToast } from './use_page_toast';

/** The address of the page at `pathAndQuery` on the app's public web address. */
export function publicAddressOf(pathAndQuery: string, publicWebUrl: string = config.publicWebUrl): string {
  return `${publicWebUrl}${pathAndQuery.startsWith('/') ? '' : '/'}${pathAndQuery}`;
}

/**
 * Shares the page on screen: its address (on the app's public web address, so that it opens the
 * same page anywhere) and `title`. A share that ended in the clipboard says "链接已复制".
 */
export function useSharePage(): (title: string) => Promise<void> {
  const t = useTr();
  const toast = usePageToast();
  return useCallback(
    async (title: string) => {
      const url = publicAddressOf(`${location.pathname}${location.search}`);
      const outcome = await SystemService.instance.share({ title, url });
      if (outcome === 'copied') toast(t('link_copied'));
      else if (outcome === 'failed') toast(t('share_failed'));
    },
    [t, toast],
  );
}
