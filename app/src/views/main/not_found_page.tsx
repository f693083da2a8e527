/*
 * Draws the page for an unknown path, with one button that leads home and one that leads back. The
 * main page's tab lives in a shared view model, so going home takes two steps: choose the tab
 * there, then open the main page. Going back uses the navigator and turns into going home when
 * there is no page to return to.
 */
import { IonContent } from '@ionic/react';
import { arrowBack, home, sparkles, star } from 'ionicons/icons';
import { STROKE, svg } from '../../widgets/app_icons';
import { useDocumentTitle } from '../../common/use_document_title';
import { useTr } from '../../common/localization_provider';
import { useShared } from '../../common/notifier_hooks';
import { MainPageViewModel } from '../../viewmodels/main_page_view_model';
import { NavigatorUtils } from '../../router/navigator_utils';
import './not_found_page.css';
import { AppIcon } from '../../widgets/app_icon';

/** A compass crossed out: a page that does not exist. */
const EXPLORE_OFF_OUTLINE = svg(
  `<path ${STROKE} d='M414 414A224 224 0 0198 98M156 60A224 224 0 01452 356'/>` +
    `<path ${STROKE} d='M350 162l-52 116M214 234l-52 116 116-52'/><path ${STROKE} d='M64 64l384 384'/>`,
);

/** Shown for a path that no route matches. */
export function NotFoundPage() {
  const t = useTr();
  useDocumentTitle(t('not_found_title'));
  const tabs = useShared(MainPageViewModel);
  // Home is the main page with its five tabs, on the home tab.
  const goHome = () => {
    // The address '/main' below carries no tab query, so its route passes no tab on. The choice of
    // index 0 travels through the shared view model instead, and is made first so that it is in
    // place when the main page opens.
    tabs.onTabTap(0);
    NavigatorUtils.pushAndRemoveUntil('/main');
  };
  // An unknown address opened directly is the only page in the stack, with nothing below it. The
  // button then goes home, so a press still leads somewhere.
  const goBack = () => (NavigatorUtils.canGoBack() ? NavigatorUtils.goBack() : goHome());
  return (
    <>
      <header className="not-found__bar">
        <h1 className="not-found__bar-title">{t('not_found_title')}</h1>
      </header>
      <IonContent className="not-found" data-testid="not-found-page">
        <div className="not-found__body">
          <div className="not-found__art" aria-hidden="true">
            <span className="not-found__dot not-found__dot--a" />
            <span className="not-found__dot not-found__dot--b" />
            <span className="not-found__dot not-found__dot--c" />
            <AppIcon className="not-found__star not-found__star--a" icon={star} />
            <AppIcon className="not-found__star not-found__star--b" icon={sparkles} />
            <div className="not-found__circle">
              <AppIcon className="not-found__icon" icon={EXPLORE_OFF_OUTLINE} />
            </div>
          </div>
          <div className="not-found__code">404</div>
          <div className="not-found__title">{t('not_found_title')}</div>
          <p className="not-found__text">{t('not_found_text')}</p>
          <p className="not-found__hint">{t('not_found_hint')}</p>
          <div className="not-found__actions">
            <button type="button" className="not-found__button not-found__button--filled" onClick={goHome}>
              <AppIcon icon={home} aria-hidden="true" />
              {t('go_home')}
            </button>
            <button type="button" className="not-found__button not-found__button--outlined" onClick={goBack}>
              <AppIcon icon={arrowBack} aria-hidden="true" />
              {t('go_back')}
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
