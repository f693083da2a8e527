import { bookmark, bookmarkOutline, shareSocialOutline } from 'ionicons/icons';
import { useTr } from '../common/localization_provider';
import { useDocumentTitle } from '../common/use_document_title';
import type { ReactNode } from 'react';
import { AppIcon } from './app_icon';
import { ContentTitleBack } from './content_title_back';
import './content_title_bar.css';

/** The bookmark button of a title bar: whether the page is bookmarked, and the tap that changes it. */
export interface TitleBarBookmark {
  on: boolean;
  onToggle: () => void;
}

/**
 * The white title bar of the content pages: optional back arrow, a centred bold title and
 * optional bookmark and share actions at the right. Plain elements rather than the toolkit's
 * toolbar, so opening a page builds no extra components. Its title names the document too.
 */
export function ContentTitleBar({
  title,
  documentTitle,
  showBack,
  onShare,
  bookmark: bookmarkButton,
  children,
}: {
  title: string;
  /** What names the document when it is not the bar's title (the plan of a daily practice page). */
  documentTitle?: string;
  showBack: boolean;
  /** Present: a share button at the right. */
  onShare?: () => void;
  /** Present: a bookmark button at the right, before the share button. */
  bookmark?: TitleBarBookmark;
  children?: ReactNode;
}) {
  const t = useTr();
  useDocumentTitle(documentTitle || title);
  return (
    <header className="content-title-bar">
      <div className={`content-title-row${bookmarkButton && onShare ? ' content-title-row--two-actions' : ''}`}>
        {showBack && <ContentTitleBack />}
        <h1 className="content-title-text">{title}</h1>
        {bookmarkButton && (
          <button
            type="button"
            className={`content-title-back content-title-action${bookmarkButton.on ? ' content-title-action--on' : ''}`}
            onClick={bookmarkButton.onToggle}
            aria-label={t('bookmark')}
            aria-pressed={bookmarkButton.on}
            data-testid="bookmark-button"
          >
            <AppIcon icon={bookmarkButton.on ? bookmark : bookmarkOutline} />
          </button>
        )}
        {onShare && (
          <button
            type="button"
            className={`content-title-back content-title-action${bookmarkButton ? ' content-title-action--next' : ''}`}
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
