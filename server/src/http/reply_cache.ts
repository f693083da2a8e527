import crypto from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addVary } from './vary.js';

/** A reply kept as the exact bytes sent, with its compressed forms made on first demand. */
interface Entry {
  generation: number;
  body: Buffer;
  etag: string;
  br?: Buffer;
  gzip?: Buffer;
  bytes: number;
}

export interface ReplyCache {
  /**
   * Sends the JSON reply stored under `key` for the request's origin, building it with `build`
   * when it is missing or older than the current generation. An If-None-Match that names its
   * ETag gets a 304 without a body.
   */
  send(request: FastifyRequest, reply: FastifyReply, key: string, build: (origin: string) => unknown): FastifyReply;
  /** Marks every stored reply as stale (view counts moved). */
  invalidate(): void;
}

export const DEFAULT_CACHE_BYTES = 32 * 1024 * 1024;

/** The compressed form a client takes best of the two kept: brotli, else gzip, else none. */
export function preferred(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  if (!acceptEncoding) return undefined;
  const offered = acceptEncoding
    .toLowerCase()
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name);
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return undefined;
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header === '*' || header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * Catalogue replies built once per origin and served from memory: bounded by bytes, least
 * recently used out first. The body is the route's own serialization of the built value.
 */
export function createReplyCache(
  origin: (request: FastifyRequest) => string,
  maxBytes = DEFAULT_CACHE_BYTES,
): ReplyCache {
  const entries = new Map<string, Entry>();
  let generation = 0;
  let total = 0;

  function store(fullKey: string, entry: Entry): void {
    const old = entries.get(fullKey);
    if (old) {
      total -= old.bytes;
      entries.delete(fullKey);
    }
    entries.set(fullKey, entry);
    total += entry.bytes;
    for (const [oldestKey, oldest] of entries) {
      if (total <= maxBytes || oldestKey === fullKey) break;
      entries.delete(oldestKey);
      total -= oldest.bytes;
    }
  }

  function encoded(entry: Entry, encoding: 'br' | 'gzip'): Buffer {
    if (encoding === 'br') {
      entry.br ??= zlib.brotliCompressSync(entry.body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
        },
      });
      return entry.br;
    }
    entry.gzip ??= zlib.gzipSync(entry.body, { level: 9 });
    return entry.gzip;
  }

  return {
    send(request, reply, key, build) {
      const replyOrigin = origin(request);
      const fullKey = `${replyOrigin} ${key}`;
      let entry = entries.get(fullKey);
      if (entry && entry.generation === generation) {
        // Most recently used goes last.
        entries.delete(fullKey);
        entries.set(fullKey, entry);
      } else {
        const body = Buffer.from(reply.serialize(build(replyOrigin)) as string);
        const etag = `"${crypto.createHash('sha1').update(body).digest('base64url')}"`;
        entry = { generation, body, etag, bytes: body.length * 2 };
        store(fullKey, entry);
      }
      reply.header('etag', entry.etag).header('cache-control', 'no-cache');
      addVary(reply, 'Accept-Encoding');
      if (
        (request.method === 'GET' || request.method === 'HEAD') &&
        etagMatches(request.headers['if-none-match'], entry.etag)
      ) {
        return reply.code(304).send();
      }
      reply.header('content-type', 'application/json; charset=utf-8');
      const encoding = entry.body.length > 1024 ? preferred(request.headers['accept-encoding']) : undefined;
      if (!encoding) return reply.send(entry.body);
      return reply.header('content-encoding', encoding).send(encoded(entry, encoding));
    },
    invalidate() {
      generation++;
    },
  };
}
