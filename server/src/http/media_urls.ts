/**
 * Catalogue records hold media as root-relative "/media/..." paths; the client loads only
 * absolute addresses, so on the way out every such string, and every src/href/poster attribute
 * inside an HTML body that points there, is prefixed with the public origin.
 */
export function absolutizeMedia<T>(value: T, origin: string): T {
  return rewrite(value, origin) as T;
}

const HTML_ATTRIBUTE = /(\s(?:src|href|poster)\s*=\s*["'])\/media\//gi;

function rewrite(value: unknown, origin: string): unknown {
  if (typeof value === 'string') {
    if (value.startsWith('/media/')) return origin + value;
    return value.includes('/media/') ? value.replace(HTML_ATTRIBUTE, `$1${origin}/media/`) : value;
  }
  if (Array.isArray(value)) return value.map((element) => rewrite(element, origin));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) out[key] = rewrite(member, origin);
    return out;
  }
  return value;
}
