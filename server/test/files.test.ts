/*
 * Runs the server over temporary copies of the fixture folders and checks what it gives out, when
 * it refuses to start and what it leaves on disk. The link and byte range tests fetch from one
 * shared `server`, whose folders are laid out under `work` before it starts. The start-up tests
 * run their own app or child process on paths under `work`, and the client page test calls the
 * page function directly with a clock it controls. That last test also links to the secret file
 * under `work`, so the tree has to stay until afterAll.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { createClientPage } from '../src/http/static_files.js';
import type { TestServer } from '../src/testing.js';
import { FIXTURE_SEED_DIR, FIXTURE_STATIC_DIR, startFixtureServer } from './support.js';

const SECRET_TEXT = 'outside the served folders';
let work: string;
let server: TestServer;

/**
 * A client folder and a catalogue whose video folder both hold links: to a file outside them, to
 * a folder outside them, as the brotli copy of a served file, and (allowed) to a file inside.
 */
beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'files-'));
  const outside = path.join(work, 'outside');
  fs.mkdirSync(outside);
  fs.writeFileSync(path.join(outside, 'secret.txt'), SECRET_TEXT);
  const client = path.join(work, 'client');
  // The fixtures are copied because links and extra files are added next; writing them into the
  // fixture folder itself would change it for other tests.
  fs.cpSync(FIXTURE_STATIC_DIR, client, { recursive: true });
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(client, 'leak.txt'));
  fs.symlinkSync(outside, path.join(client, 'elsewhere'));
  fs.writeFileSync(path.join(client, 'page.js'), "console.log('page')");
  // page.js itself is an ordinary file inside the folder and its .br neighbour is the link. A
  // request that accepts brotli therefore leads to the link, while the plain file gives no reason
  // for a 404.
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(client, 'page.js.br'));
  fs.symlinkSync(path.join(client, 'app.js'), path.join(client, 'alias.js'));
  const seed = path.join(work, 'seed');
  fs.cpSync(FIXTURE_SEED_DIR, seed, { recursive: true });
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(seed, 'media/video/leak.mp4'));
  server = await startFixtureServer({ staticDir: client, seedDir: seed });
});
afterAll(async () => {
  // The server is closed before its folders are deleted, so nothing is being served from them
  // while they disappear.
  await server.close();
  fs.rmSync(work, { recursive: true, force: true });
});

describe('static files and symbolic links', () => {
  it.each([
    ['/leak.txt', {}],
    ['/elsewhere/secret.txt', {}],
    ['/page.js', { 'accept-encoding': 'br' }],
    ['/media/video/leak.mp4', {}],
  ])('%s, a link out of its folder, is a 404', async (route, headers) => {
    const response = await fetch(server.url + route, { headers });
    expect(response.status).toBe(404);
    // The status alone would not show a leak, since a 404 can carry a body; the text is searched
    // as well.
    expect(await response.text()).not.toContain(SECRET_TEXT);
  });

  it('serves a link that stays inside the folder', async () => {
    const response = await fetch(`${server.url}/alias.js`);
    expect(await response.text()).toBe(fs.readFileSync(path.join(FIXTURE_STATIC_DIR, 'app.js'), 'utf8'));
  });
});

describe('video byte ranges', () => {
  // clip.mp4 holds 4096 bytes, byte i being i mod 251.
  it.each([
    ['bytes=100-199', 206, 'bytes 100-199/4096', 100, 100],
    ['bytes=4000-9999', 206, 'bytes 4000-4095/4096', 96, 4000 % 251],
    ['bytes=-96', 206, 'bytes 4000-4095/4096', 96, 4000 % 251],
    ['bytes=-5000', 206, 'bytes 0-4095/4096', 4096, 0],
    ['bytes=4096-', 416, 'bytes */4096', 0, undefined],
    ['bytes=-0', 416, 'bytes */4096', 0, undefined],
    ['bytes=1e3-2e3', 200, null, 4096, 0],
    ['bytes=200-100', 200, null, 4096, 0],
    ['bytes=abc', 200, null, 4096, 0],
    ['pages=0-10', 200, null, 4096, 0],
    ['bytes=0-10,20-30', 200, null, 4096, 0],
  ])('Range %s gets %i with Content-Range %s', async (range, status, contentRange, length, firstByte) => {
    const response = await fetch(`${server.url}/media/video/clip.mp4`, { headers: { range } });
    expect(response.status).toBe(status);
    // `get` returns null for a header that is absent. The rows with null are ranges that are
    // malformed, reversed, in another unit or multiple: they are ignored and the whole file comes
    // back with 200.
    expect(response.headers.get('content-range')).toBe(contentRange);
    // A 416 has no file bytes to compare, so the length and first byte in those rows are not read.
    if (status === 416) return;
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(bytes.length).toBe(length);
    // The first byte proves the offset, not just the length. For bytes=4000-9999 the end is cut to
    // 4095, which leaves 96 bytes, and the first is 4000 mod 251 = 235. The suffix range bytes=-96
    // starts at 4096 - 96 = 4000 and gives the same bytes.
    expect(bytes[0]).toBe(firstByte);
  });
});

