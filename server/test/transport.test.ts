/*
 * Sends raw request texts and ordinary HTTP calls to one shared fixture server, and checks the
 * status, envelope and security headers of its replies. The server starts in beforeAll, after the
 * case tables are built, so whatever needs its address is wrapped in a function and evaluated when
 * a case runs. Malformed requests go out as plain text through untilClosed. The host and page
 * policies are also driven directly, with hand-made requests, listen addresses and a clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyRequest } from 'fastify';
import { createOriginPolicy } from '../src/http/public_origin.js';
import { createPolicySource } from '../src/http/security_headers.js';
import type { TestServer } from '../src/testing.js';
import {
  FIXTURE_STATIC_DIR,
  call,
  parseRawReply,
  startFixtureServer,
  untilClosed,
  withHeaders,
  withHost,
} from './support.js';

let server: TestServer;

beforeAll(async () => {
  server = await startFixtureServer({
    staticDir: FIXTURE_STATIC_DIR,
    timeouts: { requestMs: 300, headersMs: 300, keepAliveMs: 300, checkIntervalMs: 50 },
  });
});
afterAll(() => server.close());

const host = () => new URL(server.url).host;

const PAGE_POLICY = "default-src 'self'; script-src 'self' 'sha256-fixture'; frame-ancestors 'none'";

/** The error envelope with the security headers, as every reply must carry them. */
function expectGuardedError(text: string, status: number) {
  const reply = parseRawReply(text);
  expect(reply.status).toBe(status);
  expect(reply.headers).toMatchObject({
    'content-security-policy': PAGE_POLICY,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
  // The status in the body must repeat the HTTP status, and the message must hold at least one
  // character that is not white space.
  expect(JSON.parse(reply.body)).toMatchObject({ status, data: null, message: expect.stringMatching(/\S/) });
}

describe('time-outs', () => {
  // Both requests break off midway: one promises 100 body bytes and sends fewer, the other lacks
  // the blank line that ends the headers. The server can only wait, so the 408 has to come from
  // its time limits.
  it.each([
    [
      'a body that stops after 14 of 100 bytes',
      () =>
        `POST /api/vitaro/v1/user/register HTTP/1.1\r\nHost: ${host()}\r\nContent-Type: application/json\r\n` +
        'Content-Length: 100\r\n\r\n{"uuid":"0123',
      408,
    ],
    ['headers that never end', () => `GET / HTTP/1.1\r\nHost: ${host()}\r\nX-Slow: 1`, 408],
  ])('close %s, with the envelope and the security headers', async (_case, request, status) => {
    expectGuardedError(await untilClosed(server, request()), status);
  });

  it('closes a kept-alive connection left idle', async () => {
    const text = await untilClosed(
      server,
      `GET /openapi.json HTTP/1.1\r\nHost: ${host()}\r\nConnection: keep-alive\r\n\r\n`,
    );
    expect(parseRawReply(text).status).toBe(200);
  });
});

describe('requests the server refuses before any route', () => {
  // Connection: close in the rows that can be parsed lets the connection end with the reply
  // instead of waiting for the idle limit; HTTP/1.0 closes by default. The 20,000 bytes of X-Big
  // exceed Node's default header limit of 16 KiB (16,384 bytes).
  it.each([
    ['a request line the parser cannot read', 400, () => 'GET / HTTP/1.1 extra\r\n\r\n'],
    [
      'headers over the size limit',
      431,
      () => `GET / HTTP/1.1\r\nHost: ${host()}\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
    ],
    ['an HTTP/0.9 request line', 400, () => 'GET /openapi.json\r\n\r\n'],
    ['an HTTP/1.1 request without Host', 400, () => 'GET /openapi.json HTTP/1.1\r\nConnection: close\r\n\r\n'],
    ['an HTTP/1.0 request without Host', 400, () => 'GET /openapi.json HTTP/1.0\r\n\r\n'],
    [
      'two Host headers',
      400,
      () => `GET /openapi.json HTTP/1.1\r\nHost: ${host()}\r\nHost: ${host()}\r\nConnection: close\r\n\r\n`,
    ],
    [
      'a Host that is not host[:port]',
      400,
      () => 'GET /openapi.json HTTP/1.1\r\nHost: a/b\r\nConnection: close\r\n\r\n',
    ],
    [
      'a Host of another name',
      421,
      () => 'GET /openapi.json HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n',
    ],
    [
      'an Expect the server does not know',
      417,
      () => `GET /openapi.json HTTP/1.1\r\nHost: ${host()}\r\nExpect: 200-ok\r\nConnection: close\r\n\r\n`,
    ],
  ])('answer %s, with %i, the envelope and the security headers', async (_case, status, request) => {
    expectGuardedError(await untilClosed(server, request()), status);
  });
});

describe('security headers', () => {
  it.each(['/', '/daily_practice/3', '/api/vitaro/v1/index/home', '/api/vitaro/v1/nothing', '/media/video/clip.mp4'])(
    '%s carries the page policy with frame-ancestors, nosniff and a referrer policy',
    async (route) => {
      // The status is not checked, because an address that leads nowhere must carry the headers
      // too.
      const { headers } = await call(server, 'GET', route);
      expect(headers.get('content-security-policy')).toBe(PAGE_POLICY);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  it("follows the client's page policy when the page is rebuilt", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'policy-'));
    const page = (hash: string) =>
      `<head><meta http-equiv="Content-Security-Policy" content="script-src 'self' '${hash}'"></head>`;
    let now = 0;
    try {
      const policy = createPolicySource(dir, () => now);
      // The folder has no index.html yet, so there is no page policy to take over and a fallback
      // must apply.
      expect(policy()).toContain("default-src 'none'");
      fs.writeFileSync(path.join(dir, 'index.html'), page('sha256-one'));
      now += 5000;
      // Browsers ignore frame-ancestors in a meta element, so the page does not state it and the
      // header has to add it.
      expect(policy()).toBe("script-src 'self' 'sha256-one'; frame-ancestors 'none'");
      fs.writeFileSync(path.join(dir, 'index.html'), page('sha256-two'));
      // Both pages have the same length and may be written within one tick of the file clock, so
      // neither size nor time need differ. Moving the modification time 10 seconds ahead makes the
      // second page recognisably newer.
      fs.utimesSync(path.join(dir, 'index.html'), new Date(), new Date(Date.now() + 10_000));
      now += 5000;
      expect(policy()).toBe("script-src 'self' 'sha256-two'; frame-ancestors 'none'");
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('Host and origin', () => {
  const port = () => new URL(server.url).port;
  const thumbHost = (json: string) => new URL(JSON.parse(json).data.topic[0].items[0].thumb).host;

  it.each([
    ['a foreign name', () => 'evil.example'],
    ['a foreign name on our port', () => `evil.example:${port()}`],
    ['a foreign IP literal', () => `203.0.113.9:${port()}`],
    ['a name that only ends like ours', () => `evil.127.0.0.1.example:${port()}`],
  ])('a Host of %s gets 421 and never an allowed origin, even with its own Origin', async (_case, sent) => {
    const reply = await withHeaders(server, '/api/vitaro/v1/index/home', {
      host: sent(),
      origin: `http://${sent()}`,
    });
    expect(reply.status).toBe(421);
    expect(JSON.parse(reply.text)).toMatchObject({ status: 421, data: null });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(reply.headers['content-security-policy']).toBe(PAGE_POLICY);
  });

  // A dev proxy may pass on its own Host, here localhost:5173. That is accepted, but the port is
  // not the listener's, so the addresses fall back to the server's own host.
  it.each([
    ['our address', () => host(), () => host()],
    ['localhost on our port', () => `localhost:${port()}`, () => `localhost:${port()}`],
    ['localhost on another port (a dev proxy)', () => 'localhost:5173', () => host()],
  ])('a Host of %s is served, with addresses on it', async (_case, sent, expected) => {
    const reply = await withHost(server, '/api/vitaro/v1/index/home', sent());
    expect(reply.status).toBe(200);
    expect(thumbHost(reply.text)).toBe(expected());
  });

  it.each([
    ['our own origin', () => server.url, true],
    ['localhost on our port', () => `http://localhost:${port()}`, true],
    ['an origin that names us on another port', () => 'http://127.0.0.1:1', false],
    ['any other origin', () => 'https://evil.example', false],
  ])('a page of %s may call the API: %s', async (_case, origin, allowed) => {
    const reply = await withHeaders(server, '/api/vitaro/v1/index/home', { host: host(), origin: origin() });
    // An allowed origin is echoed exactly; otherwise the header is absent, and a browser then
    // keeps the reply from the page.
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin() : undefined);
  });

  describe('on a listener of all interfaces', () => {
    const policy = createOriginPolicy({
      allowedHosts: ['kangdian.lan'],
      listenAddress: () => ({ address: '0.0.0.0', family: 'IPv4', port: 8080 }),
    });
    const request = (hostHeader: string, localAddress = '::ffff:192.168.1.20') =>
      ({
        host: hostHeader,
        protocol: 'http',
        raw: { socket: { localAddress, localPort: 8080 } },
      }) as unknown as FastifyRequest;

    it.each([
      ['192.168.1.20:8080', 'http://192.168.1.20:8080'],
      ['kangdian.lan:8080', 'http://kangdian.lan:8080'],
      ['kangdian.lan', 'http://kangdian.lan'],
      ['192.168.1.99:8080', null],
      ['[fe80::1]:8080', null],
      ['localhost:8080', null],
      ['evil.example:8080', null],
    ])('Host %s gives %s', (hostHeader, origin) => {
      expect(policy.acceptsHost(request(hostHeader))).toBe(origin !== null);
      if (origin) expect(policy.origin(request(hostHeader))).toBe(origin);
    });

    it('takes localhost from a connection on the loopback interface', () => {
      // The same Host as in a refused row above; the loopback local address makes the difference.
      expect(policy.acceptsHost(request('localhost:8080', '127.0.0.1'))).toBe(true);
    });
  });

  it('puts every address on the public base URL and accepts only its name besides our own', () => {
    const policy = createOriginPolicy({
      publicBaseUrl: 'https://kd.example/',
      listenAddress: () => ({ address: '127.0.0.1', family: 'IPv4', port: 8080 }),
    });
    const request = (hostHeader: string) =>
      ({
        host: hostHeader,
        protocol: 'http',
        raw: { socket: { localAddress: '127.0.0.1' } },
      }) as unknown as FastifyRequest;
    // The public origin wins over the Host that was sent, and drops the trailing slash of the
    // configured URL.
    expect(policy.origin(request('127.0.0.1:8080'))).toBe('https://kd.example');
    expect(['kd.example', '127.0.0.1:8080', 'evil.example'].map((h) => policy.acceptsHost(request(h)))).toEqual([
      true,
      true,
      false,
    ]);
    // The listener's own origin still counts as ours when the request came in under the public
    // name.
    expect(policy.isOwnOrigin('http://127.0.0.1:8080', request('kd.example'))).toBe(true);
  });
});
