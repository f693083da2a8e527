import crypto from 'node:crypto';
import zlib from 'node:zlib';

/** The most bytes the best-compressed pages may take together. */
export const DEFAULT_PAGE_CACHE_BYTES = 8 * 1024 * 1024;

const QUICK = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };
const BEST = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } };

/**
 * Brotli for pages with replies written in, which differ by address. The first request for a page
 * gets it quickly compressed; the best compression (some 20 % smaller, too slow to make while a
 * request waits) is made meanwhile on the thread pool and kept by the page's content hash, least
 * recently used out first, for every later request of the same page.
 */
export function createPageCompression(maxBytes = DEFAULT_PAGE_CACHE_BYTES): (page: Buffer) => Buffer {
  const best = new Map<string, Buffer>();
  const making = new Set<string>();
  let total = 0;
  const keep = (key: string, packed: Buffer) => {
    best.set(key, packed);
    total += packed.length;
    for (const [oldest, bytes] of best) {
      if (total <= maxBytes || oldest === key) break;
      best.delete(oldest);
      total -= bytes.length;
    }
  };
  return (page) => {
    const key = crypto.createHash('sha1').update(page).digest('base64url');
    const found = best.get(key);
    if (found) {
      best.delete(key);
      best.set(key, found);
      return found;
    }
    if (!making.has(key)) {
      making.add(key);
      zlib.brotliCompress(page, BEST, (error, packed) => {
        making.delete(key);
        if (!error) keep(key, packed);
      });
    }
    return zlib.brotliCompressSync(page, QUICK);
  };
}
