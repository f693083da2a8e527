import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyRequest } from 'fastify';
import { createOriginResolver } from '../src/http/public_origin.js';
import { createPolicySource } from '../src/http/security_headers.js';
import type { TestServer } from '../src/testing.js';
import { FIXTURE_STATIC_DIR, call, withHost, startFixtureServer, untilClosed } from './support.js';

let server: TestServer;

beforeAll(async () => {
  server = await startFixtureServer({
    staticDir: FIXTURE_STATIC_DIR,
    timeouts: { requestMs: 300, headersMs: 300, keepAliveMs: 300, checkIntervalMs: 50 },
  });
});
afterAll(() => server.close());

const host = () => new URL(server.url).host;

describe('time-outs', () => {
  it.each([
    [
      'a body that stops after 14 of 100 bytes',
      () =>
        `POST /api/vitaro/v1/user/register HTTP/1.1\r\nHost: ${host()}\r\nContent-Type: application/json\r\n` +
        'Content-Length: 100\r\n\r\n{"uuid":"0123',
      /^HTTP\/1\.1 408/,
    ],
    ['headers that never end', () => `GET / HTTP/1.1\r\nHost: ${host()}\r\nX-Slow: 1`, /^HTTP\/1\.1 408/],
    [
      'a kept-alive connection left idle',
      () => `GET /openapi.json HTTP/1.1\r\nHost: ${host()}\r\nConnection: keep-alive\r\n\r\n`,
      /^HTTP\/1\.1 200/,
    ],
  ])('close %s', async (_case, request, reply) => {
    expect(await untilClosed(server, request())).toMatch(reply);
  });
});

describe('security headers', () => {
  it.each(['/', '/daily_practice/3', '/api/vitaro/v1/index/home', '/api/vitaro/v1/nothing', '/media/video/clip.mp4'])(
    '%s carries the page policy with frame-ancestors, nosniff and a referrer policy',
    async (route) => {
      const { headers } = await call(server, 'GET', route);
      expect(headers.get('content-security-policy')).toBe(
        "default-src 'self'; script-src 'self' 'sha256-fixture'; frame-ancestors 'none'",
      );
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
      expect(policy()).toContain("default-src 'none'");
      fs.writeFileSync(path.join(dir, 'index.html'), page('sha256-one'));
      now += 5000;
      expect(policy()).toBe("script-src 'self' 'sha256-one'; frame-ancestors 'none'");
      fs.writeFileSync(path.join(dir, 'index.html'), page('sha256-two'));
      fs.utimesSync(path.join(dir, 'index.html'), new Date(), new Date(Date.now() + 10_000));
      now += 5000;
      expect(policy()).toBe("script-src 'self' 'sha256-two'; frame-ancestors 'none'");
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('media addresses', () => {
  const thumbHost = (json: string) => new URL(JSON.parse(json).data.topic[0].items[0].thumb).host;

  it.each([
    ['a foreign name', () => 'evil.example', () => host()],
    ['a foreign name on our port', () => `evil.example:${new URL(server.url).port}`, () => host()],
    ['a foreign IP literal', () => '203.0.113.9', () => host()],
    [
      'localhost on our port',
      () => `localhost:${new URL(server.url).port}`,
      () => `localhost:${new URL(server.url).port}`,
    ],
  ])('a Host of %s is answered with addresses on %s', async (_case, sent, expected) => {
    expect(thumbHost(await withHost(server, '/api/vitaro/v1/index/home', sent()))).toBe(expected());
  });

  it('never writes a foreign Host into the avatar of a registration', async () => {
    const uuid = crypto.randomBytes(16).toString('hex');
    const reply = JSON.parse(await withHost(server, '/api/vitaro/v1/user/register', 'evil.example', { uuid }));
    expect(new URL(reply.data.avatar).host).toBe(host());
  });

  describe('on a listener of all interfaces', () => {
    const resolve = createOriginResolver({
      allowedHosts: ['kangdian.lan'],
      listenAddress: () => ({ address: '0.0.0.0', family: 'IPv4', port: 8080 }),
    });
    const request = (hostHeader: string) =>
      ({
        host: hostHeader,
        protocol: 'http',
        raw: { socket: { localAddress: '::ffff:192.168.1.20', localPort: 8080 } },
      }) as unknown as FastifyRequest;

    it.each([
      ['192.168.1.20:8080', 'http://192.168.1.20:8080'],
      ['[fe80::1]:8080', 'http://[fe80::1]:8080'],
      ['localhost:8080', 'http://localhost:8080'],
      ['kangdian.lan:8080', 'http://kangdian.lan:8080'],
      ['evil.example:8080', 'http://192.168.1.20:8080'],
      ['evil.example/x', 'http://192.168.1.20:8080'],
    ])('Host %s gives %s', (hostHeader, origin) => {
      expect(resolve(request(hostHeader))).toBe(origin);
    });
  });
});
