import { useCallback, useEffect, useRef } from 'react';
import { SystemService } from '../../services/system_service';
import { disclaimerOf, linkDecisionFor } from './article_tips';
import { showToast } from '../../widgets/toast';
import './article_disclaimer.css';

/**
 * `_openUrl`: opens a disclaimer link outside the app when it is an http, https, mailto or tel
 * address; anything else gets "无法打开链接". Messages appear only while the page is shown.
 */
export function useOpenUrl(): (url: string) => Promise<void> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(async (url: string) => {
    const say = (message: string) => {
      if (shown.current) void showToast(message);
    };
    const decision = linkDecisionFor(url);
    if (decision.kind === 'failed') return say(`打开链接失败: ${decision.reason}`);
    if (decision.kind === 'refused') return say('无法打开链接');
    try {
      if (!(await SystemService.instance.openUrl(decision.url))) say('无法打开链接');
    } catch (error) {
      say(`打开链接失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  }, []);
}

/** `_buildDisclaimerIfAny`: the disclaimer box built from the tips text, or nothing. */
export function DisclaimerBox({ tips, onOpenUrl }: { tips: string; onOpenUrl: (url: string) => void }) {
  const disclaimer = disclaimerOf(tips);
  if (!disclaimer) return null;
  return (
    <aside className="disclaimer-box" aria-label="免责声明">
      <h2 className="disclaimer-heading">【免责声明】</h2>
      <p className="disclaimer-statement">{disclaimer.statement}</p>
      <div className="disclaimer-links">
        <span className="disclaimer-lead-in">{disclaimer.leadIn}</span>
        {disclaimer.links.map((link, index) => (
          <button key={`${index}_${link}`} type="button" className="disclaimer-link" onClick={() => onOpenUrl(link)}>
            {link}
          </button>
        ))}
      </div>
    </aside>
  );
}
