import { startTransition, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './common/app_theme.css';
import { LocalizationsProvider } from './common/localization_provider';
import { MyColor } from './viewmodels/my_color';
import { MyLanguage } from './viewmodels/my_language';
import { MyTheme, type ThemeData } from './viewmodels/my_theme';
import { sharedModel, SharedModelsProvider, useNotifier, useShared } from './common/notifier_hooks';
import { Routes } from './router/routers';
import { RouteOutlet } from './views/main/route_outlet';
import { AppLocalizations, AppLocalizationsDelegate, type AppLocale } from './utils/localization';
import { FavoritesSync } from './viewmodels/favorites_sync';
import { HomeViewModel } from './views/home/home_view_model';
import { MainPageViewModel } from './viewmodels/main_page_view_model';
import { SearchViewModel } from './views/drama/search_view_model';
import { ConsentGate } from './views/main/consent_gate';
import { MainPage } from './views/main/main_page';

const TASK_TITLE = '岚汐康典';

/** The models several screens share; each is built when a screen first asks for it. */
const SHARED_MODELS = [
  sharedModel(MainPageViewModel, () => new MainPageViewModel()),
  sharedModel(HomeViewModel, () => new HomeViewModel()),
  sharedModel(SearchViewModel, () => new SearchViewModel()),
  sharedModel(MyColor, () => new MyColor()),
  sharedModel(MyLanguage, () => new MyLanguage()),
  sharedModel(MyTheme, () => new MyTheme()),
  sharedModel(FavoritesSync, () => new FavoritesSync()),
];

const delegate = new AppLocalizationsDelegate();
const loadingTables = new Map<string, Promise<AppLocalizations>>();
/** Tables already in, so a frame built after their load has them from its first render. */
const readyTables = new Map<string, AppLocalizations>();

function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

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

let themeSheet: HTMLStyleElement | undefined;

/**
 * Writes the theme's variables on the document, so every page and overlay takes them at once. They
 * go in one style sheet of their own, written only when they change: the browser restyles the page
 * once per change instead of once per variable.
 */
function applyTheme(theme: ThemeData, locale: AppLocale): void {
  const root = document.documentElement;
  const rules = Object.entries(theme.cssVariables)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
  // `html:root` outranks the toolkit's own `:root` defaults whatever the order of the sheets.
  const css = `html:root{${rules}}`;
  themeSheet ??= document.head.appendChild(document.createElement('style'));
  if (themeSheet.textContent !== css) themeSheet.textContent = css;
  const lang = localeTag(locale);
  if (root.lang !== lang) root.lang = lang;
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', theme.cssVariables['--ion-color-primary'] ?? '');
  document.title = TASK_TITLE;
}

/** The frame: theme, language and the page stack; built again whenever colour, language or theme notify. */
function AppFrame() {
  const color = useNotifier(useShared(MyColor));
  const language = useNotifier(useShared(MyLanguage));
  const theme = useNotifier(useShared(MyTheme));
  const themeData = theme.getThemeData(color.color);
  const locale = language.locale;
  const translations = useTranslations(locale);

  useLayoutEffect(() => applyTheme(themeData, locale), [themeData, locale]);

  // The colours reach the pages as CSS variables and the texts through the provider, so a rebuild
  // of the frame leaves the page stack alone unless the translations changed.
  const pages = useMemo(
    () => (
      <LocalizationsProvider value={translations}>
        <ConsentGate>
          <IonReactRouter>
            <RouteOutlet router={Routes.router} home={<MainPage />} />
          </IonReactRouter>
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
export function VemoraApp() {
  return (
    <SharedModelsProvider models={SHARED_MODELS}>
      <AppFrame />
    </SharedModelsProvider>
  );
}
