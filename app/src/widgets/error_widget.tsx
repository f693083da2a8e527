import { alertCircleOutline } from 'ionicons/icons';
import { useTr } from '../common/localization_provider';
import './widgets.css';
import { AppIcon } from './app_icon';

export interface CustomErrorWidgetProps {
  /** Absent: the "unknown error" text of the current language. */
  message?: string;
  retryAction: () => void;
}

/** Shown by a data screen that failed and has nothing else to show. */
export function CustomErrorWidget({ message, retryAction }: CustomErrorWidgetProps) {
  const t = useTr();
  return (
    <div className="state-view" role="alert" data-testid="error-widget">
      <AppIcon className="state-view__icon" icon={alertCircleOutline} aria-hidden="true" />
      <div className="state-view__message">{message === undefined ? t('unknown_error') : t.known(message)}</div>
      <button type="button" className="app-filled-button" onClick={retryAction}>
        {t('retry')}
      </button>
    </div>
  );
}
