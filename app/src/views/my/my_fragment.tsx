/*
 * Shows the user's avatar and name above a menu of in-app pages and legal documents. A view model
 * created with the component supplies the profile; its init starts after the first render, so the
 * header must be able to draw without a nickname or avatar. Menu taps take one of two ways: app
 * pages are pushed through NavigatorUtils, while documents go to the opener obtained by the
 * component's hook.
 */
import { useEffect, useState } from 'react';
import { useTr, type Translator } from '../../common/localization_provider';
import { IonContent } from '@ionic/react';
import {
  cloudUploadOutline,
  documentTextOutline,
  headsetOutline,
  settingsOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useNotifier } from '../../common/notifier_hooks';
import { config, PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '../../config';
import { NavigatorUtils } from '../../router/navigator_utils';
import { SvCacheImage } from '../../widgets/sv_cache_image';
import { buildDivider, buildMenuItem } from './menu_row';
import { APP_ICON_URL } from './my_assets';
import { MyViewModel } from './my_view_model';
import { useOpenUrl } from '../page_chrome';
import './my_fragment.css';

/**
 * The empty alt makes screen readers skip the picture, and draggable={false} stops the browser's
 * own image dragging.
 */
function AppIconPicture() {
  return <img className="my-header__icon" src={APP_ICON_URL} alt="" draggable={false} />;
}

/**
 * A plain function called during MyFragment's render, so it reads the model's current values each
 * time and must not use hooks. The app icon stands in for the avatar in three cases: there is no
 * address, the picture is still loading, or it could not be loaded. An empty nickname falls back
 * to a translated name.
 */
function _buildHeader(t: Translator, model: MyViewModel) {
  return (
    <section className="my-header" data-testid="my-header">
      <div className="my-header__avatar" data-testid="my-avatar" data-src={model.avatarUrl}>
        {model.avatarUrl === '' ? (
          <AppIconPicture />
        ) : (
          <SvCacheImage
            imageUrl={model.avatarUrl}
            width={72}
            height={72}
            fit="cover"
            borderRadius="50%"
            placeholder={<AppIconPicture />}
            errorView={<AppIconPicture />}
            disableFade
            eager
            alt={t('avatar')}
          />
        )}
      </div>
      <div className="my-header__text">
        <div className="my-header__name" data-testid="my-nickname">
          {model.nickname || t('local_user')}
        </div>
        <div className="my-header__welcome">{t('welcome')}</div>
      </div>
    </section>
  );
}

/**
 * The opener comes in as an argument because hooks are not allowed in this plain function; pushing
 * a page needs none, as NavigatorUtils is called statically.
 */
function _buildMenuSection(t: Translator, openUrl: (url: string) => void) {
  return (
    <nav className="menu-card" aria-label={t('my_menu')}>
      {buildMenuItem({
        icon: cloudUploadOutline,
        tint: 'var(--app-orange)',
        title: t('publish'),
        onTap: () => NavigatorUtils.push('/publish'),
      })}
      {buildDivider()}
      {buildMenuItem({
        icon: headsetOutline,
        tint: 'var(--app-blue)',
        title: t('help_feedback'),
        onTap: () => NavigatorUtils.push('/help_feedback'),
      })}
      {buildDivider()}
      {buildMenuItem({
        icon: documentTextOutline,
        tint: 'var(--app-green)',
        title: t('user_agreement'),
        // The address is put together on the tap, from the same host and path constants that the
        // About page uses for its link.
        onTap: () => openUrl(`${config.documentHost}${USER_AGREEMENT_PATH}`),
      })}
      {buildDivider()}
      {buildMenuItem({
        icon: shieldCheckmarkOutline,
        tint: 'var(--app-purple)',
        title: t('privacy_policy'),
        onTap: () => openUrl(`${config.documentHost}${PRIVACY_POLICY_PATH}`),
      })}
      {buildDivider()}
      {buildMenuItem({
        icon: settingsOutline,
        tint: 'var(--app-on-surface-variant)',
        title: t('settings'),
        onTap: () => NavigatorUtils.push('/settings'),
      })}
    </nav>
  );
}

/**
 * The fifth tab: the local profile and the menu of the user area. Built with the main page, so
 * the profile is loaded (once) when the app starts, not when the tab is first opened.
 */
export function MyFragment() {
  const t = useTr();
  // Created by an initializer function, so later renders keep this model and the profile it has
  // loaded.
  const [model] = useState(() => new MyViewModel());
  useNotifier(model);
  const openUrl = useOpenUrl();

  useEffect(() => {
    // The promise is not awaited: the page is drawn at once and later changes reach it through
    // useNotifier.
    void model.init();
    // Ends the model together with the component that created it; nothing else here holds it.
    return () => model.dispose();
  }, [model]);

  return (
    <IonContent className="my-fragment">
      <div className="my-fragment__body">
        {_buildHeader(t, model)}
        {_buildMenuSection(t, (url) => void openUrl(url))}
      </div>
    </IonContent>
  );
}
