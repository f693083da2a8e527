import webpush from 'web-push';
import type { PushSubscriptionKeys } from './reminder_store.js';

/** The server's VAPID identity: its key pair (base64url) and the contact push services may use. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address. */
  subject: string;
}

/**
 * What a push service made of a message: accepted; the subscription is gone for good (404, 410);
 * worth another try later (429, 5xx, no answer), with the wait it asked for; or refused for a
 * reason another try will not change.
 */
export type PushOutcome =
  | { kind: 'sent' }
  | { kind: 'gone'; status: number }
  | { kind: 'retry'; status: number | null; retryAfterMs: number | null }
  | { kind: 'refused'; status: number };

/** How long a push service may take to answer one message. */
const SEND_TIMEOUT_MS = 10_000;
/** A reminder is of no use after its day: push services may keep it at most this long. */
const TTL_SECONDS = 6 * 3600;

/** The wait a Retry-After header asks for (seconds or an HTTP date), or null. */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (!header) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

export type PushSender = (subscription: PushSubscriptionKeys, payload: string) => Promise<PushOutcome>;

/**
 * Sends one message through the Web Push protocol: the payload encrypted to the subscription's
 * keys (RFC 8291, aes128gcm) and signed with the server's VAPID key (RFC 8292). The request itself
 * goes out through fetch, so that a time-out and the answer's status are in this module's hands.
 */
export function createPushSender(vapid: VapidKeys, now: () => number = Date.now): PushSender {
  return async (subscription, payload) => {
    const details = webpush.generateRequestDetails(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      payload,
      { vapidDetails: vapid, TTL: TTL_SECONDS, urgency: 'normal', contentEncoding: 'aes128gcm' },
    );
    const headers: Record<string, string> = {};
    // fetch sets the length itself.
    for (const [name, value] of Object.entries(details.headers)) {
      if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
    }
    let response: Response;
    try {
      response = await fetch(details.endpoint, {
        method: details.method,
        headers,
        body: details.body ? new Uint8Array(details.body) : undefined,
        redirect: 'error',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await response.arrayBuffer().catch(() => undefined);
    } catch {
      return { kind: 'retry', status: null, retryAfterMs: null };
    }
    const status = response.status;
    if (status >= 200 && status < 300) return { kind: 'sent' };
    if (status === 404 || status === 410) return { kind: 'gone', status };
    if (status === 429 || status >= 500) {
      return { kind: 'retry', status, retryAfterMs: retryAfterMs(response.headers.get('retry-after'), now()) };
    }
    return { kind: 'refused', status };
  };
}

/** A fresh VAPID key pair (P-256), base64url. */
export function generateVapidKeyPair(): { publicKey: string; privateKey: string } {
  return webpush.generateVAPIDKeys();
}
