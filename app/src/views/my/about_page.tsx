import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { apps } from 'ionicons/icons';
import { useNotifier } from '../../common/notifier_hooks';
import { config, PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '../../config';
import { AppIcon } from '../../widgets/app_icon';
import { ContentTitleBar } from '../../widgets/content_title_bar';
import { useOpenUrl } from '../../common/use_open_url';
import { AboutViewModel } from './about_view_model';
import { APP_ICON_URL } from './my_assets';
import './about_page.css';

/** `_buildAppIcon`: the icon asset, or a gold square with a white apps icon when it cannot be loaded. */
function AboutAppIcon() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="about-page__icon about-page__icon--fallback" data-testid="about-icon-fallback">
        <AppIcon icon={apps} />
      </div>
    );
  }
  return <img className="about-page__icon" src={APP_ICON_URL} alt="岚汐康典图标" onError={() => setFailed(true)} />;
}

function DocumentLink({ label, path, openUrl }: { label: string; path: string; openUrl: (url: string) => void }) {
  const address = `${config.documentHost}${path}`;
  return (
    <a
      className="about-page__link"
      href={address}
      onClick={(event) => {
        event.preventDefault();
        openUrl(address);
      }}
    >
      {label}
    </a>
  );
}

function _buildFooter(openUrl: (url: string) => void) {
  return (
    <footer className="about-page__footer">
      {config.filingNumber !== '' && (
        <div className="about-page__filing" data-testid="about-filing">{`备案号: ${config.filingNumber}`}</div>
      )}
      <div className="about-page__links">
        <DocumentLink label="用户协议" path={USER_AGREEMENT_PATH} openUrl={openUrl} />
        {' 和 '}
        <DocumentLink label="隐私政策" path={PRIVACY_POLICY_PATH} openUrl={openUrl} />
      </div>
    </footer>
  );
}

/** App icon, name and version, the filing number and the two documents. */
export function AboutPage() {
  const [model] = useState(() => new AboutViewModel());
  useNotifier(model);
  const openUrl = useOpenUrl();

  useEffect(() => {
    void model.loadVersionInfo();
    return () => model.dispose();
  }, [model]);

  return (
    <>
      <ContentTitleBar title="关于" showBack />
      <IonContent className="about-page">
        <div className="about-page__body">
          <div className="about-page__main">
            <AboutAppIcon />
            <h2 className="about-page__name">岚汐康典</h2>
            <div className="about-page__version" data-testid="about-version">{`当前版本: ${model.versionText}`}</div>
          </div>
          {_buildFooter((url) => void openUrl(url))}
        </div>
      </IonContent>
    </>
  );
}
