import { useTr } from '../common/localization_provider';
import { loadedAtText } from '../utils/loaded_at_text';
import type { KeptNotice } from '../viewmodels/base_view_model';
import './kept_notice.css';

/** The translated text of `key` with the notice's load time, in the chosen language, as its "time". */
function useNoticeText(): (key: string, notice: KeptNotice) => string {
  const t = useTr();
  return (key, notice) => t(key, { time: loadedAtText(notice.loadedAt, Date.now(), t.languageTag) });
}

/**
 * The slim line under a title bar while a screen shows content kept from an earlier load because
 * the latest load failed: why, and when the content was loaded, with "重试" when the screen has no
 * pull to refresh. Nothing otherwise.
 */
export function KeptNoticeBar({ notice, onRetry }: { notice: KeptNotice | undefined; onRetry?: () => void }) {
  const t = useTr();
  const text = useNoticeText();
  if (!notice) return null;
  return (
    <p className={onRetry ? 'kept-notice kept-notice--retry' : 'kept-notice'} role="status" data-testid="kept-notice">
      {text(notice.offline ? 'kept_notice_offline' : 'kept_notice_failed', notice)}
      {onRetry && (
        <button type="button" className="kept-notice__retry" onClick={onRetry}>
          {t('retry')}
        </button>
      )}
    </p>
  );
}

/** Marks a part of a screen (a plan's statistics, its calendar) as shown from an earlier load. */
export function KeptMark({ notice }: { notice: KeptNotice | undefined }) {
  const text = useNoticeText();
  if (!notice) return null;
  return (
    <span className="kept-mark" data-testid="kept-mark">
      {text('kept_mark', notice)}
    </span>
  );
}
