import { AppSpinner } from './app_spinner';
import './widgets.css';

export interface LoadingWidgetProps {
  message?: string;
}

/**
 * Shown by a data screen while its first load runs. It fades in after a moment: a screen whose
 * content arrives at once (kept from an earlier visit, or a quick reply) never flashes a spinner.
 */
export function LoadingWidget({ message }: LoadingWidgetProps) {
  return (
    <div className="state-view state-view--loading" data-testid="loading-widget">
      <AppSpinner size={32} />
      {message !== undefined && <div className="state-view__message">{message}</div>}
    </div>
  );
}
