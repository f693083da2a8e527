import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { createPlatform } from './platform';
import { config } from './config';
import { incomingAppAddress } from './router/incoming_address';
import { NavigatorUtils } from './router/navigator_utils';
import { isMainAddress, MAIN_TAB_NAMES, mainTabOf, mainTabReads } from './utils/main_tabs';
import { preloadTab } from './views/main/main_page';
import { Routes } from './router/routers';
import type { NotificationsPort } from './platform/notifications';
import { HttpService } from './services/http_service';
import { pageReplies } from './platform/page_replies';
import { setConsentMark } from './platform/consent_mark';
import { webVitals } from './platform/web_vitals';
import { configureWebVitals, startWebVitals } from './services/web_vitals_start';
import { initializeServices, hasConsent } from './startup';
import { LogE } from './utils/log_util';
import { StartupPhase } from './utils/startup_phase';
import { withinTime } from './utils/within_time';
import { routeModules } from './route_modules';
import { loadStoredLook, loadTranslations, AppRoot } from './app_root';
import { START_LOCALE } from './app_settings/my_language';

/**
 * Entry point. Nothing is shown until the services are up and the device identity is settled
 * (registration may fail; the app then runs without a token and retries at the next start). On a
 * start without stored consent the privacy question comes first, over the launch screen, and the
 * identity follows the user's agreement.
 *
 * The browser gives a page no control over its decoded-image memory cache, so the native cache
 * bounds have no web equivalent; picture memory is left to the engine, and pictures on disk are
 * bounded by the service worker's cache.
 */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  const platform = await createPlatform();
  // Material look on every platform; the back key is routed through Ionic on Android (and can be
  // simulated in a browser with a "backbutton" event). Pages slide in unless the system asks for
  // less motion.
  setupIonicReact({
    mode: 'md',
    hardwareBackButton: true,
    animated: !platform.displayPreferences.matches('reduced-motion'),
  });
  // Work the first screen does not wait for (the database above all) holds back from here on.
  StartupPhase.instance.beginFirstScreen();
  // The first language's texts load beside the services, so the first frame already has them.
  const translations = loadTranslations(START_LOCALE);
  Routes.initRoutes(routeModules());
  // A page's first reads go ahead of it through the HTTP service, as every request does.
  Routes.router.readAhead = (read) => void HttpService.instance.prefetch(read);
  // An address of another page (a shared link, a reload) shows that page first, not the main
  // page (whose home tab is in the first bundle): its code is fetched at once, beside the services.
  const { pathname, search } = window.location;
  const opensPage = !isMainAddress(pathname) && Routes.router.match(pathname) !== undefined;
  // So does the code of the main page's tab the address names ("/main?tab=plans").
  const startTab = mainTabOf(pathname, search);
  const pageCode = opensPage ? Routes.router.preload([pathname]) : preloadTab(startTab);
  // The Web Vitals of the visit count for the page it began on, by its route.
  configureWebVitals({
    port: webVitals,
    http: HttpService.instance,
    page: opensPage
      ? (Routes.router.match(pathname)?.route.pattern ?? 'other')
      : startTab > 0
        ? `/main?tab=${MAIN_TAB_NAMES[startTab]}`
        : '/',
    sampleRate: config.webVitalsSampleRate,
  });
  try {
    // The replies the reference server wrote into the page are its own API's: taken only when
    // that server is the content server.
    const ownServer = new URL(config.contentBaseUrl, window.location.href).origin === window.location.origin;
    await initializeServices(platform, { pageReplies: ownServer ? pageReplies() : [] });
  } catch (error) {
    // A broken preference store or database must not leave a blank screen.
    LogE(`Start-up failed: ${String(error)}`);
  }
  // The page's server hints content only once the user has agreed (a reset withdraws it).
  setConsentMark(hasConsent());
  // The first screen's data is on its way (with the token, once there is one) while the texts
  // arrive and its first frame is built; work that can wait, waits (the code of the pages home
  // opens follows once the first screen is up). Before the user's consent nothing is requested.
  if (hasConsent()) {
    if (opensPage) Routes.router.prefetchAddress(pathname, search);
    else for (const read of mainTabReads(startTab)) void HttpService.instance.prefetch(read);
  }
  // The stored colour, scheme, text size and language are read before the first frame, so it
  // comes up in them (the default language's texts are already on their way).
  // A page opened by its address is built once its code is in (for at most PAGE_CODE_WAIT_MS):
  // a first frame without it would show the page's spinner, and React then holds the page's
  // reveal back by a further 300 ms.
  await Promise.all([translations, loadStoredLook(), withinTime(pageCode, PAGE_CODE_WAIT_MS)]);
  // Links to the app's public web address and in its own scheme open their page, as in a browser.
  platform.appLinks.listen((url) => {
    const address = incomingAppAddress(url, config.publicWebUrl, config.appLinkScheme);
    if (address !== undefined) NavigatorUtils.openAddress(address);
  });
  // A tap on a practice reminder opens its plan's daily practice page.
  platform.notifications.onOpen((address) => NavigatorUtils.openAddress(address));
  StartupPhase.instance.beginFirstScreen();
  const root = createRoot(container);
  // Rendered as a transition, so the first build of the tree runs in short slices instead of one
  // long task; the launch screen stays up until it is done.
  startTransition(() => root.render(<AppRoot />));
  // The home tab says when the first screen is up, another page when its first load is applied
  // (the screen models say so); a page that loads nothing lets deferred work go once it is idle.
  if (opensPage) window.setTimeout(() => StartupPhase.instance.firstScreenReady(), PAGE_SETTLE_MS);
  void StartupPhase.instance.whenSettled().then(() => {
    linkManifest();
    registerServiceWorker();
    refreshReminders(platform.notifications);
    // Before the user's consent nothing is reported; the consent starts it then.
    if (hasConsent()) startWebVitals();
  });
}

/**
 * The reminders are brought up to date once the first screen is up (after the consent) and on
 * every return to the app: the device's schedule made again in its time zone, the server told
 * what it lacks. Their code loads then, not with the first screen.
 */
function refreshReminders(notifications: NotificationsPort): void {
  void import('./services/reminder_service').then(({ ReminderService }) => {
    if (!ReminderService.ready) return;
    const refresh = () => {
      if (hasConsent()) void ReminderService.instance.refresh().catch(() => undefined);
    };
    refresh();
    notifications.onResume(refresh);
  });
}

/** How long the first frame of a page opened by address waits for the page's code. */
const PAGE_CODE_WAIT_MS = 2_000;
/** After this, a page opened by address that has not loaded anything counts as shown. */
const PAGE_SETTLE_MS = 1_000;

/**
 * The web app manifest (install name, icons, colours) is linked once the first screen is up: the
 * browser fetches it and its icons at once, and they have no part in the first screen.
 */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`;
  document.head.appendChild(link);
}

/**
 * The service worker keeps the app shell for a start without network, and network pictures on
 * disk; only the built app has one. It takes over from the next start, so the first start's
 * pictures load straight from the network. It is registered once the first screen is up and the
 * page has loaded: fetching the shell then competes with nothing the user waits for.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    void navigator.serviceWorker.register(`${import.meta.env.BASE_URL}service_worker.js`).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

void main();
