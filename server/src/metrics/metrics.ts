import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/** Who may read `/metrics`: nobody, a client on this machine, or one that presents the secret. */
export type MetricsAccess = { kind: 'off' } | { kind: 'loopback' } | { kind: 'bearer'; secret: string };

export const MIN_METRICS_SECRET_LENGTH = 16;

/** The Web Vitals the client reports, and the unit each is measured in. */
export const WEB_VITALS = ['LCP', 'INP', 'CLS', 'FCP', 'TTFB'] as const;
export type WebVitalName = (typeof WEB_VITALS)[number];

/** Pages are counted by their route ("/article_detail", "/main?tab=plans"); past this many, as "other". */
const MAX_PAGES = 64;
const PAGE_LABEL = /^\/[a-z0-9_/:]{0,60}(\?tab=[a-z]{1,12})?$/;

/** METRICS_ACCESS ("off", "loopback", "bearer") with METRICS_TOKEN for the last; unset, undefined. */
export function metricsAccessOf(access: string | undefined, token: string | undefined): MetricsAccess | undefined {
  const kind = (access ?? '').trim().toLowerCase();
  if (kind === '') return undefined;
  if (kind === 'off' || kind === 'loopback') return { kind };
  if (kind !== 'bearer') throw new Error(`METRICS_ACCESS must be off, loopback or bearer, got "${access}"`);
  const secret = token?.trim() ?? '';
  if (secret.length < MIN_METRICS_SECRET_LENGTH) {
    throw new Error(
      `METRICS_TOKEN must have at least ${MIN_METRICS_SECRET_LENGTH} characters with METRICS_ACCESS=bearer`,
    );
  }
  return { kind, secret };
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

function sameSecret(given: string, secret: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Whether `request` may read the metrics under `access`. */
export function mayReadMetrics(access: MetricsAccess, request: FastifyRequest): boolean {
  if (access.kind === 'off') return false;
  if (access.kind === 'loopback') {
    // A request a proxy on this machine passed on comes from elsewhere.
    return isLoopback(request.socket.remoteAddress) && request.headers['x-forwarded-for'] === undefined;
  }
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') && sameSecret(header.slice('Bearer '.length).trim(), access.secret);
}

export interface ServerMetrics {
  readonly registry: Registry;
  /** Counts one report of the client's: `value` in the metric's own unit (ms, or none for CLS). */
  observeWebVital(page: string, name: WebVitalName, value: number): void;
}

/**
 * The server's metrics in one registry of its own: the duration of every request by method, route
 * and status, the process's own figures, and the Web Vitals the client reports per page.
 */
export function createServerMetrics(app: FastifyInstance): ServerMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time to answer a request, by method, route and status code',
    labelNames: ['method', 'route', 'status_code'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  app.addHook('onResponse', (request, reply, done) => {
    requests.observe(
      { method: request.method, route: request.routeOptions.url ?? 'no route', status_code: String(reply.statusCode) },
      reply.elapsedTime / 1000,
    );
    done();
  });
  const seconds = [0.1, 0.25, 0.5, 1, 1.5, 2, 2.5, 3, 4, 6, 10];
  const vitals: Record<WebVitalName, Histogram<'page'>> = {
    LCP: vital('web_vitals_lcp_seconds', 'Largest Contentful Paint', seconds),
    FCP: vital('web_vitals_fcp_seconds', 'First Contentful Paint', seconds),
    TTFB: vital('web_vitals_ttfb_seconds', 'Time to First Byte', [0.05, 0.1, 0.2, 0.4, 0.8, 1.2, 1.8, 3]),
    INP: vital('web_vitals_inp_seconds', 'Interaction to Next Paint', [0.05, 0.1, 0.15, 0.2, 0.3, 0.5, 0.75, 1]),
    CLS: vital('web_vitals_cls', 'Cumulative Layout Shift', [0.01, 0.05, 0.1, 0.15, 0.25, 0.5, 1]),
  };
  function vital(name: string, help: string, buckets: number[]): Histogram<'page'> {
    return new Histogram({
      name,
      help: `${help} of real use, by page`,
      labelNames: ['page'],
      buckets,
      registers: [registry],
    });
  }
  const pages = new Set<string>();
  return {
    registry,
    observeWebVital(page, name, value) {
      let label = PAGE_LABEL.test(page) ? page : 'other';
      if (label !== 'other' && !pages.has(label)) {
        if (pages.size >= MAX_PAGES) label = 'other';
        else pages.add(label);
      }
      vitals[name].observe({ page: label }, name === 'CLS' ? value : value / 1000);
    },
  };
}
