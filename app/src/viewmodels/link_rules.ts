/** Schemes a link may open outside the app; anything else could start an app or run script. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const HAS_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

export type LinkDecision =
  | { readonly kind: 'open'; readonly url: string }
  | { readonly kind: 'refused' }
  | { readonly kind: 'failed'; readonly reason: string };

/**
 * Whether a link text may be opened outside the app. A text without scheme is a relative address
 * nothing can open; a text with a scheme that does not parse is a failure with its reason.
 */
export function linkDecisionFor(text: string): LinkDecision {
  const trimmed = text.trim();
  if (!HAS_SCHEME.test(trimmed)) return { kind: 'refused' };
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch (error) {
    return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
  }
  if (!OPENABLE_SCHEMES.has(url.protocol)) return { kind: 'refused' };
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname === '') return { kind: 'refused' };
  return { kind: 'open', url: url.href };
}
