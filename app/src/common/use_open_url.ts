import { useCallback, useEffect, useRef } from 'react';
import { SystemService } from '../services/system_service';
import { linkDecisionFor } from '../viewmodels/link_rules';
import { usePageToast } from './use_page_toast';

/**
 * `_openUrl`: opens a link outside the app when it is an http, https, mailto or tel
 * address; anything else gets "无法打开链接". Messages appear only while the page is shown.
 */
export function useOpenUrl(): (url: string) => Promise<void> {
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
      if (decision.kind === 'failed') return say(`打开链接失败: ${decision.reason}`);
      if (decision.kind === 'refused') return say('无法打开链接');
      try {
        if (!(await SystemService.instance.openUrl(decision.url))) say('无法打开链接');
      } catch (error) {
        say(`打开链接失败: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
    [toast],
  );
}
