import type { Server, IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, MESSAGES } from './envelope.js';
import { parseHost, type OriginPolicy } from './public_origin.js';
import { closingReply, rawReply, securityHeaders } from './security_headers.js';

/** How many Host headers the request carried (the parsed headers keep only the first). */
function hostHeaders(request: FastifyRequest): number {
  const raw = request.raw.rawHeaders;
  let count = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i].length === 4 && raw[i].toLowerCase() === 'host') count++;
  return count;
}

/** Whether every %-escape of an address is two hex digits and together they spell UTF-8. */
function wellEncoded(url: string): boolean {
  if (!url.includes('%')) return true;
  try {
    decodeURIComponent(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first check of every request, before any route sees it: HTTP/1.x only (an HTTP/0.9 line is
 * refused), exactly one well-formed Host header naming this server (421 for any other name), and
 * an address whose %-escapes decode.
 */
export function installRequestChecks(app: FastifyInstance, own: OriginPolicy): void {
  // A callback hook, not an async one: it runs on every request and has nothing to wait for.
  app.addHook('onRequest', (request, _reply, done) => {
    const fault =
      request.raw.httpVersionMajor !== 1
        ? new ApiError(400, MESSAGES.httpVersion)
        : (checkHost(request, own) ??
          (wellEncoded(request.url) ? undefined : new ApiError(400, MESSAGES.badPercentEncoding)));
    done(fault);
  });
}

function checkHost(request: FastifyRequest, own: OriginPolicy): ApiError | undefined {
  const count = hostHeaders(request);
  if (count === 0) return new ApiError(400, MESSAGES.missingHost);
  if (count > 1) return new ApiError(400, MESSAGES.repeatedHost);
  if (parseHost(request.host) === null) return new ApiError(400, MESSAGES.badHost);
  if (!own.acceptsHost(request)) return new ApiError(421, MESSAGES.foreignHost);
  return undefined;
}

/** Status and text of a request the HTTP parser gave up on. */
function parserFault(error: NodeJS.ErrnoException): [number, string] {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, MESSAGES.requestTimeout];
  if (error.code === 'HPE_HEADER_OVERFLOW') return [431, MESSAGES.headersTooLarge];
  return [400, MESSAGES.badRequestLine];
}

/**
 * Fastify's `clientErrorHandler`: a request the HTTP parser refused (malformed, headers too large,
 * too slow) is answered with the error envelope and the security headers, then the connection
 * closes.
 */
export function clientErrorReplies(policy: () => string): (error: Error, socket: Socket) => void {
  return (error, socket) => {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ECONNRESET' || socket.destroyed) return;
    if (socket.writable) {
      const [status, message] = parserFault(error as NodeJS.ErrnoException);
      socket.end(rawReply(status, message, policy()));
    }
    socket.destroySoon();
  };
}

/**
 * Fastify's `frameworkErrors`: an address the router cannot take apart (a broken %-escape in the
 * path, an overlong segment) gets the envelope; such a request skips the hooks, so the headers
 * are set here.
 */
export function frameworkErrorReplies(policy: () => string) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
    const message =
      error.code === 'FST_ERR_BAD_URL' ? MESSAGES.badPercentEncoding : `${MESSAGES.badRequest}: ${error.message}`;
    reply.headers(securityHeaders(policy())).code(status).send({ status, data: null, message });
  };
}

/** An Expect header other than 100-continue gets 417 with the envelope and the security headers. */
export function answerExpectations(server: Server, policy: () => string): void {
  server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const { body, headers } = closingReply(417, MESSAGES.unsupportedExpectation, policy());
    response.writeHead(417, headers);
    response.end(body);
  });
}
