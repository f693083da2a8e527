import crypto from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addVary } from './vary.js';

/** A reply kept as the exact bytes sent, with its compressed forms made on first demand. */
interface Entry {
  generation: number;
  /** When it was built (ms), for the age limit that holds while changes may go unheard. */
  builtAt: number;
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
   * ETag gets a 304 without a body. Requests that find the same reply missing at once share
   * one build.
   */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: (origin: string) => unknown,
  ): Promise<FastifyReply>;
  /** Marks every stored reply as stale (view counts moved, on this instance or another). */
  invalidate(): void;
}

export interface ReplyCacheOptions {
  maxBytes?: number;
  /**
   * The oldest a stored reply may be served; unlimited by default, since every change that makes
   * one stale is announced. While the announcements of other instances may be missed (their feed
   * is lost), this bounds how stale a reply can be.
   */
  maxAgeMs?: () => number;
  /**
   * While this says so (the database cannot be reached), a stored reply of an older generation is
   * served as it is instead of being built again.
   */
  keepServing?: () => boolean;
  /** A build that fails so (the database is unavailable) serves the stored reply, if there is one. */
  keepServingOn?: (error: unknown) => boolean;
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
  options: ReplyCacheOptions = {},
): ReplyCache {
  const maxBytes = options.maxBytes ?? DEFAULT_CACHE_BYTES;
  const maxAgeMs = options.maxAgeMs ?? (() => Infinity);
  const keepServing = options.keepServing ?? (() => false);
  const keepServingOn = options.keepServingOn ?? (() => false);
  const entries = new Map<string, Entry>();
  const building = new Map<string, { generation: number; entry: Promise<Entry> }>();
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

  /**
   * Builds the reply of the current generation, or joins the build already under way. The entry
   * keeps the generation it started in: a change heard while it was being read makes it stale.
   */
  function rebuilt(fullKey: string, reply: FastifyReply, build: () => unknown): Promise<Entry> {
    const running = building.get(fullKey);
    if (running && running.generation === generation) return running.entry;
    const started = generation;
    const entry = (async () => {
      const builtAt = Date.now();
      const body = Buffer.from(reply.serialize(await build()) as string);
      const etag = `"${crypto.createHash('sha1').update(body).digest('base64url')}"`;
      const made: Entry = { generation: started, builtAt, body, etag, bytes: body.length * 2 };
      store(fullKey, made);
      return made;
    })();
    building.set(fullKey, { generation: started, entry });
    const done = () => {
      if (building.get(fullKey)?.entry === entry) building.delete(fullKey);
    };
    entry.then(done, done);
    return entry;
  }

  return {
    async send(request, reply, key, build) {
      const replyOrigin = origin(request);
      const fullKey = `${replyOrigin} ${key}`;
      let entry = entries.get(fullKey);
      if (entry && entry.generation === generation && Date.now() - entry.builtAt <= maxAgeMs()) {
        // Most recently used goes last.
        entries.delete(fullKey);
        entries.set(fullKey, entry);
      } else if (!entry || !keepServing()) {
        try {
          entry = await rebuilt(fullKey, reply, () => build(replyOrigin));
        } catch (error) {
          if (!entry || !keepServingOn(error)) throw error;
        }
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
