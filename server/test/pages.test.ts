/*
 * Drives a real fixture server over HTTP and checks which replies, code hints and picture hint it
 * adds to the client's page. Before the tests, a temporary copy of the fixture client gets its own
 * index.html, a rules module and a build manifest, and one server is started on it. The tests
 * share that server and only read from it, so their order doesn't matter. Expected values follow
 * from the two constants: the rules decide the reads and the picture of an address, the manifest
 * decides the script files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing.js';
import { FIXTURE_STATIC_DIR, startFixtureServer } from './support.js';

// An app address is answered with the client's page, the replies of its first reads written in
// and its code named in Link headers, both by the client build's own rules (a small stand-in here).

let work: string;
let server: TestServer;

/**
 * Source text of a module, written to disk for the server to load. Each path sets up one case: a
 * read with a picture, a picture address containing ">", a read marked personal, and rules that
 * throw. The picture address ends in the length of keepHttpFrom, so a test can see in the header
 * what the server passed: length 1 gives "plain=1".
 */
const RULES = `export function pageLoadOf(pathname, search) {
  const query = new URLSearchParams(search);
  if (pathname === '/article_detail')
    return {
      reads: [{ method: 'GET', path: '/api/vitaro/v1/index/getDetail', query: { id: query.get('id') } }],
      module: 'src/page.tsx',
      picture: (replies, keepHttpFrom) => replies[0] && 'http://127.0.0.1/media/a.svg?plain=' + keepHttpFrom.length,
    };
  if (pathname === '/odd') return { reads: [], picture: () => 'https://cdn.example/a>b.svg' };
  if (pathname === '/list')
    return { reads: [
      { method: 'POST', path: '/api/vitaro/v1/index/getTagList', body: { theme_id: Number(query.get('theme')) } },
      { method: 'POST', path: '/api/vitaro/v1/user/planDetail', body: { plan_id: 1 }, personal: true },
    ] };
  if (pathname === '/broken') throw new Error('rules failed');
  return undefined;
}`;

/**
 * The shared chunk is imported by both the entry and the page module, yet the expected header
 * names it once: index-a1, shared-b2, page-c3, more-d4. The stylesheet is listed here but doesn't
 * appear in that header.
 */
const MANIFEST = {
  'index.html': { file: 'assets/index-a1.js', isEntry: true, imports: ['_shared.js'] },
  '_shared.js': { file: 'assets/shared-b2.js' },
  'src/page.tsx': { file: 'assets/page-c3.js', imports: ['_shared.js', '_more.js'], css: ['assets/page.css'] },
  '_more.js': { file: 'assets/more-d4.js' },
};

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'pages-'));
  const client = path.join(work, 'client');
  fs.cpSync(FIXTURE_STATIC_DIR, client, { recursive: true });
  fs.writeFileSync(
    path.join(client, 'index.html'),
    `<!doctype html><html><head><title>t</title></head><body><p>${'岚汐康典 '.repeat(300)}</p></body></html>`,
  );
  // Not recursive, so this throws if the copied fixture already holds a .vite directory.
  fs.mkdirSync(path.join(client, '.vite'));
  fs.writeFileSync(path.join(client, '.vite', 'page_reads.mjs'), RULES);
  fs.writeFileSync(path.join(client, '.vite', 'manifest.json'), JSON.stringify(MANIFEST));
  // Started last, so that the page, rules and manifest are in place however early the server reads
  // them.
  server = await startFixtureServer({ staticDir: client });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(work, { recursive: true, force: true });
});

/** The client's mark of the user's agreement to the privacy policy. */
const AGREED = { cookie: 'theme=x; lk_privacy_agreed=1' };

/** The replies written into a page, as the client reads them. */
function pageReplies(html: string): { read: { method: string; path: string }; reply: unknown }[] {
  // The dot doesn't match a line break, so a reply is found only if its JSON stands on one line. A
  // page without replies gives an empty array.
  return [...html.matchAll(/<script type="application\/json" data-page-reply>(.*?)<\/script>/g)].map(
    ([, json]) => JSON.parse(json!) as { read: { method: string; path: string }; reply: unknown },
  );
}

describe('an app address', () => {
  it("carries its first read's reply, the same JSON the API sends, and names the page's code", async () => {
    const response = await fetch(`${server.url}/article_detail?id=1003`, { headers: AGREED });
    expect(response.status).toBe(200);
    expect(response.headers.get('link')).toBe(
      [
        ...['/assets/index-a1.js', '/assets/shared-b2.js', '/assets/page-c3.js', '/assets/more-d4.js'].map(
          (file) => `<${file}>; rel=modulepreload; crossorigin`,
        ),
        // Its first picture, by the page's rules on its reply (the server's own origin is plain http).
        '<http://127.0.0.1/media/a.svg?plain=1>; rel=preload; as=image; fetchpriority=high',
      ].join(', '),
    );
    // Both sides are parsed before the comparison, so it is the values that must agree, not the
    // bytes. The id stays the string '1003', as it came from the address.
    const api = await (await fetch(`${server.url}/api/vitaro/v1/index/getDetail?id=1003`)).json();
    expect(pageReplies(await response.text())).toEqual([
      { read: { method: 'GET', path: '/api/vitaro/v1/index/getDetail', query: { id: '1003' } }, reply: api },
    ]);
  });

  it("leaves out the user's own reads and those the API refuses; the page is still served", async () => {
    // The rules give this address two reads, and the one marked personal must be missing from the
    // page.
    const listed = pageReplies(await (await fetch(`${server.url}/list?theme=8`)).text());
    expect(listed.map(({ read }) => read.path)).toEqual(['/api/vitaro/v1/index/getTagList']);
    const missing = await fetch(`${server.url}/article_detail?id=999999`);
    expect(missing.status).toBe(200);
    expect(pageReplies(await missing.text())).toEqual([]);
  });

  // The first row has a usable picture but no agreement cookie. The second has the cookie, but the
  // ">" in its picture address would close the <...> of a Link entry early.
  it.each([
    ['before the user agreed to the privacy policy', '/article_detail?id=1003', {}],
    ['whose address could end the header', '/odd', AGREED],
  ])('names no picture %s', async (_case, address, headers) => {
    expect((await fetch(server.url + address, { headers })).headers.get('link')).not.toContain('as=image');
  });

  // The rules return undefined for the first address and throw for the second. The title directly
  // followed by </head> shows that nothing was inserted between them.
  it.each(['/elsewhere', '/broken'])('%s, no page of the rules, gets the plain page without hints', async (address) => {
    const response = await fetch(server.url + address);
    expect(response.status).toBe(200);
    expect(response.headers.get('link')).toBeNull();
    expect(await response.text()).toContain('<title>t</title></head>');
  });

  it('is compressed as it goes out once replies are written in', async () => {
    // No cookie is sent, yet one reply is expected: agreement governs the picture, not this read.
    // fetch decodes the brotli body, so text() gives plain HTML.
    const response = await fetch(`${server.url}/article_detail?id=1003`, { headers: { 'accept-encoding': 'br' } });
    expect(response.headers.get('content-encoding')).toBe('br');
    expect(pageReplies(await response.text())).toHaveLength(1);
  });
});
