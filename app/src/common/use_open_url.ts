import { useCallback, useEffect, useRef } from 'react';
import { SystemService } from '../services/system_service';
import { linkDecisionFor } from '../viewmodels/link_rules';
import { useTr } from './localization_provider';
import { usePageToast } from './use_page_toast';

/**
 * `_openUrl`: opens a link outside the app when it is an http, https, mailto or tel
 * address; anything else gets "无法打开链接". Messages appear only while the page is shown.
 */
export function useOpenUrl(): (url: string) => Promise<void> {
  const t = useTr();
  const shown = useRef(true);
  const toast = usePageToast();
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    async (url: string) => {
      const say = (message: string) => {
        if (shown.current) toast(message);
      };
      const decision = linkDecisionFor(url);
      if (decision.kind === 'failed') return say(t('open_link_failed', { reason: decision.reason }));
      if (decision.kind === 'refused') return say(t('cannot_open_link'));
      try {
        if (!(await SystemService.instance.openUrl(decision.url))) say(t('cannot_open_link'));
      } catch (error) {
        say(t('open_link_failed', { reason: error instanceof Error ? error.message : String(error) }));
      }
    },
    [toast, t],
  );
}
