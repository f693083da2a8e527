/*
 * Draws the app's icon, name, version and legal lines, with the version text coming from a view
 * model that lives as long as the page. The first render shows the model's default; the effect
 * then asks the platform, and the model notifies its listeners if a usable answer arrives. The
 * footer's links do not navigate by themselves but hand their address to the opener that the page
 * passes down.
 */
import { useEffect, useState } from 'react';
import { fill, useTr, type Translator } from '../../common/localization_provider';
import { IonContent } from '@ionic/react';
import { apps } from 'ionicons/icons';
import { useNotifier } from '../../common/notifier_hooks';
import { config, PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '../../config';
import { AppIcon } from '../../widgets/app_icon';
import { AboutViewModel } from './about_view_model';
import { APP_ICON_URL } from './my_assets';
import { ContentTitleBar, useOpenUrl } from '../page_chrome';
import './about_page.css';

/** `_buildAppIcon`: the icon asset, or a gold square with a white apps icon when it cannot be loaded. */
function AboutAppIcon() {
  const t = useTr();
  // Set by the image's error event and never reset, so the fallback stays until the component is
  // mounted again.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="about-page__icon about-page__icon--fallback" data-testid="about-icon-fallback">
        <AppIcon icon={apps} />
      </div>
    );
  }
  return <img className="about-page__icon" src={APP_ICON_URL} alt={t('app_icon')} onError={() => setFailed(true)} />;
}

function DocumentLink({ label, path, openUrl }: { label: string; path: string; openUrl: (url: string) => void }) {
  const address = `${config.documentHost}${path}`;
  return (
    <a
      className="about-page__link"
      href={address}
      onClick={(event) => {
        // Without this the web view would follow the href and leave the app's page; the href still
        // makes the element a real link for focus and assistive technology.
        event.preventDefault();
        openUrl(address);
      }}
    >
      {label}
    </a>
  );
}

/**
 * Called as a plain function and not rendered as a component, so it must not use hooks; the
 * translator and the opener come in as arguments. The links are passed as elements for named
 * places in the translated sentence, which leaves their order to each translation.
 */
function _buildFooter(t: Translator, openUrl: (url: string) => void) {
  return (
    <div className="about-page__footer">
      {config.filingNumber !== '' && (
        <div className="about-page__filing" data-testid="about-filing">
          {/* The filing number is the registry's own Chinese wording. */}
          {fill(t('filing_number'), { number: <span lang="zh-CN">{config.filingNumber}</span> })}
        </div>
      )}
      <div className="about-page__links">
        {fill(t('documents_line'), {
          agreement: <DocumentLink label={t('user_agreement')} path={USER_AGREEMENT_PATH} openUrl={openUrl} />,
          policy: <DocumentLink label={t('privacy_policy')} path={PRIVACY_POLICY_PATH} openUrl={openUrl} />,
        })}
      </div>
    </div>
  );
}

/** App icon, name and version, the filing number and the two documents. */
export function AboutPage() {
  const t = useTr();
  // The initializer function runs for the first render only; a bare `new` here would build an
  // unused model on every later one.
  const [model] = useState(() => new AboutViewModel());
  useNotifier(model);
  const openUrl = useOpenUrl();

  // The model stays the same between renders, so the version is requested on mounting and not
  // again when the text changes.
  useEffect(() => {
    void model.loadVersionInfo();
    return () => model.dispose();
  }, [model]);

  return (
    <>
      <ContentTitleBar title={t('about')} showBack />
      <IonContent className="about-page">
        <div className="about-page__body">
          <div className="about-page__main">
            <AboutAppIcon />
            <h2 className="about-page__name">{t('app_name')}</h2>
            <div className="about-page__version" data-testid="about-version">
              {t('current_version', { version: model.versionText })}
            </div>
          </div>
          {_buildFooter(t, (url) => void openUrl(url))}
        </div>
      </IonContent>
    </>
  );
}
