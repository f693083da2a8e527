/*
 * Checks renderPicture only through the SVG text it returns: names that differ only by the ending
 * give one picture, unusual sizes are brought into range, and a spread of names at two contrasting
 * sizes gives finite numbers. The markup test scans tags with a regular expression and a stack, so
 * it proves pairing and nesting but not attribute syntax.
 */
import { describe, expect, it } from 'vitest';
import { renderPicture } from './pictures.js';

// Open and close tags must pair up; self-closing tags stand alone.
function tagsBalance(svg: string): boolean {
  const stack: string[] = [];
  // The attribute part is lazy so that a slash before ">" lands in the third group; a greedy match
  // would swallow it and leave self-closing tags looking open.
  for (const match of svg.matchAll(/<(\/?)([a-zA-Z]+)[^>]*?(\/?)>/g)) {
    const [, closing, name, selfClosing] = match;
    if (selfClosing) continue;
    if (!closing) stack.push(name);
    else if (stack.pop() !== name) return false;
  }
  return stack.length === 0;
}

describe('renderPicture', () => {
  it('draws the same picture for the same name, with or without its .svg ending', () => {
    expect(renderPicture('bowl_2001.svg', 480, 360)).toBe(renderPicture('bowl_2001', 480, 360));
    expect(renderPicture('bowl_2001', 480, 360)).not.toBe(renderPicture('bowl_2002', 480, 360));
  });

  it.each([
    [5, 5000, 16, 2048],
    [Number.NaN, Number.POSITIVE_INFINITY, 400, 300],
    [300.6, 200.2, 301, 200],
  ])('clamps a requested size of %s × %s to %s × %s', (w, h, expectedW, expectedH) => {
    const svg = renderPicture('leaf_1', w, h);
    expect(svg).toContain(`width="${expectedW}" height="${expectedH}" viewBox="0 0 ${expectedW} ${expectedH}"`);
  });

  const names = ['mountain_8001', 'bowl_2001', 'tea_2002', 'leaf_8003', 'lotus_4001', 'stone_4002', 'water_5001'];
  const extraNames = ['sun_8002', 'herb_drama_101_ep3', '', '中文名', 'a'];
  it.each([...names, ...extraNames].flatMap((name) => [[name, 16, 2048] as const, [name, 690, 420] as const]))(
    'renders %s at %i × %i as well-formed SVG with finite numbers',
    (name, w, h) => {
      const svg = renderPicture(name, w, h);
      expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
      expect(svg).not.toMatch(/NaN|undefined|Infinity/);
      expect(tagsBalance(svg)).toBe(true);
    },
  );
});
