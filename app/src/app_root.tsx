import { startTransition, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { IonApp } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './common/app_theme.css';
// The styles of the pieces several pages share are in the first style sheet, which the built page
// holds itself: a page opened by its address then asks for no style sheet of theirs while the
// first bundle is still arriving. Each piece imports its own as well.
import './common/toast.css';
import './widgets/app_dialog.css';
import './widgets/confirm_dialog.css';
import './widgets/video_surface.css';
import './views/content/article_disclaimer.css';
import './views/drama/drama_pages.css';
import './views/my/menu_row.css';
import { LocalizationsProvider } from './common/localization_provider';
import { MyColor } from './app_settings/my_color';
import { MyAppearance, MyCareMode, MyCareModeOffer, MyTextSize, MyVibration } from './app_settings/my_comfort';
import { isDark, rootScale, textLook, type TextLook } from './app_settings/comfort_rules';
import { MyLanguage } from './app_settings/my_language';
import { MyTheme, type ThemeData } from './app_settings/my_theme';
import { useSystemPreference } from './common/use_system_preference';
import { StartupPhase } from './utils/startup_phase';
import { SystemService } from './services/system_service';
import { sharedModel, SharedModelsProvider, useNotifier, useShared } from './common/notifier_hooks';
import { Routes } from './router/routers';
import { withinTime } from './utils/within_time';
import { RouteOutlet } from './views/main/route_outlet';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  localeTagOf as localeTag,
  type AppLocale,
} from './utils/localization';
import { FavoritesSync, favoritesOfOtherTabs } from './viewmodels/favorites_sync';
import { watchStorageFull } from './viewmodels/storage_full';
import { HomeViewModel } from './views/home/home_view_model';
import { MainPageViewModel, settleIdentity } from './viewmodels/main_page_view_model';
import { setConsentMark } from './platform/consent_mark';
import { ConsentGate } from './views/main/consent_gate';
import { MainPage } from './views/main/main_page';

const STORAGE_FULL_TEXT = '设备存储空间不足，更改未能保存';

/** One instance, built on first use. */
function once<M>(create: () => M): () => M {
  let made: M | undefined;
  return () => (made ??= create());
}

/**
 * The user's choices of look and feel. They are read before the first frame (`loadStoredLook`),
 * so a start shows the stored colour, scheme, text size and language from its first picture.
 */
const choices = {
  color: once(() => new MyColor()),
  language: once(() => new MyLanguage()),
  appearance: once(() => new MyAppearance()),
  textSize: once(() => new MyTextSize()),
  vibration: once(() => new MyVibration()),
  careMode: once(() => new MyCareMode()),
};

/** The models several screens share; each is built when a screen first asks for it. */
const SHARED_MODELS = [
  // The agreement also lets the page's server hint content from the next page load on.
  sharedModel(
    MainPageViewModel,
    () =>
      new MainPageViewModel(undefined, undefined, async () => {
        setConsentMark(true);
        await settleIdentity();
      }),
  ),
  sharedModel(HomeViewModel, () => new HomeViewModel()),
  sharedModel(MyColor, choices.color),
  sharedModel(MyLanguage, choices.language),
  sharedModel(MyTheme, () => new MyTheme()),
  sharedModel(FavoritesSync, () => new FavoritesSync(favoritesOfOtherTabs)),
  sharedModel(MyAppearance, choices.appearance),
  sharedModel(MyTextSize, choices.textSize),
  sharedModel(MyVibration, choices.vibration),
  sharedModel(MyCareMode, choices.careMode),
  sharedModel(MyCareModeOffer, () => new MyCareModeOffer()),
];

/** Longest the first frame waits for the stored choices; a store that hangs must not keep the app from starting. */
const STORED_LOOK_WAIT_MS = 3_000;

/**
 * Reads the stored choices and loads the texts of the stored language. Never fails: what cannot be
 * read in time stays at its default, and a late load still applies when it arrives.
 */
export async function loadStoredLook(): Promise<void> {
  const stored = Promise.all([
    choices.color().loaded,
    choices.language().loaded,
    choices.appearance().loaded,
    choices.textSize().loaded,
    choices.vibration().loaded,
    choices.careMode().loaded,
  ]).then(() => loadTranslations(choices.language().locale));
  await withinTime(stored, STORED_LOOK_WAIT_MS);
}

const delegate = new AppLocalizationsDelegate();
const loadingTables = new Map<string, Promise<AppLocalizations>>();
/** Tables already in, so a frame built after their load has them from its first render. */
const readyTables = new Map<string, AppLocalizations>();

/** Loads the translations of `locale` once; later calls get the same table. */
export function loadTranslations(locale: AppLocale): Promise<AppLocalizations> {
  const tag = localeTag(locale);
  let table = loadingTables.get(tag);
  if (!table) {
    table = delegate.load(locale).then((loaded) => {
      readyTables.set(tag, loaded);
      return loaded;
    });
    loadingTables.set(tag, table);
  }
  return table;
}

