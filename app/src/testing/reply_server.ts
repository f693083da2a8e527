import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

export interface ScriptedReply {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  body?: unknown;
  /** Sent verbatim (plain text, empty body, broken JSON). */
  raw?: string;
  /** Accept the request and never answer. */
  hang?: boolean;
  /** Answer only once this settles, so a test decides the order in which overlapping requests finish. */
  after?: Promise<unknown>;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: FastifyRequest['headers'];
  body: unknown;
}

/**
 * A real HTTP server on 127.0.0.1 whose next replies a test scripts, and which records what it
 * received. Every path answers with the current script.
 */
export interface ReplyServer {
  url: string;
  requests: RecordedRequest[];
  reply: (request: RecordedRequest) => ScriptedReply;
  close(): Promise<void>;
}

export async function startReplyServer(): Promise<ReplyServer> {
  const app: FastifyInstance = Fastify();
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => {
    try {
      done(null, text ? JSON.parse(text as string) : undefined);
    } catch {
      done(null, text);
    }
  });
  const hanging = new Set<() => void>();
  const server: ReplyServer = {
    url: '',
    requests: [],
    reply: () => ({ body: { status: 200, data: {}, message: 'ok' } }),
    close: async () => {
      for (const release of hanging) release();
      app.server.closeAllConnections();
      await app.close();
    },
  };
  app.route({
    method: ['GET', 'POST'],
    url: '/*',
    handler: async (request, reply) => {
      const recorded = { method: request.method, url: request.url, headers: request.headers, body: request.body };
      server.requests.push(recorded);
      const script = server.reply(recorded);
      if (script.hang) {
        await new Promise<void>((resolve) => hanging.add(resolve));
        return reply;
      }
      if (script.after) await script.after.catch(() => undefined);
      reply.code(script.status ?? 200);
      if (script.raw !== undefined) return reply.type('application/json').send(script.raw);
      return reply.type('application/json').send(JSON.stringify(script.body ?? null));
    },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  server.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return server;
}
