/*
 * Checks when the reporter sends its gathered vitals and that an unsampled visit stays silent.
 * `fakePage` stands in for the browser and captures the callbacks the reporter registers, while a
 * scripted server shared by both tests records what arrives. Since that record is never cleared,
 * each test notes its length first and looks only at what follows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebVital, WebVitalsPort } from '../platform/web_vitals';
import { startReplyServer, type ReplyServer } from '../testing/reply_server';
import { HttpService } from './http_service';
import { WebVitalsReporter } from './web_vitals_reporter';

let server: ReplyServer;
beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());

/** A page whose vitals and hiding the test drives. */
function fakePage() {
  let report: ((vital: WebVital) => void) | undefined;
  let flush: (() => void) | undefined;
  const port: WebVitalsPort & { hidden: boolean } = {
    hidden: false,
    watch: (given) => (report = given),
    onHidden: (given) => (flush = given),
  };
  return {
    port,
    // Until the reporter has started within the sample no callback is registered, and these calls
    // do nothing.
    vital: (vital: WebVital) => report?.(vital),
    hide: () => {
      // Set before the flush and left set, so a vital reported later finds the page hidden and is
      // sent without another hide.
      port.hidden = true;
      flush?.();
    },
  };
}

function reporterFor(random: number) {
  const http = new HttpService();
  http.init({ baseUrl: server.url });
  http.setAuthorizationToken('t1');
  const page = fakePage();
  const reporter = new WebVitalsReporter();
  // With a rate of 0.25, a draw of 0.1 reports, while 0.25 itself does not, because the draw must
  // be below the rate.
  reporter.configure({ port: page.port, http, page: '/article_detail', sampleRate: 0.25, random: () => random });
  return { reporter, page };
}

describe('WebVitalsReporter', () => {
  it('sends the vitals gathered so far when the page is hidden, one request with the token', async () => {
    server.reply = () => ({ status: 204, raw: '' });
    const before = server.requests.length;
    const { reporter, page } = reporterFor(0.1);
    reporter.start();
    // The second start returns early, so sampling is drawn and callbacks are registered once.
    reporter.start();
    page.vital({ name: 'FCP', value: 900 });
    page.vital({ name: 'TTFB', value: 120 });
    page.hide();
    // Settled by the hiding itself, after the batch went.
    page.vital({ name: 'LCP', value: 1500 });
    // The reporter does not expose its requests as promises, so the test gives them time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const sent = server.requests.slice(before);
    expect(sent.map(({ url, body, headers }) => [url, body, headers['authorization']])).toEqual([
      [
        '/api/web-vitals',
        {
          page: '/article_detail',
          metrics: [
            { name: 'FCP', value: 900 },
            { name: 'TTFB', value: 120 },
          ],
        },
        'Bearer t1',
      ],
      ['/api/web-vitals', { page: '/article_detail', metrics: [{ name: 'LCP', value: 1500 }] }, 'Bearer t1'],
    ]);
  });

  it('reports nothing for a visit outside the sample', async () => {
    const before = server.requests.length;
    const { reporter, page } = reporterFor(0.25);
    reporter.start();
    page.vital({ name: 'LCP', value: 1500 });
    page.hide();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests.length).toBe(before);
  });
});
