/** An address setting: trimmed, without trailing slashes; undefined when empty. */
export function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed.replace(/\/+$/, '') : undefined;
}

function servedOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

/** A share from 0 to 1; unset or unreadable, a tenth. */
function sampleRate(value: string | undefined): number {
  const rate = Number(value?.trim() || Number.NaN);
  return Number.isFinite(rate) ? Math.min(1, Math.max(0, rate)) : 0.1;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/**
 * Build settings. Unset addresses fall back to the origin the client is served from, because the
 * reference server serves the content API, the documents and the placeholder pictures together.
 */
export const config = {
  get contentBaseUrl(): string {
    return setting(env.VITE_CONTENT_BASE_URL) ?? servedOrigin();
  },
  get documentHost(): string {
    return setting(env.VITE_DOCUMENT_HOST) ?? servedOrigin();
  },
  get placeholderImageUrl(): string {
    return setting(env.VITE_PLACEHOLDER_IMAGE_URL) ?? servedOrigin();
  },
  /**
   * Whether the last good reply of each content read is kept on the device, to be shown at once at
   * the next visit and without the network; "off" (or "false", "0") turns it off.
   */
  keepReplies: !['off', 'false', '0'].includes(env.VITE_KEEP_REPLIES?.trim().toLowerCase() ?? ''),
  /** The share of visits (0 to 1) that report their Web Vitals after the user's consent; default 0.1. */
  webVitalsSampleRate: sampleRate(env.VITE_WEB_VITALS_SAMPLE_RATE),
  /** The app's public web address: shared links point there, and there they open the app. */
  get publicWebUrl(): string {
    return setting(env.VITE_PUBLIC_WEB_URL) ?? servedOrigin();
  },
  /** The scheme of links that open the app on Android from anywhere ("lanxikangdian://detail/101"). */
  appLinkScheme: 'lanxikangdian',
  /** Empty when the build has none: a made-up filing number must never be shown. */
  filingNumber: env.VITE_FILING_NUMBER?.trim() ?? '',
  // A demo address for a build without the operator's own (an .example domain reaches no one).
  contactEmail: env.VITE_CONTACT_EMAIL?.trim() || 'support@lanxi-health.example',
};

/** The documents on the document host, by their path there. */
export const USER_AGREEMENT_PATH = '/vitaro/android_useragreement.html';
export const PRIVACY_POLICY_PATH = '/vitaro/qz_privacy.html';
