import type { FastifyInstance } from 'fastify';
import { BODY_LIMIT_BYTES, MAX_JSON_DEPTH } from '../config.js';

/**
 * Depth of the deepest nested object or array in a JSON text, counted without parsing; stops as
 * soon as `limit` is passed, so a hostile body costs one pass over its first bytes at most.
 */
export function jsonDepth(text: string, limit = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

/**
 * JSON bodies: at most 64 KB (the server-wide body limit) and nested at most MAX_JSON_DEPTH deep,
 * checked before the parser builds anything; then the usual parser that refuses prototype keys.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    (request, body, done) => {
      const text = body as string;
      if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) {
        const error = Object.assign(new Error(`JSON 嵌套超过 ${MAX_JSON_DEPTH} 层`), { statusCode: 400 });
        done(error, undefined);
        return;
      }
      parse(request, text, done);
    },
  );
}
