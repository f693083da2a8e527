import type { FastifyError, FastifyInstance } from 'fastify';
import { isDatabaseUnavailable } from '../db/errors.js';
import { ApiError, MESSAGES } from './envelope.js';
import { PLAIN_TEXT } from './input_schemas.js';

/** When a client may try again after the database was unavailable. */
const RETRY_AFTER_SECONDS = '5';

/** Texts of the client errors that carry no useful message of their own. */
const STATUS_MESSAGES: Record<number, string> = {
  413: MESSAGES.bodyTooLarge,
  415: MESSAGES.unsupportedType,
  416: MESSAGES.rangeNotSatisfiable,
};

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (first?.keyword === 'format' && (first.params as { format?: string }).format === PLAIN_TEXT) {
    return `${MESSAGES.badRequest}: ${error.validationContext}${first.instancePath} ${MESSAGES.plainText}`;
  }
  return `${MESSAGES.badRequest}: ${error.message}`;
}

/**
 * Every failure leaves as the error envelope {"status", "data": null, "message"} with a JSON body.
 * A request the database could not take now is a 503 with Retry-After (the database's own notice
 * says once why; nothing of the request was kept); any other 5xx is logged with its request id,
 * and the reply says only that the server failed.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .code(error.httpStatus)
        .headers(error.headers)
        .send({ status: error.httpStatus, data: null, message: error.message });
    }
    if (isDatabaseUnavailable(error)) {
      return reply
        .code(503)
        .header('retry-after', RETRY_AFTER_SECONDS)
        .send({ status: 503, data: null, message: MESSAGES.unavailable });
    }
    if (error.validation) {
      return reply.code(400).send({ status: 400, data: null, message: validationMessage(error) });
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: error, method: request.method, url: request.url }, 'request failed');
      return reply.code(500).send({ status, data: null, message: MESSAGES.internal });
    }
    // The file sender's errors bring their headers (a 416 says the file's size in Content-Range).
    const headers = (error as { headers?: Record<string, string> }).headers;
    if (headers) reply.headers(headers);
    const message = STATUS_MESSAGES[status] ?? `${MESSAGES.badRequest}: ${error.message}`;
    return reply.code(status).send({ status, data: null, message });
  });
}
