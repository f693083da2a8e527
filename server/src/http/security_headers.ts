import fs from 'node:fs';
import path from 'node:path';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';

/**
 * Policy of the replies when no built client is served: the documents carry their own style
 * sheet, pictures are SVG of this origin; nothing else may load.
 */
const SERVER_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'";
/** Directives a policy in a <meta> element cannot carry; the header adds them. */
const HEADER_ONLY = "frame-ancestors 'none'";
/** How long a read of the client's page policy is trusted before the file is looked at again. */
const RECHECK_MS = 1000;

const META_POLICY = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]+)"/i;

/** The content security policy the built client's index.html declares, or undefined. */
export function pagePolicy(html: string): string | undefined {
  return META_POLICY.exec(html)?.[1]
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"');
}

/**
 * The policy sent with every reply: the built client's own (its start-up script hashes change
 * with each build, so a rebuild while the server runs is picked up), plus the header-only
 * directives.
 */
export function createPolicySource(staticDir: string | undefined, now: () => number = Date.now): () => string {
  const indexFile = staticDir ? path.join(staticDir, 'index.html') : undefined;
  let policy = `${SERVER_POLICY}; ${HEADER_ONLY}`;
  let modified = -1;
  let checkedAt = -Infinity;
  return () => {
    const t = now();
    if (!indexFile || t - checkedAt < RECHECK_MS) return policy;
    checkedAt = t;
    try {
      const stat = fs.statSync(indexFile);
      if (stat.mtimeMs !== modified) {
        modified = stat.mtimeMs;
        policy = `${pagePolicy(fs.readFileSync(indexFile, 'utf8')) ?? SERVER_POLICY}; ${HEADER_ONLY}`;
      }
    } catch {
      // no client page (yet): keep what we have
    }
    return policy;
  };
}

/** The headers every reply carries. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

/** The error envelope as JSON with its headers, the security headers among them, closing the connection. */
export function closingReply(
  status: number,
  message: string,
  policy: string,
  extra: Record<string, string> = {},
): { body: string; headers: Record<string, string> } {
  const body = JSON.stringify({ status, data: null, message });
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
    ...securityHeaders(policy),
    ...extra,
  };
  return { body, headers };
}

/**
 * A whole reply written straight to a socket, for the cases Fastify never sees a request in (a
 * request the HTTP parser refused, a connection over the cap): the error envelope as JSON, the
 * security headers, and the connection closed after it.
 */
export function rawReply(status: number, message: string, policy: string, extra: Record<string, string> = {}): string {
  const { body, headers } = closingReply(status, message, policy, extra);
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? 'Error'}\r\n${lines.join('')}\r\n${body}`;
}

/** Security headers on every reply, errors and files included. */
export function installSecurityHeaders(app: FastifyInstance, policy: () => string): void {
  // A callback hook, not an async one: it runs on every request and has nothing to wait for.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(securityHeaders(policy()));
    done();
  });
}
