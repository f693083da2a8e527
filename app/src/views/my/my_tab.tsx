/*
 * Renders the user area: the profile header, the plans checked in to, and two menu cards. MyTab
 * owns two independent view models, one for the profile and one for the plans, and loads and
 * disposes each in its own effect. A notification from either re-renders MyTab, which passes the
 * models and the translator down, so the sections keep no state of their own. Taps leave through
 * the navigator, the content opener or the URL opener.
 */
import { useEffect, useState } from 'react';
import { useTr, type Translator } from '../../common/localization_provider';
import { IonContent } from '@ionic/react';
import {
  bookmarkOutline,
  documentTextOutline,
  timeOutline,
  headsetOutline,
  settingsOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useNotifier } from '../../common/notifier_hooks';
import { planDayText } from '../../common/plan_texts';
import { openContentTarget } from '../../common/open_content';
import { ContentRow } from '../../widgets/content_row';
import { MyPlansViewModel, type MyPlan } from './library_view_model';
import { config, PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '../../config';
import { NavigatorUtils } from '../../router/navigator_utils';
import { CachedImage } from '../../widgets/cached_image';
import { buildDivider, buildMenuItem } from './menu_row';
import { APP_ICON_URL } from './my_assets';
import { MyViewModel } from './my_view_model';
import { useOpenUrl } from '../page_chrome';
import './my_tab.css';

/**
 * Stands in for the picture in three cases: no avatar address, one still loading, and one that
 * failed to load.
 */
function AppIconPicture() {
  return <img className="my-header__icon" src={APP_ICON_URL} alt="" draggable={false} />;
}

/**
 * Before the profile has been read both fields are empty strings, so the header starts with the
 * app icon and the translated local name and changes over when the model notifies. MyTab calls
 * this as a plain function, not as a component, and so hands it the translator.
 */
function _buildHeader(t: Translator, model: MyViewModel) {
  return (
    <section className="my-header" data-testid="my-header">
      <div className="my-header__avatar" data-testid="my-avatar" data-src={model.avatarUrl}>
        {model.avatarUrl === '' ? (
          <AppIconPicture />
        ) : (
          <CachedImage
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

/** The user's own: the bookmarks and the browsing history. */
function _buildLibrarySection(t: Translator) {
  // Both rows open pages outside the tab; the bookmarks path carries no tab here, which leaves
  // that choice to the route's own inputs.
  return (
    <nav className="menu-card" aria-label={t('my_library')}>
      {buildMenuItem({
        icon: bookmarkOutline,
        tint: 'var(--app-red)',
        title: t('favorites'),
        // This path and the others pushed from the menus must match the ones MyRoutes defines.
        onTap: () => NavigatorUtils.push('/bookmarks'),
        testId: 'my-bookmarks',
      })}
      {buildDivider()}
      {buildMenuItem({
        icon: timeOutline,
        tint: 'var(--app-teal-fill)',
        title: t('browse_history'),
        onTap: () => NavigatorUtils.push('/history'),
        testId: 'my-history',
      })}
    </nav>
  );
}

/** "我的计划": the plans the user checked in to, each with its day, streak and last check-in. */
function MyPlansSection({ model }: { model: MyPlansViewModel }) {
  const t = useTr();
  // The getter filters, sorts and computes today's progress on each read, so it is read once per
  // render. The model object itself stays the same; fresh plans appear because MyTab re-renders on
  // its notifications.
  const plans = model.plans;
  // Covers the time before the first load as well as a user without any check-in, so the heading
  // does not stand over an empty list.
  if (plans.length === 0) return null;
  return (
    <section className="my-plans" aria-labelledby="my-plans-title">
      <h2 id="my-plans-title" className="my-section-title">
        {t('my_plans')}
      </h2>
      <ul className="my-plans__list">
        {plans.map((plan) => (
          <li key={plan.record.planId}>
            <MyPlanRow plan={plan} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Shows the day within the plan as the kind, a completed mark when there is one, and a line
 * joining the streak and the last check-in. A missing last check-in becomes an empty string and is
 * filtered out before joining, so the line then holds the streak alone, without a dangling
 * separator.
 */
function MyPlanRow({ plan }: { plan: MyPlan }) {
  const t = useTr();
  const { record, progress } = plan;
  return (
    <ContentRow
      testId="my-plan"
      thumb={record.cover}
      title={record.title}
      kind={planDayText(t, progress.day, progress.totalDays)}
      meta={progress.completed ? t('plan_completed') : undefined}
      text={[
        t('plan_streak', { days: progress.streak }),
        progress.lastCheckIn ? t('last_check_in', { day: progress.lastCheckIn }) : '',
      ]
        .filter((part) => part !== '')
        .join(' · ')}
      onTap={() => openContentTarget({ kind: 'plan', planId: record.planId, planName: record.title })}
    />
  );
}

/**
 * The URL opener comes in as a parameter because it is made by a hook, which MyTab calls at its
 * top level.
 */
function _buildMenuSection(t: Translator, openUrl: (url: string) => void) {
  return (
    <nav className="menu-card" aria-label={t('my_menu')}>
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
        // The document's address is the configured host followed directly by a path constant, with
        // nothing added between them.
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
export function MyTab() {
  const t = useTr();
  // Both models are made in state initialisers, so they last as long as the tab is mounted and
  // keep their data across re-renders.
  const [model] = useState(() => new MyViewModel());
  useNotifier(model);
  const [plans] = useState(() => new MyPlansViewModel());
  useNotifier(plans);
  const openUrl = useOpenUrl();

  // Separate from the plans' effect, so neither load waits for the other. This model remembers its
  // load, so a repeated init shares the first one's promise instead of reading and generating the
  // profile again.
  useEffect(() => {
    void model.init();
    return () => model.dispose();
  }, [model]);

  // Once the first read has succeeded, the model reads again by itself whenever the database
  // reports a change to the plans. A check-in made on another page thus shows here without a new
  // init, until dispose stops the listening.
  useEffect(() => {
    void plans.init();
    return () => plans.dispose();
  }, [plans]);

  return (
    <IonContent className="my-tab">
      <div className="my-tab__body">
        {_buildHeader(t, model)}
        <MyPlansSection model={plans} />
        {_buildLibrarySection(t)}
        {_buildMenuSection(t, (url) => void openUrl(url))}
      </div>
    </IonContent>
  );
}
