import { config } from '../config';

/**
 * Origins that answer only on plain http: the content server when its own address is http (a
 * development or LAN server). Their addresses, and those of this machine's loopback servers, are
 * kept as they are, because upgrading them to https would only make every picture and video of
 * that server fail.
 */
export function plainHttpOrigins(contentBaseUrl: string = config.contentBaseUrl): readonly string[] {
  try {
    const base = new URL(contentBaseUrl);
    return base.protocol === 'http:' ? [base.origin] : [];
  } catch {
    return [];
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isFromPlainHttpOrigin(url: string, origins: readonly string[]): boolean {
  try {
    const parsed = new URL(url);
    return LOOPBACK_HOSTS.has(parsed.hostname) || origins.includes(parsed.origin);
  } catch {
    return false;
  }
}

/**
 * Picture address as the content screens request it: trimmed, and "http://" upgraded to
 * "https://" (the prefix test is case-sensitive). Anything else — "//host/x", a relative path,
 * "HTTP://…" — is passed on unchanged; no base address is joined.
 */
export function safeImageUrl(url: string, keepHttpFrom: readonly string[] = plainHttpOrigins()): string {
  const trimmed = url.trim();
  if (trimmed === '') return '';
  if (trimmed.startsWith('https://')) return trimmed;
  if (trimmed.startsWith('http://')) {
    if (isFromPlainHttpOrigin(trimmed, keepHttpFrom)) return trimmed;
    return `https://${trimmed.slice('http://'.length)}`;
  }
  return trimmed;
}

/** Video address by the same rule; an absent or blank address gives none. */
export function safeVideoUrl(
  url: string | null | undefined,
  keepHttpFrom: readonly string[] = plainHttpOrigins(),
): string | undefined {
  const trimmed = (url ?? '').trim();
  if (trimmed === '') return undefined;
  return safeImageUrl(trimmed, keepHttpFrom);
}

/**
 * The address a picture is requested at, from an `<img>` or from script alike: only an absolute
 * http or https address with a host (blanks around it ignored, the scheme in any case); "http"
 * becomes "https" outside the origins that answer only on plain http. Undefined for any other
 * text — blank, "//host/a.png", "img/a.svg", "ftp:…", "https://" — which is never requested.
 */
export function pictureRequestUrl(
  text: string,
  keepHttpFrom: readonly string[] = plainHttpOrigins(),
): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return undefined;
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') return undefined;
  if (parsed.protocol === 'https:' || isFromPlainHttpOrigin(trimmed, keepHttpFrom)) return trimmed;
  return `https:${parsed.href.slice('http:'.length)}`;
}
