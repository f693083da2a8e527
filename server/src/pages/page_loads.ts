import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** One read of the content API, as the client's route table names it. */
export interface PageRead {
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, string | number | undefined | null>;
  body?: Record<string, unknown>;
  /** The user's own reply (sent with the device's token): never written into a page. */
  personal?: true;
}

/** The picture a page paints largest first, from the replies of its reads (undefined for one not at hand). */
export type FirstPicture = (replies: readonly unknown[], keepHttpFrom: readonly string[]) => string | undefined;

/** What an address of the app loads first: its page's reads, the modules of the page's code, its first picture. */
export interface PageLoad {
  reads: readonly PageRead[];
  /** The built scripts the page runs first (the entry's and the page's own), as addresses. */
  scripts: readonly string[];
  picture: FirstPicture;
}

type PageLoadOf = (
  pathname: string,
  search: string,
) => { reads: readonly PageRead[]; module?: string; picture?: FirstPicture } | undefined;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** How long a read of the build's files is trusted before they are looked at again. */
const RECHECK_MS = 1000;

function within(root: string, file: string): boolean {
  return file.startsWith(root + path.sep);
}

/** The files of chunk `key` and of the chunks it imports, in load order, each once. */
function chunkFiles(manifest: Record<string, ManifestChunk>, key: string, seen = new Set<string>()): string[] {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return [];
  seen.add(key);
  return [chunk.file, ...(chunk.imports ?? []).flatMap((name) => chunkFiles(manifest, name, seen))];
}

/**
 * The client build's own answer to "what does this address load first": the route table's rules,
 * built beside the manifest (`.vite/page_reads.mjs`), and the manifest for the page's code. Both
 * are read again once the build changes (within a second); undefined for an address of no page,
 * and for a build without them.
 */
export function createPageLoads(
  staticDir: string,
  now: () => number = Date.now,
): (pathname: string, search: string) => Promise<PageLoad | undefined> {
  const root = fs.realpathSync(staticDir);
  const rulesFile = path.join(root, '.vite', 'page_reads.mjs');
  const manifestFile = path.join(root, '.vite', 'manifest.json');
  let loaded: Promise<{ loadOf: PageLoadOf; manifest: Record<string, ManifestChunk> } | undefined> | undefined;
  let stamp = '';
  let checkedAt = -Infinity;

  const load = async () => {
    const rules = fs.realpathSync(rulesFile);
    const manifestPath = fs.realpathSync(manifestFile);
    // Only the build inside the folder is run or read.
    if (!within(root, rules) || !within(root, manifestPath)) return undefined;
    const module = (await import(`${pathToFileURL(rules).href}?v=${stamp}`)) as { pageLoadOf?: PageLoadOf };
    if (typeof module.pageLoadOf !== 'function') return undefined;
    const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
    return { loadOf: module.pageLoadOf, manifest };
  };

  const current = () => {
    const t = now();
    if (t - checkedAt >= RECHECK_MS) {
      checkedAt = t;
      let next = '';
      try {
        next = [rulesFile, manifestFile].map((file) => fs.statSync(file).mtimeMs).join('-');
      } catch {
        next = 'missing';
      }
      if (next !== stamp) {
        stamp = next;
        loaded = next === 'missing' ? Promise.resolve(undefined) : load().catch(() => undefined);
      }
    }
    return loaded ?? Promise.resolve(undefined);
  };

  return async (pathname, search) => {
    const build = await current();
    if (!build) return undefined;
    let found: ReturnType<PageLoadOf>;
    try {
      found = build.loadOf(pathname, search);
    } catch {
      return undefined;
    }
    if (!found) return undefined;
    const entry = Object.keys(build.manifest).find((key) => build.manifest[key]?.isEntry);
    const files = new Set(entry ? chunkFiles(build.manifest, entry) : []);
    if (found.module) for (const file of chunkFiles(build.manifest, found.module)) files.add(file);
    const picture: FirstPicture = (replies, keepHttpFrom) => {
      try {
        return found.picture?.(replies, keepHttpFrom);
      } catch {
        return undefined;
      }
    };
    return {
      reads: found.reads,
      scripts: [...files].filter((file) => file.endsWith('.js')).map((file) => `/${file}`),
      picture,
    };
  };
}
