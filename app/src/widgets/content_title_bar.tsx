import { arrowBack, shareSocialOutline } from 'ionicons/icons';
import { useTr } from '../common/localization_provider';
import type { ReactNode } from 'react';
import { NavigatorUtils } from '../router/navigator_utils';
import { AppIcon } from './app_icon';
import './content_title_bar.css';

/**
 * The white title bar of the content pages: optional back arrow, a centred bold title and an
 * optional share action at the right. Plain elements rather than the toolkit's toolbar, so opening
 * a page builds no extra components.
 */
export function ContentTitleBar({
  title,
  showBack,
  onShare,
  children,
}: {
  title: string;
  showBack: boolean;
  /** Present: a share button at the right. */
  onShare?: () => void;
  children?: ReactNode;
}) {
  const t = useTr();
  return (
    <header className="content-title-bar">
      <div className="content-title-row">
        {showBack && (
          <button
            type="button"
            className="content-title-back"
            onClick={() => NavigatorUtils.goBack()}
            aria-label={t('back')}
          >
            <AppIcon icon={arrowBack} />
          </button>
        )}
        <h1 className="content-title-text">{title}</h1>
        {onShare && (
          <button
            type="button"
            className="content-title-back content-title-action"
            onClick={onShare}
            aria-label={t('share')}
          >
            <AppIcon icon={shareSocialOutline} />
          </button>
        )}
      </div>
      {children}
    </header>
  );
}
