/** Whether the user lets the app show notifications, as far as it can tell without asking. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/**
 * How reminders reach the user here: scheduled on the device itself (the Android app), sent by the
 * content server through the browser's push service (a browser with the Push API and a service
 * worker), or not at all (another browser, or the development server, which has no worker).
 */
export type ReminderDelivery = 'local' | 'push' | 'none';

/** A browser's push subscription as the server keeps it. */
export interface PushSubscriptionData {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** One notification for the device to show at a moment of its own clock. */
export interface LocalNotificationRequest {
  at: Date;
  title: string;
  body: string;
  /** The app address a tap opens. */
  address: string;
}

/** Texts of the notification channel, in the user's language. */
export interface ChannelTexts {
  name: string;
  description: string;
}

export interface NotificationsPort {
  readonly delivery: ReminderDelivery;
  permission(): Promise<NotificationPermission>;
  /** Asks the user, where the system still may; call it straight from the user's tap. */
  requestPermission(): Promise<NotificationPermission>;
  /** Opens the system's notification settings of the app; false where there are none to open. */
  openSettings(): Promise<boolean>;
  /** The device's reminders from now on: replaces every reminder scheduled before (local delivery). */
  scheduleReminders(requests: readonly LocalNotificationRequest[], channel: ChannelTexts): Promise<void>;
  /** This browser's push subscription for the server's key, made when there is none (push delivery). */
  subscribe(applicationServerKey: string): Promise<PushSubscriptionData>;
  /** Tells the service worker the app's language, for the texts of the notifications it shows. */
  setLanguage(language: string): void;
  /** A tap on a reminder: `open` gets the app address it names. */
  onOpen(open: (address: string) => void): void;
  /** The app came back to the front (its clock's time zone may have changed meanwhile). */
  onResume(listener: () => void): void;
}

/** What the browser offers for push (the window's navigator and globals). */
export interface PushHost {
  serviceWorker?: ServiceWorkerContainer;
  PushManager?: unknown;
  Notification?: { permission: string; requestPermission(): Promise<string> };
  document?: Document;
}

/** This browser's push pieces, those it has. */
export function browserPushHost(): PushHost {
  const scope = globalThis as unknown as {
    navigator?: Navigator;
    PushManager?: unknown;
    Notification?: PushHost['Notification'];
    document?: Document;
  };
  return {
    serviceWorker: scope.navigator && 'serviceWorker' in scope.navigator ? scope.navigator.serviceWorker : undefined,
    PushManager: scope.PushManager,
    Notification: scope.Notification,
    document: scope.document,
  };
}

const READY_WAIT_MS = 10_000;

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64Url(buffer: ArrayBuffer | null | undefined): string {
  if (!buffer) return '';
  let binary = '';
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function permissionOf(state: string | undefined): NotificationPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

/** The worker's registration once it is active, or a failure after a while (none is coming). */
async function readyRegistration(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      container.ready,
      new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error('no service worker')), READY_WAIT_MS);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

function subscriptionData(subscription: PushSubscription): PushSubscriptionData {
  const json = subscription.toJSON();
  return {
    endpoint: subscription.endpoint,
    keys: { p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' },
  };
}

/**
 * Browser: the Push API through the app's service worker, which shows the reminder the server
 * sends and opens its page on a tap. The built app registers the worker; without one (the
 * development server) or without the Push API, reminders are not offered.
 */
export function webNotifications(host: PushHost = browserPushHost(), built = true): NotificationsPort {
  const container = host.serviceWorker;
  const supported = built && !!container && host.PushManager !== undefined && host.Notification !== undefined;
  let language = '';
  const tellWorker = async () => {
    if (!container || !language) return;
    const registration = await container.getRegistration().catch(() => undefined);
    (registration?.active ?? container.controller)?.postMessage({ type: 'app_language', language });
  };
  return {
    delivery: supported ? 'push' : 'none',
    async permission() {
      return supported ? permissionOf(host.Notification?.permission) : 'denied';
    },
    async requestPermission() {
      if (!supported) return 'denied';
      return permissionOf(await host.Notification!.requestPermission());
    },
    async openSettings() {
      return false;
    },
    async scheduleReminders() {},
    async subscribe(applicationServerKey) {
      const registration = await readyRegistration(container!);
      const existing = await registration.pushManager.getSubscription();
      if (existing) {
        if (bytesToBase64Url(existing.options.applicationServerKey) === applicationServerKey) {
          return subscriptionData(existing);
        }
        // Made for another key (the server's keys changed): the push service would refuse it.
        await existing.unsubscribe();
      }
      const made = await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlToBytes(applicationServerKey),
      });
      return subscriptionData(made);
    },
    setLanguage(code) {
      language = code;
      void tellWorker().catch(() => undefined);
    },
    onOpen(open) {
      container?.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: unknown; address?: unknown } | null;
        if (data?.type === 'open_address' && typeof data.address === 'string') open(data.address);
      });
      // A worker that starts controlling the page later hears the language then.
      container?.addEventListener('controllerchange', () => void tellWorker().catch(() => undefined));
    },
    onResume(listener) {
      host.document?.addEventListener('visibilitychange', () => {
        if (host.document?.visibilityState === 'visible') listener();
      });
    },
  };
}
