import type { BrowserContext, Page } from '@playwright/test';

/**
 * A stand-in for the browser's push service, which this machine cannot reach (a headless browser
 * cannot subscribe there): `pushManager.subscribe` gives a subscription with a fresh P-256 key
 * pair and an address on the reference server itself, as the server's settings allow in tests.
 * Everything past the subscription is the browser's own: the permission, the service worker, its
 * push and notificationclick events.
 */
export async function pushServiceStandIn(context: BrowserContext, serverOrigin: string): Promise<void> {
  await context.addInitScript((origin) => {
    type Stored = { endpoint: string; p256dh: string; auth: string; key: string };
    const STORE = 'e2e_push_subscription';
    const toBase64Url = (bytes: Uint8Array) =>
      btoa(String.fromCharCode(...bytes))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
    const fromBase64Url = (text: string) =>
      Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
    const asSubscription = (stored: Stored) => ({
      endpoint: stored.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: fromBase64Url(stored.key).buffer },
      toJSON: () => ({
        endpoint: stored.endpoint,
        expirationTime: null,
        keys: { p256dh: stored.p256dh, auth: stored.auth },
      }),
      getKey: () => null,
      unsubscribe: async () => {
        localStorage.removeItem(STORE);
        return true;
      },
    });
    const read = (): Stored | null => JSON.parse(localStorage.getItem(STORE) ?? 'null') as Stored | null;
    PushManager.prototype.getSubscription = async function () {
      const stored = read();
      return (stored ? asSubscription(stored) : null) as unknown as PushSubscription;
    };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits']);
      const raw = new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey));
      const key = options?.applicationServerKey as Uint8Array;
      const stored: Stored = {
        endpoint: `${origin}/push-e2e/${crypto.randomUUID()}`,
        p256dh: toBase64Url(raw),
        auth: toBase64Url(crypto.getRandomValues(new Uint8Array(16))),
        key: toBase64Url(new Uint8Array(key)),
      };
      localStorage.setItem(STORE, JSON.stringify(stored));
      return asSubscription(stored) as unknown as PushSubscription;
    };
  }, serverOrigin);
}

/** Waits until the app's service worker controls the page (it takes over from the next load). */
export async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) await page.reload();
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
}

/** Delivers a push message to the app's service worker, as the browser does when its push service sends one. */
export async function deliverPush(page: Page, data: unknown): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
      const found = event.registrations.find((entry) => !entry.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(page.url()).origin;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: `${origin}/`,
    registrationId: await registration,
    data: JSON.stringify(data),
  });
  await cdp.detach();
}

/** The notifications the app's service worker shows: their titles and the addresses they open. */
export function shownNotifications(page: Page): Promise<Array<{ title: string; body: string; address: string }>> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notification) => ({
      title: notification.title,
      body: notification.body,
      address: String((notification.data as { address?: string } | null)?.address ?? ''),
    }));
  });
}

/**
 * A tap on the notification: the worker gets the notificationclick event the browser sends then.
 * No test interface can tap a system notification; the event is dispatched in the worker.
 */
export async function tapNotification(page: Page): Promise<void> {
  const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
  await worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  });
}
