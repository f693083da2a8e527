/*
 * Checks the colours MyTheme derives from each swatch in `colors`, light and dark. The hex CSS
 * variables are parsed back into numbers and measured with contrastRatio, so the tests judge the
 * values the styles receive rather than the scheme behind them. The last test ties the
 * stylesheet's starting values to the light red theme, so a change to a derived colour or an
 * accent has to be made in app_theme.css too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrastRatio, red, type ArgbColor } from './material_swatch';
import { colors } from './my_color';
import { ACCENTS, MyTheme, TEXT_CONTRAST, type Brightness } from './my_theme';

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
    const accents = ['gold-text', 'danger', 'success', 'warning', 'info'];
    // Nine text colours on three grounds make 27 pairs; the 13 listed below add the combinations
    // that occur only on containers, fills and the grey variant.
    const pairs: [string, string][] = [
      ...[...texts, ...accents].flatMap((text) => grounds.map((ground) => [text, ground] as [string, string])),
      ['on-surface-variant', 'surface-variant'],
      ['primary-text', 'surface-variant'],
      ['on-primary-fill', 'primary-fill'],
      ['on-primary-container', 'primary-container'],
      ['on-gold-container', 'gold-container'],
      ['on-gold', 'gold'],
      ['gold-text', 'gold-container'],
      ['success', 'success-container'],
      ['info', 'info-container'],
      ['on-primary-fill', 'orange-fill'],
      ['on-primary-fill', 'teal-fill'],
      ['on-primary-fill', 'purple-fill'],
      ['on-surface', 'surface-variant'],
    ];
    // Collecting the pairs that fall short, instead of asserting one by one, makes a failure list
    // each of them with its ratio.
    const weak = pairs
      .map(
        ([text, ground]) =>
          [text, ground, contrastRatio(argb(v[`--app-${text}`]!), argb(v[`--app-${ground}`]!))] as const,
      )
      .filter(([, , ratio]) => ratio < TEXT_CONTRAST);
    expect(weak).toEqual([]);
  });

  it('keeps the swatch for shapes and writes text on a darker shade of it', () => {
    const v = theme.getThemeData(red).cssVariables;
    // Red 500 under white text is 3.7:1; red 700 is the first shade that reads.
    expect([v['--ion-color-primary'], v['--app-primary-fill']]).toEqual(['#f44336', '#d32f2f']);
  });

  it('gives the dark scheme a dark page in a trace of the theme colour, and light status bar icons', () => {
    const [light, dark] = [theme.getThemeData(red, 'light'), theme.getThemeData(red, 'dark')];
    const page = argb(dark.cssVariables['--app-background']!);
    // The ratio to black is (L + 0.05) / 0.05, so staying under 1.3 keeps the page's relative
    // luminance L below 0.015.
    expect(contrastRatio(page, 0xff000000)).toBeLessThan(1.3);
    // Two swatches must not share a dark page; equal values would mean the theme colour is no
    // longer mixed into the neutral tone.
    expect(page).not.toBe(argb(theme.getThemeData(colors[2]!, 'dark').cssVariables['--app-background']!));
    // Light icons are expected in the light scheme too, because its bar is the fill and not the
    // page: on #d32f2f white reaches about 5:1 and black about 4.2:1.
    expect([light.statusBarLightContent, dark.statusBarLightContent]).toEqual([true, true]);
    expect(dark.statusBarColor).toBe(dark.cssVariables['--app-background']);
  });

  it('has the same variables in both schemes and for every colour, and app_theme.css starts with the light red ones (and adds the fixed ones)', () => {
    // Sorted, so only the set of names counts; called without arguments it gives the light red
    // names as the reference.
    const names = (swatch = red, b: Brightness = 'light') =>
      Object.keys(theme.getThemeData(swatch, b).cssVariables).sort();
    for (const [, b, swatch] of cases) expect(names(swatch, b)).toEqual(names());
    expect(Object.keys(ACCENTS.dark).sort()).toEqual(Object.keys(ACCENTS.light).sort());
    const sheet = readFileSync(new URL('../common/app_theme.css', import.meta.url), 'utf8');
    // Takes the first :root block up to its first closing brace. If none is found the empty text
    // declares nothing, and the final comparison fails.
    const root = /:root\s*{([^}]*)}/.exec(sheet)?.[1] ?? '';
    const declared = Object.fromEntries(
      [...root.matchAll(/(--app-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]!.trim()]),
    );
    const live = Object.fromEntries(
      Object.entries(theme.getThemeData(red).cssVariables).filter(([name]) => name.startsWith('--app-')),
    );
    // Extra declarations in the sheet are allowed, but each live variable must be there with
    // exactly the same text, so another spelling of the same colour fails.
    expect(declared).toMatchObject(live);
  });
});
