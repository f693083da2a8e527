import type { ReactNode } from 'react';
import { useTr } from '../common/localization_provider';
import { useDocumentTitle } from '../common/use_document_title';
import { arrowBack } from 'ionicons/icons';
import { NavigatorUtils } from '../router/navigator_utils';
import './widgets.css';
import { AppIcon } from './app_icon';

export interface GradientAppBarProps {
  title: string;
  showBack: boolean;
  /** Absent: the back arrow closes the current page. */
  onBack?: () => void;
  /** Shown under the title row, inside the bar (a search field, for instance). */
  children?: ReactNode;
  /** Shown at the right of the title row (a text button, for instance). */
  action?: ReactNode;
}

/** The title bar of the secondary pages: the theme colour fading slightly to the bottom right. Its title names the document too. */
export function GradientAppBar({ title, showBack, onBack, children, action }: GradientAppBarProps) {
  const t = useTr();
  useDocumentTitle(title);
  return (
    <header className="gradient-app-bar">
      <div className="gradient-app-bar__row">
        {showBack && (
          <button
            type="button"
            className="gradient-app-bar__back"
            aria-label={t('back')}
            onClick={() => (onBack ? onBack() : NavigatorUtils.goBack())}
          >
            <AppIcon icon={arrowBack} aria-hidden="true" />
          </button>
        )}
        <h1 className="gradient-app-bar__title" style={showBack ? undefined : { paddingLeft: 16 }}>
          {title}
        </h1>
        {action}
      </div>
      {children}
    </header>
  );
}
