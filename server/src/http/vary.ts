import type { FastifyReply } from 'fastify';

/** Adds a header name to the reply's Vary list, keeping those already there. */
export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const list = typeof current === 'string' && current !== '' ? current.split(/\s*,\s*/) : [];
  if (list.some((item) => item.toLowerCase() === name.toLowerCase())) return;
  reply.header('vary', [...list, name].join(', '));
}
