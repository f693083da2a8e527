/*
 * Exercises the move of style sheets into chunk code on hand-made bundles, without running a
 * build. The helpers imitate just the fields moveStylesIntoChunks reads; it changes the bundle in
 * place, so the tests inspect the same object afterwards. The statement it puts into chunks is
 * also run by itself against a stub document.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { moveStylesIntoChunks, styleStatement } from './styles_in_chunks';

function chunk(fileName: string, code: string, css: string[], isEntry = false) {
  return { type: 'chunk', fileName, code, isEntry, viteMetadata: { importedCss: new Set(css) } };
}
const asset = (fileName: string, source: string | Uint8Array) => ({ type: 'asset', fileName, source });

/**
 * Keys must equal the file names, since sheets are looked up and deleted by name.
 */
function bundleOf(...items: { fileName: string }[]): Rollup.OutputBundle {
  return Object.fromEntries(items.map((item) => [item.fileName, item])) as unknown as Rollup.OutputBundle;
}

describe('styles moved into their chunks', () => {
  it("puts each page's sheet first in its code and drops the file; the entry's sheet stays", () => {
    // One sheet is text and the other bytes, so both forms of an asset's source are covered; the
    // chunk without styles must pass through untouched.
    const bundle = bundleOf(
      chunk('assets/index-a.js', 'app()', ['assets/index-a.css'], true),
      asset('assets/index-a.css', '.app{color:red}'),
      chunk('assets/page-b.js', 'import"./index-a.js";page()', ['assets/page-b.css']),
      asset('assets/page-b.css', new TextEncoder().encode('.page{margin:0}')),
      chunk('assets/util-c.js', 'util()', []),
    );
    expect(moveStylesIntoChunks(bundle)).toEqual(['assets/page-b.css']);
    expect(Object.keys(bundle).sort()).toEqual([
      'assets/index-a.css',
      'assets/index-a.js',
      'assets/page-b.js',
      'assets/util-c.js',
    ]);
    const page = bundle['assets/page-b.js'] as Rollup.OutputChunk & { viteMetadata: { importedCss: Set<string> } };
    // The statement may stand before the import, as static imports are hoisted wherever they
    // appear at a module's top level.
    expect(page.code).toBe(`${styleStatement('.page{margin:0}')}import"./index-a.js";page()`);
    // Nothing written after this (preload lists, the manifest, the start-up script) names the sheet.
    expect([...page.viteMetadata.importedCss]).toEqual([]);
    expect((bundle['assets/index-a.js'] as Rollup.OutputChunk).code).toBe('app()');
  });

  it('writes a sheet as a string no closing tag or quote can break out of, and it applies as written', () => {
    const css = '.a::after{content:"</style></script>\\"x"}';
    const statement = styleStatement(css);
    expect(statement).not.toMatch(/<\/(style|script)/i);
    const appended: { textContent: string }[] = [];
    const document = {
      createElement: () => ({ textContent: '' }),
      head: { append: (element: { textContent: string }) => appended.push(element) },
    };
    // The parameter named document shadows any global one, so the statement runs without a DOM and
    // its element lands in the array.
    new Function('document', statement)(document);
    expect(appended.map((element) => element.textContent)).toEqual([css]);
  });
});
