import { AppSpinner } from './app_spinner';
import './widgets.css';

export interface LoadingWidgetProps {
  message?: string;
}

/** Shown by a data screen while its first load runs. */
export function LoadingWidget({ message }: LoadingWidgetProps) {
  return (
    <div className="state-view" data-testid="loading-widget">
      <AppSpinner size={32} />
      {message !== undefined && <div className="state-view__message">{message}</div>}
    </div>
  );
}
