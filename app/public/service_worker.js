// The app's service worker.
//
// App shell: the page, its scripts, styles, translations and asset pictures of this build are kept
// in a cache of their own, so that the app opens without network and then shows its own failure
// texts. Pages are asked for on the network first; without network the kept page is served. A new
// build comes with a new list and version: it is cached in full when the new worker installs, and
// the shell of the old build is deleted when it takes over.
//
// Pictures: network pictures are kept on disk by address, so that a picture shown once is read from
// this cache afterwards, also offline. It holds at most MAX_ENTRIES pictures; the oldest go first.
// It serves the pages opened after it is installed; the page that installs it is left alone.

// The build writes the app shell's files and their version here.
const SHELL = { version: 'dev', files: [] };

const CACHE_NAME = 'sv-image-cache-v1';
const SHELL_PREFIX = 'app-shell-';
const SHELL_CACHE = `${SHELL_PREFIX}${SHELL.version}`;
const SHELL_PAGE = new URL('index.html', self.registration.scope).pathname;
const SHELL_FILES = new Set(SHELL.files);
const MAX_ENTRIES = 400;
/** Addresses of the content server itself: never answered with the app's page. */
const SERVER_PATHS = ['/api/', '/vod/', '/media/', '/seed/', '/vitaro/', '/openapi.json'];

// The shell is fetched one file after the other: the app's own requests (its data, pictures and
// videos) keep the other connections to the server meanwhile. A file that fails fails the install;
// the browser tries again at the next start.
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      for (const file of SHELL.files) await cache.add(file);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        const oldPictures = name.startsWith('sv-image-cache-') && name !== CACHE_NAME;
        const oldShell = name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE;
        if (oldPictures || oldShell) await caches.delete(name);
      }
    })(),
  );
});

function isPicture(request) {
  if (request.method !== 'GET' || request.destination !== 'image') return false;
  const { protocol } = new URL(request.url);
  return protocol === 'http:' || protocol === 'https:';
}

let trimming = Promise.resolve();

function trim(cache) {
  trimming = trimming.then(async () => {
    const keys = await cache.keys();
    for (let i = 0; i < keys.length - MAX_ENTRIES; i++) await cache.delete(keys[i]);
  });
  return trimming;
}

async function fromCacheOrNetwork(event) {
  const cache = await caches.open(CACHE_NAME);
  const cached = await cache.match(event.request);
  if (cached) return cached;
  const response = await fetch(event.request);
  // Pictures of other hosts without CORS come back opaque; they are kept all the same.
  if (response.ok || response.type === 'opaque') {
    event.waitUntil(
      cache
        .put(event.request, response.clone())
        .then(() => trim(cache))
        .catch(() => undefined),
    );
  }
  return response;
}

/** A file of the shell from its cache; the network when it is not there (yet). */
async function shellFile(request, pathname) {
  const cached = await (await caches.open(SHELL_CACHE)).match(pathname);
  return cached ?? fetch(request);
}

/** The page from the network; without network, the page of the shell. */
async function page(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const cached = await (await caches.open(SHELL_CACHE)).match(SHELL_PAGE);
    if (cached) return cached;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method === 'GET' && url.origin === self.location.origin) {
    if (request.mode === 'navigate' && !SERVER_PATHS.some((path) => url.pathname.startsWith(path))) {
      event.respondWith(page(request));
      return;
    }
    if (SHELL_FILES.has(url.pathname)) {
      event.respondWith(shellFile(request, url.pathname));
      return;
    }
  }
  if (isPicture(request)) event.respondWith(fromCacheOrNetwork(event));
});

// Practice reminders: the content server sends one by web push at the time the user chose; the
// worker shows it in the app's language (the page tells it which) and a tap opens the plan's daily
// practice page, in the app's window when one is open.

const SETTINGS_CACHE = 'app-settings';
const LANGUAGE_KEY = new URL('__app_language', self.registration.scope).href;

self.addEventListener('message', (event) => {
  const data = event.data;
  if (data && data.type === 'app_language' && typeof data.language === 'string') {
    event.waitUntil(
      caches
        .open(SETTINGS_CACHE)
        .then((cache) => cache.put(LANGUAGE_KEY, new Response(data.language)))
        .catch(() => undefined),
    );
  }
});

/** The app's texts in its language, from the shell (or the network); none when neither has them. */
async function appTexts() {
  const cached = await caches.match(LANGUAGE_KEY).catch(() => undefined);
  const language = cached ? await cached.text() : 'zh';
  const file = new URL(`assets/lang/${language === 'en' ? 'en' : 'zh'}.json`, self.registration.scope).pathname;
  try {
    const response = (await caches.match(file)) ?? (await fetch(file));
    return await response.json();
  } catch {
    return {};
  }
}

/** A text of the table with its {placeholders} filled; the Chinese text when the table lacks it. */
function textOf(texts, key, fallback, values = {}) {
  const template = typeof texts[key] === 'string' ? texts[key] : fallback;
  return template.replace(/\{(\w+)\}/g, (whole, name) => (name in values ? String(values[name]) : whole));
}

async function showReminder(message) {
  const texts = await appTexts();
  const title = textOf(texts, 'reminder_notification_title', '该练习了：{title}', { title: message.plan_title });
  const address = new URL(message.url, self.registration.scope).href;
  await self.registration.showNotification(title, {
    body: textOf(texts, 'reminder_notification_body', '打开每日练，完成今天的打卡'),
    icon: new URL('assets/icons/app_icon_192.png', self.registration.scope).pathname,
    tag: `practice-reminder-${message.plan_id}`,
    data: { address },
  });
}

self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : undefined;
  } catch {
    message = undefined;
  }
  if (!message || message.type !== 'practice_reminder' || typeof message.url !== 'string') return;
  event.waitUntil(showReminder(message));
});

/** Opens an address of the app: in a window of the app when there is one, else in a new one. */
async function openAddress(href) {
  const target = new URL(href);
  if (target.origin !== self.location.origin) return;
  const address = target.pathname + target.search;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (own) {
    // The app opens the page itself, without a reload.
    own.postMessage({ type: 'open_address', address });
    await own.focus().catch(() => undefined);
    return;
  }
  await self.clients.openWindow(address);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const address = event.notification.data && event.notification.data.address;
  if (typeof address === 'string') event.waitUntil(openAddress(address));
});
