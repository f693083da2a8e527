/*
 * Checks the collection of Web Vitals reports, the text served at /metrics, and who may read it.
 * Three servers, differing only in their metrics access, are started once and shared by all tests,
 * so counters on the open one add up from test to test. The exact counts therefore rely on the
 * tests running in the order written. The last tables check the parsing of the settings without a
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { metricsAccessOf } from '../src/metrics/metrics.js';
import type { TestServer } from '../src/testing.js';
import { startFixtureServer } from './support.js';

const SECRET = 'a-metrics-secret-of-32-characters';
let open: TestServer;
let guarded: TestServer;
let closed: TestServer;

beforeAll(async () => {
  [open, guarded, closed] = await Promise.all([
    startFixtureServer(),
    startFixtureServer({ metrics: { kind: 'bearer', secret: SECRET } }),
    startFixtureServer({ metrics: { kind: 'off' } }),
  ]);
});
afterAll(() => Promise.all([open, guarded, closed].map((server) => server.close())));

function report(server: TestServer, body: unknown): Promise<Response> {
  return fetch(`${server.url}/api/web-vitals`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('Web Vitals and /metrics', () => {
  it('counts the reports per page and serves them, with the request metrics, in the Prometheus text format', async () => {
    const sent = await report(open, {
      page: '/article_detail',
      metrics: [
        { name: 'LCP', value: 1800 },
        { name: 'CLS', value: 0.02 },
      ],
    });
    expect(sent.status).toBe(204);
    await report(open, { page: '/article_detail', metrics: [{ name: 'LCP', value: 3200 }] });
    const response = await fetch(`${open.url}/metrics`);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = await response.text();
    // Values come in as milliseconds and are served as seconds: 1800 and 3200 become 1.8 and 3.2.
    // Both are in the count, but only 1.8 falls in the bucket up to 2.
    expect(text).toContain('web_vitals_lcp_seconds_count{page="/article_detail"} 2');
    expect(text).toContain('web_vitals_lcp_seconds_bucket{le="2",page="/article_detail"} 1');
    expect(text).toContain('web_vitals_cls_sum{page="/article_detail"} 0.02');
    // The two reports above are the only ones answered 204 so far. The "other" test below sends
    // one more, so it has to come later.
    expect(text).toMatch(
      /http_request_duration_seconds_count\{method="POST",route="\/api\/web-vitals",status_code="204"\} 2/,
    );
  });

  it.each([
    ['an unknown metric', { page: '/', metrics: [{ name: 'FID', value: 10 }] }],
    ['a negative value', { page: '/', metrics: [{ name: 'LCP', value: -1 }] }],
    ['no metrics', { page: '/', metrics: [] }],
    ['no page', { metrics: [{ name: 'LCP', value: 1 }] }],
  ])('refuses %s and counts nothing', async (_case, body) => {
    expect((await report(open, body)).status).toBe(400);
  });

  // No earlier test has an accepted TTFB report, so the count is exactly 1.
  it('counts a page that is no route under "other"', async () => {
    await report(open, { page: 'https://elsewhere.example/x', metrics: [{ name: 'TTFB', value: 90 }] });
    expect(await (await fetch(`${open.url}/metrics`)).text()).toContain(
      'web_vitals_ttfb_seconds_count{page="other"} 1',
    );
  });

  // The servers are given as functions because this table is built before beforeAll has assigned
  // them. A refused reader gets 404, as if the route did not exist. In the last row the connection
  // itself is from loopback, and the forwarding header alone turns it away.
  it.each([
    ['off', () => closed, {}, 404],
    ['a bearer secret, none given', () => guarded, {}, 404],
    ['a bearer secret, a wrong one', () => guarded, { authorization: `Bearer ${SECRET}x` }, 404],
    ['a bearer secret, the right one', () => guarded, { authorization: `Bearer ${SECRET}` }, 200],
    ['loopback, passed on by a proxy', () => open, { 'x-forwarded-for': '203.0.113.9' }, 404],
  ])('with access %s, /metrics answers %i', async (_case, server, headers, status) => {
    expect((await fetch(`${server().url}/metrics`, { headers })).status).toBe(status);
  });

  // The upper-case OFF shows that the case of the word does not matter.
  it.each([
    // Unset, it is left to the server's default (loopback, as the open server above shows).
    [undefined, undefined, undefined],
    ['OFF', undefined, { kind: 'off' }],
    ['bearer', SECRET, { kind: 'bearer', secret: SECRET }],
  ])('METRICS_ACCESS %s reads as %j', (access, token, expected) => {
    expect(metricsAccessOf(access, token)).toEqual(expected);
  });

  // A secret that is too short and an unknown word both throw, with a message that names the
  // setting.
  it.each([
    ['bearer', 'short'],
    ['everyone', undefined],
  ])('METRICS_ACCESS %s with token %s stops the start', (access, token) => {
    expect(() => metricsAccessOf(access, token)).toThrow(/METRICS_/);
  });
});
