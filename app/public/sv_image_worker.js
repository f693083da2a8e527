// Keeps network pictures on disk by address: a picture shown once is read from this cache
// afterwards, also offline. The cache holds at most MAX_ENTRIES pictures; the oldest go first.
// It controls the pages opened after it is installed; the page that installs it is left alone.
const CACHE_NAME = 'sv-image-cache-v1';
const MAX_ENTRIES = 400;

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('sv-image-cache-') && name !== CACHE_NAME) await caches.delete(name);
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

self.addEventListener('fetch', (event) => {
  if (isPicture(event.request)) event.respondWith(fromCacheOrNetwork(event));
});
