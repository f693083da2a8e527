/** Colours are 0xAARRGGBB numbers, as the palette is written. */
export type ArgbColor = number;

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** One hue of the Material Design palette: its primary shade (500) and the other shades. */
export class MaterialSwatch {
  constructor(
    readonly name: string,
    readonly shades: Readonly<Record<SwatchShade, ArgbColor>>,
  ) {
    Object.freeze(this);
  }

  /** The primary shade. */
  get value(): ArgbColor {
    return this.shades[500];
  }

  shade(level: SwatchShade): ArgbColor {
    return this.shades[level];
  }
}

export const red = new MaterialSwatch('red', {
  50: 0xffffebee,
  100: 0xffffcdd2,
  200: 0xffef9a9a,
  300: 0xffe57373,
  400: 0xffef5350,
  500: 0xfff44336,
  600: 0xffe53935,
  700: 0xffd32f2f,
  800: 0xffc62828,
  900: 0xffb71c1c,
});

export const lightBlue = new MaterialSwatch('lightBlue', {
  50: 0xffe1f5fe,
  100: 0xffb3e5fc,
  200: 0xff81d4fa,
  300: 0xff4fc3f7,
  400: 0xff29b6f6,
  500: 0xff03a9f4,
  600: 0xff039be5,
  700: 0xff0288d1,
  800: 0xff0277bd,
  900: 0xff01579b,
});

export const green = new MaterialSwatch('green', {
  50: 0xffe8f5e9,
  100: 0xffc8e6c9,
  200: 0xffa5d6a7,
  300: 0xff81c784,
  400: 0xff66bb6a,
  500: 0xff4caf50,
  600: 0xff43a047,
  700: 0xff388e3c,
  800: 0xff2e7d32,
  900: 0xff1b5e20,
});

/**
 * The gold of the health pages, as a swatch: its primary shade is the gold of the tab bar and the
 * disclaimer's border; the lighter shades are its containers and the darker ones its text.
 */
export const gold = new MaterialSwatch('gold', {
  50: 0xfffffbe6,
  100: 0xfffff4cc,
  200: 0xffffeb99,
  300: 0xffffe366,
  400: 0xffffdd33,
  500: 0xffffd700,
  600: 0xffe0bc00,
  700: 0xffb39600,
  800: 0xff806200,
  900: 0xff4d3b00,
});

export const purple = new MaterialSwatch('purple', {
  50: 0xfff3e5f5,
  100: 0xffe1bee7,
  200: 0xffce93d8,
  300: 0xffba68c8,
  400: 0xffab47bc,
  500: 0xff9c27b0,
  600: 0xff8e24aa,
  700: 0xff7b1fa2,
  800: 0xff6a1b9a,
  900: 0xff4a148c,
});

/** "#rrggbb" of an ARGB colour (the alpha is dropped). */
export function cssHex(color: ArgbColor): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** "r, g, b" as Ionic's `-rgb` variables want it. */
export function cssRgbTriplet(color: ArgbColor): string {
  return `${(color >> 16) & 0xff}, ${(color >> 8) & 0xff}, ${color & 0xff}`;
}

/** `color` moved towards `other` by `amount` (0..1), fully opaque. */
export function mix(color: ArgbColor, other: ArgbColor, amount: number): ArgbColor {
  const channel = (shift: number) => {
    const a = (color >> shift) & 0xff;
    const b = (other >> shift) & 0xff;
    return Math.round(a + (b - a) * amount);
  };
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** WCAG relative luminance of an opaque colour (0 black … 1 white). */
function relativeLuminance(color: ArgbColor): number {
  const linear = (shift: number) => {
    const value = ((color >> shift) & 0xff) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: ArgbColor, b: ArgbColor): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const SHADES: readonly SwatchShade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/**
 * The shade of `swatch` nearest to its primary shade that stands out from `against` by at least
 * `ratio`, looking darker (`towards` 'dark') or lighter; the far end of the swatch when none does.
 */
export function shadeWithContrast(
  swatch: MaterialSwatch,
  against: ArgbColor,
  ratio: number,
  towards: 'dark' | 'light',
): ArgbColor {
  const start = SHADES.indexOf(500);
  const step = towards === 'dark' ? 1 : -1;
  for (let i = start; i >= 0 && i < SHADES.length; i += step) {
    const shade = swatch.shade(SHADES[i]!);
    if (contrastRatio(shade, against) >= ratio) return shade;
  }
  return swatch.shade(towards === 'dark' ? 900 : 50);
}
