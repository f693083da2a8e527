/**
 * A mark the browser sends with every request to the page's own server once the user has agreed
 * to the privacy policy: the reference server names the page's first picture in its hints only
 * then, so that before the agreement the page asks for no content. It holds nothing else.
 */
export const CONSENT_MARK = 'lk_privacy_agreed';

/** Sets or clears the mark (`agreed`); nothing where the page has no cookies (a native shell's bundled page). */
export function setConsentMark(agreed: boolean, doc: Pick<Document, 'cookie'> | undefined = globalThis.document): void {
  if (!doc || typeof location === 'undefined' || !location.protocol.startsWith('http')) return;
  const secure = location.protocol === 'https:' ? '; Secure' : '';
  doc.cookie = agreed
    ? `${CONSENT_MARK}=1; Path=/; Max-Age=31536000; SameSite=Strict${secure}`
    : `${CONSENT_MARK}=; Path=/; Max-Age=0; SameSite=Strict${secure}`;
}
