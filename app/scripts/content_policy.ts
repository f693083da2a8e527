/** The build settings the page's content security policy is made from. */
export interface PolicySettings {
  /** VITE_CONTENT_BASE_URL: the content server; unset, the page's own origin. */
  contentBaseUrl?: string;
  /** VITE_PLACEHOLDER_IMAGE_URL: the generated avatars' service; unset, the page's own origin. */
  placeholderImageUrl?: string;
  /**
   * VITE_MEDIA_HOSTS: comma-separated origins ("https://cdn.example", "https://*.oss.example")
   * pictures, videos and HLS streams may come from; unset, any https host.
   */
  mediaHosts?: string;
}

const HOST_SOURCE = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/;

/** The origin of an address setting; none when it is unset (the page's own origin serves it). */
function settingOrigin(name: string, value: string | undefined): string[] {
  const text = value?.trim();
  if (!text) return [];
  try {
    return [new URL(text).origin];
  } catch {
    throw new Error(`${name} must be an absolute address, got "${text}"`);
  }
}

/** Where media may come from: the listed hosts, or any https host. */
function mediaSources(list: string | undefined): string[] {
  const entries = (list ?? '')
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, '').toLowerCase())
    .filter((entry) => entry !== '');
  if (entries.length === 0) return ['https:'];
  for (const entry of entries) {
    if (!HOST_SOURCE.test(entry)) {
      throw new Error(`VITE_MEDIA_HOSTS lists origins such as https://cdn.example, got "${entry}"`);
    }
  }
  return entries;
}

/**
 * The page's content security policy. Scripts come from the page's origin only, the inline
 * start-up scripts by their hashes, and SQLite compiles its WebAssembly. Styles may be inline:
 * Ionic's components insert their style sheets at run time, the theme sheet is written at run
 * time, and article bodies carry style attributes. Content records name their pictures and videos
 * on whatever host the operator keeps them (a CDN, an object store), so pictures, videos and HLS
 * (whose playlists and segments hls.js fetches) may come from any https host, or only from the
 * hosts a build lists, and always from the content server itself, over http too when it is
 * served so; blob: for HLS through Media Source, data: for the icons. The picture cache's service
 * worker fetches the pictures itself.
 */
export function contentPolicy(settings: PolicySettings, scriptHashes: readonly string[]): string {
  const content = settingOrigin('VITE_CONTENT_BASE_URL', settings.contentBaseUrl);
  const pictures = settingOrigin('VITE_PLACEHOLDER_IMAGE_URL', settings.placeholderImageUrl);
  const media = mediaSources(settings.mediaHosts);
  const sources = (...list: string[]) => [...new Set(list)].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${sources("'self'", ...scriptHashes, "'wasm-unsafe-eval'")}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${sources("'self'", 'data:', 'blob:', ...media, ...content, ...pictures)}`,
    `media-src ${sources("'self'", 'blob:', ...media, ...content)}`,
    `connect-src ${sources("'self'", ...media, ...content, ...pictures)}`,
    `worker-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}