describe('secrets at rest', () => {
  it('refuses a signing key shorter than 32 bytes', async () => {
    await expect(buildApp({ seedDir: FIXTURE_SEED_DIR, jwtSecret: 'x' })).rejects.toThrow(
      'CONTENT_JWT_SECRET is 1 bytes long; it must be at least 32 bytes',
    );
  });

  it.each([
    [
      'CONTENT_JWT_SECRET is short',
      { CONTENT_JWT_SECRET: 'sixteen-bytes-ok' },
      'Cannot start: CONTENT_JWT_SECRET is 16 bytes long; it must be at least 32 bytes ' +
        '(unset it to have a random key generated into DATA_DIR)',
    ],
    [
      'DATABASE_URL is set without CONTENT_JWT_SECRET',
      { DATABASE_URL: 'postgres://lk@127.0.0.1:1/lk', CONTENT_JWT_SECRET: '' },
      'Cannot start: CONTENT_JWT_SECRET must be set when DATABASE_URL is: ' +
        'every instance sharing the database needs the same key',
    ],
    [
      'DATABASE_URL names another database',
      { DATABASE_URL: 'mysql://lk@127.0.0.1/lk', CONTENT_JWT_SECRET: 'k'.repeat(32) },
      'Cannot start: DATABASE_URL must be a postgres:// address (unset it for the embedded SQLite file)',
    ],
  ])('stops the start with a one-line message when %s, and creates nothing', (_case, settings, message) => {
    const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    // The cases share this path and the test does not create it, so a folder made by one case
    // would also fail those after it.
    const dataDir = path.join(work, 'never-created');
    // A child process is needed to see the real exit status and stderr. In its environment a
    // case's settings replace the inherited ones, while PORT and DATA_DIR come last and hold for
    // each case. A child that outlives the timeout is killed and has a null status, which fails
    // the check for 1.
    const result = spawnSync(
      process.execPath,
      [path.join(serverDir, '../node_modules/tsx/dist/cli.mjs'), path.join(serverDir, 'src/main.ts')],
      {
        env: { ...process.env, DATABASE_URL: '', ...settings, PORT: '0', DATA_DIR: dataDir },
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(message);
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it('creates the data folder for the owner only, and its database files', async () => {
    // The parent folder `fresh` does not exist either, so the app has to create both levels.
    const dataDir = path.join(work, 'fresh', 'data');
    const app = await buildApp({ dataDir, seedDir: FIXTURE_SEED_DIR, jwtSecret: crypto.randomBytes(32) });
    try {
      await app.inject({ method: 'POST', url: '/api/vitaro/v1/user/register', payload: { uuid: 'e'.repeat(32) } });
      // The mask drops the file type bits that `mode` also carries and leaves the permissions.
      expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
      const files = fs.readdirSync(dataDir);
      expect(files).toEqual(expect.arrayContaining(['content.sqlite', 'content.sqlite-wal']));
      // Pairing the name with the mode makes a failure show which file is too open. The loop also
      // covers files not named above, such as SQLite's shared memory file.
      for (const file of files)
        expect([file, fs.statSync(path.join(dataDir, file)).mode & 0o777]).toEqual([file, 0o600]);
    } finally {
      // The app closes after the checks because SQLite normally removes the write-ahead log when
      // the last connection closes.
      await app.close();
    }
  });
});

describe('the client page kept in memory', () => {
  it('answers with the page and its brotli copy, picks up a rebuilt page, and never a page outside the folder', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-page-'));
    try {
      fs.writeFileSync(path.join(dir, 'index.html'), '<p>first</p>');
      fs.writeFileSync(path.join(dir, 'index.html.br'), 'packed');
      const clock = { now: 0 };
      const page = createClientPage(dir, () => clock.now);
      expect([page()?.html.toString(), page()?.br?.toString()]).toEqual(['<p>first</p>', 'packed']);

      fs.writeFileSync(path.join(dir, 'index.html'), '<p>second</p>');
      // The modification time is set ten seconds ahead, so the rewritten page differs from the
      // first one even on a file system with coarse timestamps.
      fs.utimesSync(path.join(dir, 'index.html'), new Date(), new Date(Date.now() + 10_000));
      // The clock still stands at 0, so the kept page is returned although the file has changed.
      // Once it reaches 1,000 the file is looked at again.
      expect(page()?.html.toString()).toBe('<p>first</p>');
      clock.now += 1_000;
      expect(page()?.html.toString()).toBe('<p>second</p>');

      // The page is removed first because symlinkSync fails when the path already exists.
      fs.rmSync(path.join(dir, 'index.html'));
      fs.symlinkSync(path.join(work, 'outside', 'secret.txt'), path.join(dir, 'index.html'));
      clock.now += 1_000;
      expect(page()).toBeUndefined();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
