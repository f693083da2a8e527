import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PageRead } from './page_loads.js';

/** A reply of the content API written into the page, for the read it answers. */
export interface FirstReply {
  read: Omit<PageRead, 'personal'>;
  reply: unknown;
}

/** The headers of the page's request that decide the origin of the addresses in a reply. */
const ORIGIN_HEADERS = ['host', 'x-forwarded-host', 'x-forwarded-proto', 'forwarded'] as const;

function queryOf(query: PageRead['query']): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {}))
    if (value !== undefined && value !== null) params.append(key, String(value));
  const text = params.toString();
  return text ? `?${text}` : '';
}

/**
 * The replies of the page's first reads, in their order, each exactly what the API answers that
 * read without a token (from its reply cache): undefined for the user's own reads and for a read
 * the API does not answer with 200 and JSON; the app then asks for it itself.
 */
export async function firstReplies(
  app: FastifyInstance,
  request: FastifyRequest,
  reads: readonly PageRead[],
): Promise<(FirstReply | undefined)[]> {
  const headers: Record<string, string> = { accept: 'application/json' };
  for (const name of ORIGIN_HEADERS) {
    const value = request.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  return Promise.all(
    reads.map(async ({ method, path, query, body, personal }): Promise<FirstReply | undefined> => {
      if (personal) return undefined;
      const response = await app.inject({
        method,
        url: path + queryOf(query),
        headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
        payload: body === undefined ? undefined : JSON.stringify(body),
        remoteAddress: request.socket?.remoteAddress ?? '127.0.0.1',
      });
      if (response.statusCode !== 200 || !String(response.headers['content-type']).startsWith('application/json')) {
        return undefined;
      }
      try {
        return {
          read: { method, path, ...(query ? { query } : {}), ...(body ? { body } : {}) },
          reply: response.json(),
        };
      } catch {
        return undefined;
      }
    }),
  );
}

/** The attribute the client looks for (platform/page_replies.ts). */
const PAGE_REPLY_ATTRIBUTE = 'data-page-reply';

/** `html` with each reply as a JSON data block at the end of its head. */
export function pageWithReplies(html: Buffer, replies: readonly FirstReply[]): Buffer {
  // Only those at hand.
  const text = html.toString('utf8');
  const at = text.indexOf('</head>');
  if (at < 0 || replies.length === 0) return html;
  // No "<" inside, so no closing tag can end a block early.
  const blocks = replies
    .map(
      (reply) =>
        `<script type="application/json" ${PAGE_REPLY_ATTRIBUTE}>${JSON.stringify(reply).replace(/</g, '\\u003c')}</script>`,
    )
    .join('');
  return Buffer.from(text.slice(0, at) + blocks + text.slice(at), 'utf8');
}
