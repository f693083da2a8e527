import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError, MESSAGES } from './envelope.js';

/** Every failure leaves as the error envelope {"status", "data": null, "message"} with a JSON body. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.httpStatus).send({ status: error.httpStatus, data: null, message: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ status: 400, data: null, message: `${MESSAGES.badRequest}: ${error.message}` });
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    const message = status === 500 ? MESSAGES.internal : `${MESSAGES.badRequest}: ${error.message}`;
    return reply.code(status).send({ status, data: null, message });
  });
}
