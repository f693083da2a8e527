/** Opens an address outside the app: web pages in the browser, mail and phone links in their apps. */
export interface UrlOpener {
  /** False when the address is refused (not http, https, mailto or tel) or the system would not open it. */
  open(url: string): Promise<boolean>;
}

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The parsed address when its scheme may be opened, else undefined. */
export function openableUrl(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  if (!ALLOWED_SCHEMES.has(parsed.protocol)) return undefined;
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && !parsed.hostname) return undefined;
  return parsed;
}

/** Browser: web pages in a new tab; mail and phone links through the page itself. */
export const webUrlOpener: UrlOpener = {
  async open(url) {
    const parsed = openableUrl(url);
    if (!parsed) return false;
    if (parsed.protocol === 'mailto:' || parsed.protocol === 'tel:') {
      window.location.href = parsed.href;
      return true;
    }
    const opened = window.open(parsed.href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};
