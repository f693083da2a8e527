import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The service worker of the build; it keeps the shell listed in it. */
export const SERVICE_WORKER = 'service_worker.js';
/** The line of the worker that the build fills with the shell of this build. */
const SHELL_LINE = /^const SHELL = \{ version: 'dev', files: \[\] \};$/m;

export interface ShellManifest {
  /** Changes whenever a file of the shell changes, so that a new build replaces the cached shell. */
  readonly version: string;
  /** Addresses of the page, its scripts, styles, translations and pictures, under `base`. */
  readonly files: readonly string[];
}

/** The app shell of the build in `outDir`: every file it serves, but the worker itself and compressed copies. */
export function shellManifest(outDir: string, base = '/'): ShellManifest {
  const files: string[] = [];
  const visit = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const file = join(dir, name);
      if (statSync(file).isDirectory()) visit(file);
      else files.push(relative(outDir, file).split(sep).join('/'));
    }
  };
  visit(outDir);
  const shell = files.filter(
    (file) => file !== SERVICE_WORKER && !file.startsWith('.vite/') && !file.endsWith('.br') && !file.endsWith('.map'),
  );
  const hash = createHash('sha256');
  for (const file of shell)
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(join(outDir, file)))
      .update('\0');
  return { version: hash.digest('hex').slice(0, 16), files: shell.map((file) => `${base}${file}`) };
}

/** Writes the shell's list and version into the built service worker, once every file is written. */
export function offlineShell(): Plugin {
  let outDir = 'dist';
  let base = '/';
  return {
    name: 'offline-shell',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolve(resolved.root, resolved.build.outDir);
      base = resolved.base;
    },
    writeBundle() {
      const worker = join(outDir, SERVICE_WORKER);
      const source = readFileSync(worker, 'utf8');
      if (!SHELL_LINE.test(source)) throw new Error(`${SERVICE_WORKER} has no shell line to fill`);
      const manifest = shellManifest(outDir, base);
      writeFileSync(
        worker,
        source.replace(SHELL_LINE, () => `const SHELL = ${JSON.stringify(manifest)};`),
      );
    },
  };
}
