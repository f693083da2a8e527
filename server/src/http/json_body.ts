import type { FastifyInstance } from 'fastify';
import { BODY_LIMIT_BYTES, MAX_JSON_DEPTH } from '../config.js';
import { MESSAGES } from './envelope.js';

/** What a JSON text must not have even where the parser would take it. */
type JsonShapeFault = { kind: 'depth' } | { kind: 'duplicate'; key: string };

/**
 * Looks over a JSON text without building it: nesting deeper than `maxDepth`, or an object that
 * names one key twice (which a parser would settle by letting the last one win). Stops at the
 * first fault, so a hostile body costs one pass over its first bytes at most. A text that is not
 * JSON passes here and is refused by the parser.
 */
function jsonShapeFault(text: string, maxDepth: number): JsonShapeFault | undefined {
  // One entry per open container: the keys seen so far for an object, null for an array.
  const open: Array<Set<string> | null> = [];
  let keyNext = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      const start = i;
      let escaped = false;
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x22) break;
        if (d === 0x5c) {
          escaped = true;
          i++;
        }
      }
      if (!keyNext) continue;
      keyNext = false;
      const raw = text.slice(start, i + 1);
      let key = raw.slice(1, -1);
      if (escaped) {
        try {
          key = JSON.parse(raw) as string;
        } catch {
          return undefined;
        }
      }
      const keys = open[open.length - 1];
      if (keys?.has(key)) return { kind: 'duplicate', key };
      keys?.add(key);
    } else if (c === 0x7b || c === 0x5b) {
      open.push(c === 0x7b ? new Set() : null);
      if (open.length > maxDepth) return { kind: 'depth' };
      keyNext = c === 0x7b;
    } else if (c === 0x7d || c === 0x5d) {
      open.pop();
      keyNext = false;
    } else if (c === 0x2c) {
      keyNext = open[open.length - 1] instanceof Set;
    }
  }
  return undefined;
}

/**
 * JSON bodies: at most 64 KB (the server-wide body limit), nested at most MAX_JSON_DEPTH deep and
 * without a key repeated in one object, checked before the parser builds anything; then the usual
 * parser that refuses prototype keys.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    (request, body, done) => {
      const text = body as string;
      const fault = jsonShapeFault(text, MAX_JSON_DEPTH);
      if (fault) {
        const message =
          fault.kind === 'depth' ? `JSON 嵌套超过 ${MAX_JSON_DEPTH} 层` : `${MESSAGES.duplicateKey}: ${fault.key}`;
        done(Object.assign(new Error(message), { statusCode: 400 }), undefined);
        return;
      }
      parse(request, text, done);
    },
  );
}
