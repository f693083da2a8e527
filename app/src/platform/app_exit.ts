/** Closes the app at once, or starts it again on the page it shows. */
export interface AppExitPort {
  exit(): Promise<void>;
  /** Loads the app afresh at its current address; the page on screen comes back with its arguments. */
  restart(): void;
}

/** The WebView, like a browser tab, starts the app again by loading its page anew. */
export function reloadPage(): void {
  window.location.reload();
}

/**
 * A script cannot close a browser tab it did not open, so the web build replaces the whole page
 * with a notice (its code is fetched then); reopening the address starts the app afresh.
 */
export const webAppExit: AppExitPort = {
  async exit() {
    const { showClosedPage } = await import('./closed_page');
    showClosedPage();
  },
  restart: reloadPage,
};
