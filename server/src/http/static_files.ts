import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';

/** Files the static routes may send beside the one asked for. */
const ENCODED_SIBLINGS = ['.br', '.gz'];

function within(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

/** Requests refused for asking for a file outside its folder: they get a 404, never the client page. */
const refused = new WeakSet<object>();

export function wasRefused(request: FastifyRequest): boolean {
  return refused.has(request.raw);
}

/**
 * `allowedPath` of a static route: the file asked for, and any pre-compressed copy beside it,
 * must really lie inside `root` once symbolic links are resolved. A missing file passes (the
 * route answers 404 for it anyway). An address without a file extension is passed on to the
 * not-found handler, which answers it with the client's page.
 */
export function insideRoot(
  root: string,
): (pathName: string, root: string | undefined, request: FastifyRequest) => boolean {
  const realRoot = fs.realpathSync(root);
  return (pathName, _root, request) => {
    // An address without a file extension is one of the app's own pages, answered from memory:
    // no need to look for it on disk.
    if (path.extname(pathName) === '') return false;
    const file = path.join(realRoot, pathName);
    for (const candidate of [file, ...ENCODED_SIBLINGS.map((suffix) => file + suffix)]) {
      let real: string;
      try {
        real = fs.realpathSync(candidate);
      } catch {
        continue;
      }
      if (!within(realRoot, real)) {
        refused.add(request.raw);
        return false;
      }
    }
    return true;
  };
}

/** How long a read of the client's page is trusted before the file is looked at again. */
const PAGE_RECHECK_MS = 1000;

export interface ClientPage {
  readonly html: Buffer;
  /** The build's brotli copy, when it left one. */
  readonly br: Buffer | undefined;
}

/**
 * The client's index.html, kept in memory with its brotli copy: it answers the start address and
 * every address of the app's own pages (a reload, a shared link), so it is not read from disk for
 * each of them. A rebuilt page is picked up within a second. Undefined when the file is missing or
 * lies outside the folder.
 */
export function createClientPage(root: string, now: () => number = Date.now): () => ClientPage | undefined {
  const realRoot = fs.realpathSync(root);
  const file = path.join(realRoot, 'index.html');
  let page: ClientPage | undefined;
  let modified = -1;
  let checkedAt = -Infinity;
  const readInside = (name: string): Buffer | undefined => {
    try {
      return within(realRoot, fs.realpathSync(name)) ? fs.readFileSync(name) : undefined;
    } catch {
      return undefined;
    }
  };
  return () => {
    const t = now();
    if (t - checkedAt < PAGE_RECHECK_MS) return page;
    checkedAt = t;
    try {
      const stat = fs.statSync(file);
      if (stat.mtimeMs === modified) return page;
      modified = stat.mtimeMs;
    } catch {
      page = undefined;
      modified = -1;
      return page;
    }
    const html = readInside(file);
    page = html && { html, br: readInside(`${file}.br`) };
    return page;
  };
}

const RANGE_SPEC = /^(\d*)-(\d*)$/;

/**
 * A Range header made to follow RFC 9110 for a file of `size` bytes before the file sender reads
 * it: undefined (ignore it, send the whole file) when it is not a well-formed bytes range set;
 * a suffix longer than the file asks for the whole file; everything else is passed on as is,
 * unsatisfiable ranges included (the sender answers those with 416 and the file's size).
 */
export function normalizeRange(header: string, size: number): string | undefined {
  const match = /^bytes=(.+)$/i.exec(header.trim());
  if (!match) return undefined;
  const specs = match[1].split(',').map((spec) => spec.trim());
  const out: string[] = [];
  for (const spec of specs) {
    const parts = RANGE_SPEC.exec(spec);
    if (!parts || (parts[1] === '' && parts[2] === '')) return undefined;
    const [, first, last] = parts;
    if (first !== '' && last !== '' && Number(last) < Number(first)) return undefined;
    if (first === '' && Number(last) > size) out.push('0-');
    else out.push(spec);
  }
  return `bytes=${out.join(',')}`;
}

/**
 * Whether an If-Range lets a Range through (RFC 9110, 13.1.5): an entity tag must match strongly,
 * and the file sender's tags are weak, so none does; a date must be the file's Last-Modified
 * exactly. Otherwise the whole file is sent.
 */
export function ifRangeMatches(header: string, modified: Date): boolean {
  const value = header.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return false;
  return value === modified.toUTCString();
}
