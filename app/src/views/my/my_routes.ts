/*
 * Ties paths such as /settings to the pages they open, through definitions handed to the router in
 * initRouter. Each page is loaded by its own dynamic import, and its inputs are an empty object,
 * so nothing from the path reaches it.
 */
import type { IRouterProvider } from '../../router/i_router';
import { lazyPage } from '../../router/lazy_page';
import type { PathRouter } from '../../router/path_router';

/**
 * The then step picks the named export out of the loaded module.
 */
const SettingsPage = lazyPage(() => import('./settings_page').then((m) => m.SettingsPage));
const AboutPage = lazyPage(() => import('./about_page').then((m) => m.AboutPage));
const HelpFeedbackPage = lazyPage(() => import('./help_feedback_page').then((m) => m.HelpFeedbackPage));
const PublishPage = lazyPage(() => import('./publish_page').then((m) => m.PublishPage));

/** The pages the My tab opens. */
export class MyRoutes implements IRouterProvider {
  initRouter(router: PathRouter): void {
    router.define('/settings', { page: SettingsPage, inputs: () => ({}) });
    router.define('/about', { page: AboutPage, inputs: () => ({}) });
    router.define('/help_feedback', { page: HelpFeedbackPage, inputs: () => ({}) });
    router.define('/publish', { page: PublishPage, inputs: () => ({}) });
  }
}
