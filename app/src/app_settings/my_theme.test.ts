/*
 * Checks the generated themes by their CSS variables: readable contrast, the choice of fill and
 * ink, the dark scheme, and agreement with the style sheet. Most checks run over each swatch in
 * both brightnesses, turning the hex values back into colours to measure them. The last test reads
 * app_theme.css from disk, so a change to the light gold palette must be made there too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrastRatio, gold, red, type ArgbColor } from './material_swatch';
import { colors } from './my_color';
import { ACCENTS, MyTheme, TEXT_CONTRAST, type Brightness } from './my_theme';

/**
 * One instance serves the whole file; its cache is keyed by swatch name and brightness, so the
 * tests cannot disturb each other's themes.
 */
const theme = new MyTheme();
const cases = colors.flatMap((swatch) =>
  (['light', 'dark'] as Brightness[]).map((b) => [swatch.name, b, swatch] as const),
);

/** "#rrggbb" back to an opaque colour. */
const argb = (hex: string): ArgbColor => (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;

describe('MyTheme', () => {
  it.each(cases)('%s %s: every text colour reads on every background it is written on', (_name, brightness, swatch) => {
    const v = theme.getThemeData(swatch, brightness).cssVariables;
    const texts = ['on-surface', 'on-surface-variant', 'on-surface-muted', 'primary-text'];
    const grounds = ['background', 'background-muted', 'surface'];
    const accents = ['danger', 'success', 'warning', 'info'];
    // Eight text colours on three grounds give 24 pairs; the rest are texts with a ground of their
    // own. A new text and ground combination in the styles needs a pair here to be covered.
    const pairs: [string, string][] = [
      ...[...texts, ...accents].flatMap((text) => grounds.map((ground) => [text, ground] as [string, string])),
      ['on-surface-variant', 'surface-variant'],
      ['primary-text', 'surface-variant'],
      ['on-primary-fill', 'primary-fill'],
      ['on-primary-container', 'primary-container'],
      ['primary-text', 'primary-container'],
      ['toolbar-foreground', 'primary-fill'],
      ['on-state-fill', 'success-fill'],
      ['on-state-fill', 'danger-fill'],
      ['success', 'success-container'],
      ['info', 'info-container'],
      ['on-state-fill', 'orange-fill'],
      ['on-state-fill', 'teal-fill'],
      ['on-state-fill', 'purple-fill'],
      ['on-surface', 'surface-variant'],
    ];
    // Collects the failing pairs with their ratios, so one failed run names them together. A ratio
    // of exactly 4.5 passes.
    const weak = pairs
      .map(
        ([text, ground]) =>
          [text, ground, contrastRatio(argb(v[`--app-${text}`]!), argb(v[`--app-${ground}`]!))] as const,
      )
      .filter(([, , ratio]) => ratio < TEXT_CONTRAST);
    expect(weak).toEqual([]);
  });

  it('keeps the swatch for shapes and writes white on a darker shade of it, or a dark ink on the gold itself', () => {
    // Gold falls below the light-swatch limit of 2 with its 1.4:1, so it keeps its own shade as
    // the fill and gets an ink mixed from its darkest shade and black.
    const fills = [red, gold].map((swatch) => {
      const v = theme.getThemeData(swatch).cssVariables;
      return [v['--ion-color-primary'], v['--app-primary-fill'], v['--app-on-primary-fill']];
    });
    // Red 500 under white text is 3.7:1; red 700 is the first shade that reads. White on gold is 1.4:1.
    expect(fills).toEqual([
      ['#f44336', '#d32f2f', '#ffffff'],
      ['#ffd700', '#ffd700', '#3a2c00'],
    ]);
  });

  it.each(cases)("%s %s: its mark over video reads on the players' dark panels", (_name, brightness, swatch) => {
    const v = theme.getThemeData(swatch, brightness).cssVariables;
    // The literal is the same grey the theme uses as its media panel when it picks this shade;
    // change both together.
    expect(contrastRatio(argb(v['--app-primary-on-media']!), 0xff2a2a2a)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('gives the dark scheme a dark page in a trace of the theme colour, and light status bar icons', () => {
    const [light, dark] = [theme.getThemeData(red, 'light'), theme.getThemeData(red, 'dark')];
    const page = argb(dark.cssVariables['--app-background']!);
    expect(contrastRatio(page, 0xff000000)).toBeLessThan(1.3);
    // The dark page takes 4% of the primary colour, so another swatch must give another page.
    expect(page).not.toBe(argb(theme.getThemeData(colors[2]!, 'dark').cssVariables['--app-background']!));
    // The light bar has the dark red fill and the dark bar has the page colour; white stands out
    // more than black on both.
    expect([light.statusBarLightContent, dark.statusBarLightContent]).toEqual([true, true]);
    expect(dark.statusBarColor).toBe(dark.cssVariables['--app-background']);
  });

  it('has the same variables in both schemes and for every colour, and app_theme.css starts with the light gold ones (and adds the fixed ones)', () => {
    const names = (swatch = gold, b: Brightness = 'light') =>
      Object.keys(theme.getThemeData(swatch, b).cssVariables).sort();
    // A variable present in only one scheme would keep its old value after a switch if variables
    // are merely overwritten.
    for (const [, b, swatch] of cases) expect(names(swatch, b)).toEqual(names());
    expect(Object.keys(ACCENTS.dark).sort()).toEqual(Object.keys(ACCENTS.light).sort());
    const sheet = readFileSync(new URL('../common/app_theme.css', import.meta.url), 'utf8');
    // Takes the first :root block up to its first closing brace. If none is found the text is
    // empty, no variables are declared and the final comparison fails.
    const root = /:root\s*{([^}]*)}/.exec(sheet)?.[1] ?? '';
    const declared = Object.fromEntries(
      [...root.matchAll(/(--app-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]!.trim()]),
    );
    const live = Object.fromEntries(
      Object.entries(theme.getThemeData(colors[0]!).cssVariables).filter(([name]) => name.startsWith('--app-')),
    );
    // One-way match: each live --app- variable must be in the sheet with the same text, while the
    // sheet may hold more. Values are compared as strings, so a shortened hex form would fail.
    expect(declared).toMatchObject(live);
  });
});
