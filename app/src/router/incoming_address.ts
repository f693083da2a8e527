/**
 * The app address (path and query) that an address handed to the app from outside opens: a link
 * to the app's public web address ("https://kangdian.example/article_detail?id=31") or in the
 * app's own scheme ("lanxikangdian://article_detail?id=31"), so both open the same page as that
 * path does in a browser. Any other address gives undefined.
 */
export function incomingAppAddress(url: string, publicWebUrl: string, scheme: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  if (parsed.protocol === `${scheme.toLowerCase()}:`) {
    // "lanxikangdian://detail/101": the first segment reads as a host; "lanxikangdian:///detail/101" too.
    const path = `/${parsed.host}${parsed.pathname}`.replace(/\/{2,}/g, '/');
    return `${path}${parsed.search}`;
  }
  let base: URL;
  try {
    base = new URL(publicWebUrl);
  } catch {
    return undefined;
  }
  if (parsed.origin !== base.origin) return undefined;
  // A public address below a folder ("https://host/app") leaves that folder out.
  const folder = base.pathname.replace(/\/+$/, '');
  if (folder && parsed.pathname !== folder && !parsed.pathname.startsWith(`${folder}/`)) return undefined;
  const path = parsed.pathname.slice(folder.length) || '/';
  return `${path}${parsed.search}`;
}
