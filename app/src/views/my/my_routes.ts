/*
 * Registers the user area's pages with the path router. Each definition joins a page to a function
 * that builds its inputs and one that names the address above it. The bookmarks page is registered
 * under two paths, one taking its tab from the caller and one fixed to the dramas.
 */
import type { IRouterProvider } from '../../router/i_router';
import { lazyPage } from '../../router/lazy_page';
import { addressWith, type PathRouter } from '../../router/path_router';
import { queryText } from '../../router/route_arguments';
import { MAIN_TAB_NAMES, mainTabQuery } from '../../utils/main_tabs';
import { bookmarkTabOf } from '../../viewmodels/bookmark_tab_rules';

/**
 * Pages are given as import functions, not static imports, so a bundler can split them off; `then`
 * picks the named export.
 */
const SettingsPage = lazyPage(() => import('./settings_page').then((m) => m.SettingsPage));
const AboutPage = lazyPage(() => import('./about_page').then((m) => m.AboutPage));
const HelpFeedbackPage = lazyPage(() => import('./help_feedback_page').then((m) => m.HelpFeedbackPage));
const PublishPage = lazyPage(() => import('./publish_page').then((m) => m.PublishPage));
const BookmarksPage = lazyPage(() => import('./bookmarks_page').then((m) => m.BookmarksPage));
const HistoryPage = lazyPage(() => import('./history_page').then((m) => m.HistoryPage));

/** The My tab's address, which these pages sit under. */
const MY_TAB = addressWith('/main', mainTabQuery(MAIN_TAB_NAMES.indexOf('my')));

/** The pages the My tab opens; "/favorites" is the dramas' tab of "我的收藏". */
export class MyRoutes implements IRouterProvider {
  initRouter(router: PathRouter): void {
    router.define('/settings', { page: SettingsPage, inputs: () => ({}), parent: () => MY_TAB });
    // The one page here whose parent is the settings page, not the My tab.
    router.define('/about', { page: AboutPage, inputs: () => ({}), parent: () => '/settings' });
    router.define('/help_feedback', { page: HelpFeedbackPage, inputs: () => ({}), parent: () => MY_TAB });
    router.define('/publish', { page: PublishPage, inputs: () => ({}), parent: () => MY_TAB });
    router.define('/bookmarks', {
      page: BookmarksPage,
      inputs: (_params, argument, query) => {
        // The argument has no known shape, and typeof null is also 'object', hence both checks
        // before `tab` is read.
        const given =
          argument !== null && typeof argument === 'object' ? (argument as { tab?: unknown }).tab : undefined;
        // A string tab in the argument wins over the query; any other value counts as not given.
        return { tab: bookmarkTabOf(typeof given === 'string' ? given : queryText(query, 'tab')) };
      },
      // Names the tab as `inputs` looks it up in the query.
      address: ({ tab }) => ({ tab }),
      parent: () => MY_TAB,
    });
    router.define('/favorites', {
      page: BookmarksPage,
      // `as const` keeps the literal type 'drama', which would otherwise widen to string.
      inputs: () => ({ tab: 'drama' as const }),
      parent: () => MY_TAB,
    });
    router.define('/history', { page: HistoryPage, inputs: () => ({}), parent: () => MY_TAB });
  }
}
