import type { ReactNode } from 'react';

import './widgets.css';
import { AppIcon } from './app_icon';

export interface EmptyWidgetProps {
  message: string;
  /** An icon as `IonIcon` takes it (an ionicons icon); the message alone when absent. */
  icon?: string;
  action?: ReactNode;
}

/** Shown by a data screen whose load succeeded with nothing in it. */
export function EmptyWidget({ message, icon, action }: EmptyWidgetProps) {
  return (
    <div className="state-view" data-testid="empty-widget">
      {icon !== undefined && <AppIcon className="state-view__icon" icon={icon} aria-hidden="true" />}
      <div className="state-view__message">{message}</div>
      {action}
    </div>
  );
}