/** The translations of `locale`, each language loaded once; the previous table stays until the next is in. */
function useTranslations(locale: AppLocale): AppLocalizations | undefined {
  const tag = localeTag(locale);
  const [current, setCurrent] = useState<{ tag: string; table: AppLocalizations } | undefined>(() => {
    const ready = readyTables.get(tag);
    return ready && { tag, table: ready };
  });
  useEffect(() => {
    if (current?.tag === tag) return;
    let live = true;
    void loadTranslations(locale).then((loaded) => {
      // The whole frame takes the new texts: rendered in slices, the page stays responsive.
      if (live) startTransition(() => setCurrent({ tag, table: loaded }));
    });
    return () => {
      live = false;
    };
    // `tag` identifies the locale.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tag]);
  return current?.table;
}

function reminderTexts(table: AppLocalizations) {
  return {
    language: table.locale.languageCode,
    title: (planTitle: string) => table.translate('reminder_notification_title', { title: planTitle }),
    body: table.translate('reminder_notification_body'),
    channel: {
      name: table.translate('practice_reminders'),
      description: table.translate('reminder_channel_description'),
    },
  };
}

let themeSheet: HTMLStyleElement | undefined;

/**
 * Writes the theme's variables and the text size on the document, so every page and overlay takes
 * them at once. They go in one style sheet of their own, written only when they change: the
 * browser restyles the page once per change instead of once per variable. The browser's chrome
 * (`theme-color`) and the native status bar take the scheme's bar colour.
 */
function applyTheme(theme: ThemeData, locale: AppLocale, text: TextLook, careMode: boolean): void {
  const root = document.documentElement;
  const rules = Object.entries(theme.cssVariables)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
  const brightness = theme.colorScheme.brightness;
  // `html:root` outranks the toolkit's own `:root` defaults whatever the order of the sheets. The
  // app's sizes are in rem: the root's size scales every text of the app, in steps of the user's
  // choice; the main texts take sizes of their own from variables (app_theme.css).
  const textRules = [
    `--app-text-body:${text.bodyPx}px`,
    `--app-text-item:${text.itemPx}px`,
    `--app-text-heading:${text.headingPx}px`,
    `--app-text-title:${text.titlePx}px`,
    `--app-line-height:${text.lineHeight}`,
    `--app-paragraph-gap:${text.paragraphGap}`,
  ].join(';');
  const css = `html:root{${rules};${textRules};color-scheme:${brightness};font-size:${(rootScale(text) * 100).toFixed(2)}%}`;
  themeSheet ??= document.head.appendChild(document.createElement('style'));
  if (themeSheet.textContent !== css) {
    themeSheet.textContent = css;
    root.dataset.scheme = brightness;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.statusBarColor);
    document.querySelector('meta[name="color-scheme"]')?.setAttribute('content', brightness);
    void SystemService.instance.setStatusBarStyle(theme.statusBarColor, theme.statusBarLightContent);
  }
  // Care mode's larger targets and calmer layouts are rules of the style sheets under this mark.
  if (careMode) root.dataset.care = 'on';
  else delete root.dataset.care;
  const lang = localeTag(locale);
  if (root.lang !== lang) root.lang = lang;
}

/** The frame: theme, language and the page stack; built again whenever colour, language or theme notify. */
function AppFrame() {
  const color = useNotifier(useShared(MyColor));
  const language = useNotifier(useShared(MyLanguage));
  const theme = useNotifier(useShared(MyTheme));
  const appearance = useNotifier(useShared(MyAppearance)).value;
  const careMode = useNotifier(useShared(MyCareMode)).value;
  const textSize = useNotifier(useShared(MyTextSize)).value;
  const text = useMemo(() => textLook(textSize, careMode), [textSize, careMode]);
  // Built with the frame, so every haptic follows the stored choice from the start.
  useShared(MyVibration);
  const systemDark = useSystemPreference('dark');
  const themeData = theme.getThemeData(color.color, isDark(appearance, systemDark) ? 'dark' : 'light');
  const locale = language.locale;
  const translations = useTranslations(locale);

  // A write the device had no room for is told at once, on whatever page the user is; the app
  // goes on with what it has.
  useEffect(
    () =>
      watchStorageFull(
        () =>
          void import('./common/toast').then(({ showToast }) =>
            showToast(translations?.translate('storage_full') ?? STORAGE_FULL_TEXT, 4000, 'error'),
          ),
      ),
    [translations],
  );

  useLayoutEffect(() => applyTheme(themeData, locale, text, careMode), [themeData, locale, text, careMode]);
  // The reminders the device writes itself, and the service worker's, speak the user's language.
  // Their code joins once the first screen is up.
  useEffect(() => {
    if (!translations) return;
    void StartupPhase.instance
      .whenSettled()
      .then(() => import('./services/reminder_service'))
      .then(({ ReminderService }) => {
        if (ReminderService.ready) ReminderService.instance.setTexts(reminderTexts(translations));
      });
  }, [translations]);
  // The app's name in the current language names the document until a page names it after itself
  // (its effect runs after this one).
  const appName = translations?.translate('app_name');
  useLayoutEffect(() => {
    if (appName) document.title = appName;
  }, [appName]);

  // The colours reach the pages as CSS variables and the texts through the provider, so a rebuild
  // of the frame leaves the page stack alone unless the translations changed.
  const pages = useMemo(
    () => (
      <LocalizationsProvider value={translations}>
        <ConsentGate>
          <RouteOutlet router={Routes.router} home={<MainPage />} />
        </ConsentGate>
      </LocalizationsProvider>
    ),
    [translations],
  );

  return (
    <IonApp data-theme-color={themeData.swatch.name} data-language={language.languageCode}>
      {pages}
    </IonApp>
  );
}

/** The root of the interface: publishes the shared models and shows the main page once the user has agreed. */
export function AppRoot() {
  return (
    <SharedModelsProvider models={SHARED_MODELS}>
      <AppFrame />
    </SharedModelsProvider>
  );
}
