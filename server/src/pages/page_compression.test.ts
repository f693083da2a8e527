/*
 * Tells the quick form from the best one by size alone: the same page comes back smaller once its
 * background compression has finished. Each test therefore calls, waits and calls again, on a
 * compressor of its own so that no kept page carries over.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createPageCompression } from './page_compression.js';

/** A page much like the client's: a large style sheet and texts, and a reply written in. */
function pageWith(reply: string): Buffer {
  const rules = Array.from(
    { length: 800 },
    (_, i) => `.c${i}{margin:${i % 7}px;color:#${(i * 4099).toString(16).slice(-6)}}`,
  );
  return Buffer.from(`<!doctype html><html><head><style>${rules.join('')}</style>${reply}</head><body></body></html>`);
}

/**
 * The compressor gives no promise to await, so this pause must outlast one best-quality
 * compression of the page.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('page compression', () => {
  it('answers at once, and with the best compression once it is made; both decode to the page', async () => {
    const compress = createPageCompression();
    const page = pageWith('<script type="application/json" data-page-reply>{"read":1}</script>');
    const first = compress(page);
    await settled();
    const later = compress(page);
    expect(zlib.brotliDecompressSync(first).equals(page)).toBe(true);
    expect(zlib.brotliDecompressSync(later).equals(page)).toBe(true);
    expect(later.length).toBeLessThan(first.length);
  });

  it('keeps the best forms within its bytes, the least recently used out first', async () => {
    // Every packed page exceeds one byte, but the newest is kept even over the limit, so the cache
    // holds one page at a time.
    const compress = createPageCompression(1);
    const [a, b] = [pageWith('a'), pageWith('b')];
    compress(a);
    await settled();
    const bestA = compress(a);
    compress(b);
    await settled();
    // b pushed a out: a is compressed quickly again.
    expect(compress(a).length).toBeGreaterThan(bestA.length);
  });
});
