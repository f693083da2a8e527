import { documentTextOutline } from 'ionicons/icons';
import { useTr } from '../common/localization_provider';
import { NavigatorUtils } from '../router/navigator_utils';
import { AppIcon } from './app_icon';
import './widgets.css';

export interface MissingContentWidgetProps {
  /** `media`: light text for the black player pages. */
  tone?: 'page' | 'media';
}

/**
 * Shown by a page of one record that the server says does not exist or was removed: the reason
 * and "返回", never "重试", since asking again cannot bring it back.
 */
export function MissingContentWidget({ tone = 'page' }: MissingContentWidgetProps) {
  const t = useTr();
  return (
    <div
      className={`state-view state-view--missing${tone === 'media' ? ' state-view--media' : ''}`}
      role="alert"
      data-testid="missing-content"
    >
      <AppIcon className="state-view__icon" icon={documentTextOutline} aria-hidden="true" />
      <div className="state-view__message">{t('content_missing')}</div>
      <button type="button" className="app-filled-button" onClick={() => NavigatorUtils.goBack()}>
        {t('back')}
      </button>
    </div>
  );
}
