import type { FastifyRequest } from 'fastify';

/** Scheme and host the client reached us on, or the configured public base URL. */
export function publicOrigin(request: FastifyRequest, publicBaseUrl?: string): string {
  if (publicBaseUrl) return publicBaseUrl.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}
