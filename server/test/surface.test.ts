/*
 * Exercises the server's outer surface on each engine: the operations of its OpenAPI document,
 * CORS, the static client, media files and a restart. All but the restart test share one server
 * and one registered user, so what one request stores is there for the next. SAMPLES ties the
 * document to real requests: its keys must equal the documented operations, and each sample must
 * answer 200. The restart test builds two apps in turn on a database and seed folder of its own,
 * because it changes the catalogue between them.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { generateVapidKeyPair } from '../src/reminders/push_sender.js';
import type { TestServer } from '../src/testing.js';
import {
  ENGINES,
  FIXTURE_SEED_DIR,
  createTestDatabase,
  FIXTURE_STATIC_DIR,
  call,
  register,
  startFixtureServer,
} from './support.js';

describe.each(ENGINES)('%s', (engine) => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    // The origin listed here is the one the preflight test expects to be allowed. The fingerprint
    // is made up of 32 equal pairs joined by colons, and the VAPID keys are generated for the run,
    // so no real key stands in the tests.
    server = await startFixtureServer({
      engine,
      staticDir: FIXTURE_STATIC_DIR,
      corsOrigins: ['http://localhost:5173'],
      appLinks: { fingerprints: [Array(32).fill('AB').join(':')] },
      webPush: {
        vapid: { ...generateVapidKeyPair(), subject: 'mailto:reminders@kangdian.example' },
        scheduler: { pollMs: 0 },
      },
    });
    // One user serves all samples marked auth.
    token = await register(server);
  });
  afterAll(() => server.close());

  /** One valid request for every documented operation. */
  const SAMPLES: Record<string, { path: string; body?: unknown; auth?: boolean }> = {
    'POST /api/vitaro/v1/user/register': { path: '/api/vitaro/v1/user/register', body: { uuid: 'c'.repeat(32) } },
    'GET /api/vitaro/v1/user/userInfo': { path: '/api/vitaro/v1/user/userInfo', auth: true },
    'POST /api/vitaro/v1/user/feedback': {
      path: '/api/vitaro/v1/user/feedback',
      body: { message: '很好用' },
      auth: true,
    },
    'POST /api/vitaro/v1/user/planDetail': { path: '/api/vitaro/v1/user/planDetail', body: { plan_id: 1 }, auth: true },
    'POST /api/vitaro/v1/user/planCheckin': {
      path: '/api/vitaro/v1/user/planCheckin',
      body: { plan_id: 1 },
      auth: true,
    },
    'POST /api/vitaro/v1/user/playMedia': {
      path: '/api/vitaro/v1/user/playMedia',
      body: { article_id: 1001 },
      auth: true,
    },
    'POST /api/vitaro/v1/user/reminderList': { path: '/api/vitaro/v1/user/reminderList', body: {}, auth: true },
    'POST /api/vitaro/v1/user/reminderSave': {
      path: '/api/vitaro/v1/user/reminderSave',
      body: { plan_id: 1, time: '20:00', time_zone: 'Asia/Shanghai', enabled: true },
      auth: true,
    },
    'POST /api/vitaro/v1/user/reminderDelete': {
      path: '/api/vitaro/v1/user/reminderDelete',
      body: { plan_id: 1 },
      auth: true,
    },
    'POST /api/vitaro/v1/user/pushSubscribe': {
      path: '/api/vitaro/v1/user/pushSubscribe',
      body: {
        endpoint: 'https://fcm.googleapis.com/fcm/send/sample',
        keys: {
          p256dh: crypto.createECDH('prime256v1').generateKeys().toString('base64url'),
          auth: crypto.randomBytes(16).toString('base64url'),
        },
      },
      auth: true,
    },
    'POST /api/vitaro/v1/user/pushUnsubscribe': { path: '/api/vitaro/v1/user/pushUnsubscribe', body: {}, auth: true },
    'GET /api/vitaro/v1/index/home': { path: '/api/vitaro/v1/index/home' },
    'POST /api/vitaro/v1/index/getArticleList': {
      path: '/api/vitaro/v1/index/getArticleList',
      body: { theme_id: 8, page: 1, pagesize: 20 },
    },
    'POST /api/vitaro/v1/index/getTagList': { path: '/api/vitaro/v1/index/getTagList', body: { theme_id: 8 } },
    'GET /api/vitaro/v1/index/getDetail': { path: '/api/vitaro/v1/index/getDetail?id=1001' },
    'GET /api/vitaro/v1/index/related': { path: '/api/vitaro/v1/index/related?id=1002' },
    'GET /api/vitaro/v1/index/getSeasonal': { path: '/api/vitaro/v1/index/getSeasonal' },
    'GET /api/vitaro/v1/index/plan': { path: '/api/vitaro/v1/index/plan' },
    'GET /api/vitaro/v1/index/search': { path: '/api/vitaro/v1/index/search?keyword=八段锦' },
    'GET /vod/recommend': { path: '/vod/recommend?page=1&size=20' },
    'GET /vod/search': { path: '/vod/search?name=青竹' },
    'GET /vod/parse/all': { path: '/vod/parse/all?id=1' },
    'GET /media/pic/{name}': { path: '/media/pic/leaf_1.svg?w=320&h=240' },
    'GET /media/video/{*}': { path: '/media/video/clip.mp4' },
    'HEAD /media/video/{*}': { path: '/media/video/clip.mp4' },
    'GET /vitaro/android_useragreement.html': { path: '/vitaro/android_useragreement.html' },
    'GET /vitaro/qz_privacy.html': { path: '/vitaro/qz_privacy.html' },
    'GET /seed/{seed}/{size}': { path: '/seed/100001/200' },
    'GET /.well-known/assetlinks.json': { path: '/.well-known/assetlinks.json' },
  };

  describe('OpenAPI document', () => {
    it('lists exactly the operations that have a sample, and every one of them answers 200', async () => {
      const doc = (await call(server, 'GET', '/openapi.json')).body;
      // Turns the document's paths into texts such as "GET /vod/search", the form of the keys in
      // SAMPLES. Each key under a path is taken for a method, so anything else placed there would
      // show up as an operation without a sample.
      const operations = Object.entries(doc.paths as Record<string, Record<string, unknown>>).flatMap(
        ([route, methods]) => Object.keys(methods).map((method) => `${method.toUpperCase()} ${route}`),
      );
      // A new route without a sample fails here, and so does a sample whose route is gone. sort()
      // also reorders operations itself, so the loop below sends its requests in alphabetical
      // order: reminderDelete before reminderSave, pushSubscribe before pushUnsubscribe. A sample
      // has to succeed in that order, with what the earlier ones stored.
      expect(operations.sort()).toEqual(Object.keys(SAMPLES).sort());
      for (const operation of operations) {
        const sample = SAMPLES[operation];
        // The key names the route with its placeholders; only the method is taken from it, and the
        // address comes from the sample.
        const method = operation.split(' ')[0] as 'GET' | 'POST' | 'HEAD';
        // Samples for GET and HEAD have no body, and call then sends none; fetch refuses a body
        // with those methods.
        const reply = await call(server, method, sample.path, {
          body: sample.body,
          token: sample.auth ? token : undefined,
        });
        // The operation is given as the message, since one test covers them all.
        expect(reply.status, operation).toBe(200);
      }
    });

    it.each([
      ['a listed origin', 'http://localhost:5173', 'http://localhost:5173'],
      ["the server's own origin", 'SELF', 'SELF'],
      ['any other origin', 'https://evil.example', null],
    ])('answers a CORS preflight from %s with allow-origin %s', async (_case, origin, allowed) => {
      // The table of cases is built before the server has started and has an address, so SELF
      // stands in for it until here.
      const self = server.url;
      const response = await fetch(`${server.url}/api/vitaro/v1/user/userInfo`, {
        method: 'OPTIONS',
        headers: {
          origin: origin === 'SELF' ? self : origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      // For an origin that is not allowed the header must be absent, which get() reports as null.
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed === 'SELF' ? self : allowed);
      // A refused origin is judged by the missing header alone; its status is left open. For an
      // allowed one, authorization must be among the accepted headers, or a browser would not send
      // the token.
      if (allowed) {
        expect(response.status).toBe(204);
        expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      }
    });
  });

  describe('static client and media', () => {
    it.each([
      ['/', 'client shell'],
      ['/daily_practice/3', 'client shell'],
      ['/app.js', "console.log('asset')"],
    ])('GET %s serves the client', async (route, text) => {
      // Asks for HTML as a browser opening a page does; call would otherwise ask for JSON.
      // /daily_practice/3 gets the same shell as /, while /app.js gets the script itself.
      const reply = await call(server, 'GET', route, { headers: { accept: 'text/html' } });
      expect(reply.status).toBe(200);
      expect(reply.body).toContain(text);
    });

    it.each(['/api/vitaro/v1/nothing', '/vod/nothing', '/media/video/missing.mp4', '/seed/x', '/vitaro/nothing.html'])(
      'GET %s is a JSON 404, not the client',
      async (route) => {
        const reply = await call(server, 'GET', route);
        // Falling back to the client's page here would give a caller HTML with status 200 in place
        // of an error.
        expect(reply.status).toBe(404);
        expect(reply.body).toMatchObject({ status: 404, data: null });
      },
    );

    it('sends the brotli copy of a hashed script to a browser that takes brotli, and caches it for good', async () => {
      const script = `${server.url}/assets/main-Ab12Cd34.js`;
      const original = fs.readFileSync(path.join(FIXTURE_STATIC_DIR, 'assets/main-Ab12Cd34.js'), 'utf8');
      // The size of the packed file on disk, to compare with the length sent.
      const packed = fs.statSync(path.join(FIXTURE_STATIC_DIR, 'assets/main-Ab12Cd34.js.br')).size;
      const brotli = await fetch(script, { headers: { 'accept-encoding': 'br' } });
      expect(brotli.headers.get('content-encoding')).toBe('br');
      expect(brotli.headers.get('content-type')).toContain('javascript');
      // 31536000 seconds are 365 days. A browser may keep the script that long without asking
      // again.
      expect(brotli.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // An equal length shows that the stored .br file was sent, not the script compressed anew to
      // some other size.
      expect(Number(brotli.headers.get('content-length'))).toBe(packed);
      // fetch unpacks brotli by itself, so the text must equal the unpacked file.
      expect(await brotli.text()).toBe(original);
      // identity has to be asked for: without the header fetch sends its own list of encodings.
      const plain = await fetch(script, { headers: { 'accept-encoding': 'identity' } });
      expect(plain.headers.get('content-encoding')).toBeNull();
      expect(await plain.text()).toBe(original);
    });

    it('serves video byte ranges', async () => {
      // Both ends of a range are inclusive, so 100-199 is 100 bytes.
      const response = await fetch(`${server.url}/media/video/clip.mp4`, { headers: { range: 'bytes=100-199' } });
      expect(response.status).toBe(206);
      expect(response.headers.get('content-range')).toBe('bytes 100-199/4096');
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect(bytes.length).toBe(100);
      // Checks where the slice begins and not just its length: the byte expected is the offset
      // modulo 251, here 100.
      expect(bytes[0]).toBe(100 % 251);
    });

    it.each([
      ["the file's own (weak) entity tag", (etag: string) => etag, 200],
      ['the strong form of that tag', (etag: string) => etag.replace(/^W\//, ''), 200],
      ['its Last-Modified date', (_etag: string, modified: string) => modified, 206],
      ['another date', () => 'Mon, 01 Jan 2001 00:00:00 GMT', 200],
    ])('answers a Range with an If-Range of %s with %i', async (_case, validator, status) => {
      const url = `${server.url}/media/video/clip.mp4`;
      // The validators are read from the server first, since the file's date depends on the
      // checkout. Each row then picks or changes one of the two.
      const head = await fetch(url, { method: 'HEAD' });
      const [etag, modified] = [head.headers.get('etag')!, head.headers.get('last-modified')!];
      // The first two rows rest on the tag being weak. If-Range needs a strong match, which a weak
      // tag cannot give, so the server ignores the range and sends the whole file.
      expect(etag).toMatch(/^W\//);
      const response = await fetch(url, { headers: { range: 'bytes=0-99', 'if-range': validator(etag, modified) } });
      expect(response.status).toBe(status);
      // A fulfilled range is bytes 0 to 99, so 100 bytes; an ignored one gives all 4096.
      expect((await response.arrayBuffer()).byteLength).toBe(status === 206 ? 100 : 4096);
    });

    it.each([
      ['w=5000&h=1', 2048, 16],
      ['', 400, 300],
    ])('draws a picture for "%s" clamped to %ix%i', async (query, width, height) => {
      const reply = await call(server, 'GET', `/media/pic/tea_1.svg?${query}`);
      expect(reply.headers.get('content-type')).toContain('image/svg+xml');
      // A width of 5000 comes down to 2048 and a height of 1 goes up to 16. Without a query the
      // picture is 400 by 300.
      expect(reply.body).toContain(`width="${width}" height="${height}"`);
    });

    it.each(['/media/pic/x.png', '/media/pic/tea.svg?w=abc'])('rejects %s with 400', async (route) => {
      // A size that is a number gets clamped, as above, but one that is no number is refused, as
      // is another file extension.
      expect((await call(server, 'GET', route)).status).toBe(400);
    });
  });

  describe('restart', () => {
    it('keeps users, tokens and play counts, and reloads a changed catalogue', async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'restart-'));
      // The seed copy lies inside the data folder, so removing that folder at the end takes both.
      // It has to be a copy because the test edits articles.json.
      const seedDir = path.join(dataDir, 'seed');
      fs.cpSync(FIXTURE_SEED_DIR, seedDir, { recursive: true });
      const database = engine === 'postgres' ? await createTestDatabase() : undefined;
      // Both starts get this same object. The signing key must not change between them, or the
      // second app would refuse the token issued by the first. databaseUrl stays undefined on
      // SQLite, where the data folder holds the database.
      const config = {
        dataDir,
        databaseUrl: database?.url,
        seedDir,
        jwtSecret: crypto.randomBytes(32).toString('hex'),
      };
      try {
        // The apps are called through inject, without opening a port.
        const first = await buildApp(config);
        const reg = await first.inject({
          method: 'POST',
          url: '/api/vitaro/v1/user/register',
          payload: { uuid: 'd'.repeat(32) },
        });
        const auth = { authorization: `Bearer ${reg.json().data.jwt_token}` };
        // The reply carries the play count after this play, kept for comparison after the restart.
        const played = await first.inject({
          method: 'POST',
          url: '/api/vitaro/v1/user/playMedia',
          headers: auth,
          payload: { article_id: 1004 },
        });
        // The first app is closed before the second opens the same database, as in a real restart.
        await first.close();

        const articlesFile = path.join(seedDir, 'articles.json');
        // Only the wording changes. The entry keeps its id 1004, so its play count can be followed
        // across the reload.
        fs.writeFileSync(
          articlesFile,
          fs.readFileSync(articlesFile, 'utf8').replaceAll('晨练前的热身', '晨练前的拉伸'),
        );

        const second = await buildApp(config);
        // Uses the token from before the restart, without registering again.
        const profile = await second.inject({ method: 'GET', url: '/api/vitaro/v1/user/userInfo', headers: auth });
        const detail = await second.inject({ method: 'GET', url: '/api/vitaro/v1/index/getDetail?id=1004' });
        // Closed before the assertions, so that a failing one does not leave the app open while
        // its folder is removed.
        await second.close();
        expect(profile.json().data.id).toBe(reg.json().data.id);
        // The new title shows that the catalogue was loaded again, and the equal count that the
        // reload did not reset plays.
        expect(detail.json().data).toMatchObject({ title: '晨练前的拉伸', view_count: played.json().data.view_count });
      } finally {
        // Runs after a failure too, so neither the folder nor the PostgreSQL database is left
        // behind.
        fs.rmSync(dataDir, { recursive: true, force: true });
        await database?.drop();
      }
    });
  });
});
