import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;
/** The style sheets Vite recorded for a chunk (none for a chunk without any). */
function importedCss(chunk: Pick<OutputChunk, 'fileName'>): Set<string> | undefined {
  return (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss;
}

/** The statement, run first in a chunk, that puts `css` into the page once the chunk is evaluated. */
export function styleStatement(css: string): string {
  // JSON text is a JavaScript string literal; "<" is escaped so that no "</script>" can appear.
  const literal = JSON.stringify(css).replace(/</g, '\\u003c');
  return `document.head.append(Object.assign(document.createElement("style"),{textContent:${literal}}));\n`;
}

/**
 * Moves the style sheet of every chunk but the entry into the chunk's own code: a page opened by its
 * address then asks for one file fewer beside the app's script, and a page opened later gets its
 * styles with its code instead of in a request of their own. The entry's sheet stays a file (the
 * page carries it inline). Runs before the page, the preload lists and the manifest are written, so
 * none of them names the sheets that are gone.
 */
export function moveStylesIntoChunks(bundle: OutputBundle): string[] {
  const moved = new Set<string>();
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk' || item.isEntry) continue;
    const css = importedCss(item);
    if (!css?.size) continue;
    let prefix = '';
    for (const fileName of css) {
      const asset = bundle[fileName];
      if (asset?.type !== 'asset') continue;
      const source = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
      prefix += styleStatement(source);
      moved.add(fileName);
      css.delete(fileName);
    }
    item.code = prefix + item.code;
  }
  // A sheet still named by a chunk left as it was (the entry) stays in the build.
  const stillNamed = new Set(
    Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [...(importedCss(item) ?? [])] : [])),
  );
  for (const fileName of moved) if (!stillNamed.has(fileName)) delete bundle[fileName];
  return [...moved].sort();
}

export function stylesInChunks(): Plugin {
  return {
    name: 'styles-in-chunks',
    apply: 'build',
    // A chunk that carries its styles differs from one built before this did: a new name, so that
    // no cache serves the old one without them.
    augmentChunkHash(chunk) {
      return !chunk.isEntry && importedCss(chunk)?.size ? 'styles-in-code' : undefined;
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        moveStylesIntoChunks(bundle);
      },
    },
  };
}
