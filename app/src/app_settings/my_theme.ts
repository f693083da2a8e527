import { ChangeNotifier } from '../utils/change_notifier';
import {
  contrastRatio,
  cssHex,
  cssRgbTriplet,
  mix,
  shadeWithContrast,
  type ArgbColor,
  type MaterialSwatch,
} from './material_swatch';

const WHITE: ArgbColor = 0xffffffff;
const BLACK: ArgbColor = 0xff000000;
/** The darkest panel written over video (the menus of the players). */
const MEDIA_PANEL: ArgbColor = 0xff2a2a2a;

/** Text must stand out from what it is written on by this much (WCAG AA for body text). */
export const TEXT_CONTRAST = 4.5;

export type Brightness = 'light' | 'dark';

/** A colour scheme built around one swatch, light or dark. */
export interface AppColorScheme {
  brightness: Brightness;
  /** The swatch's primary shade: shapes, icons, selection marks. */
  primary: ArgbColor;
  /** What is written on the primary shade and on the fill: white, or a dark ink on a light swatch. */
  onPrimary: ArgbColor;
  primaryShade: ArgbColor;
  primaryTint: ArgbColor;
  /** A shade of the swatch that `onPrimary` can be written on: title bars, filled buttons, selected chips. */
  primaryFill: ArgbColor;
  /** A shade of the swatch that reads as text on the page background. */
  primaryText: ArgbColor;
  primaryContainer: ArgbColor;
  onPrimaryContainer: ArgbColor;
  /** A shade of the swatch that reads as text and marks over video and dark pictures. */
  primaryOnMedia: ArgbColor;
  /** Page background. */
  background: ArgbColor;
  /** Grey page background under cards. */
  backgroundMuted: ArgbColor;
  /** Cards, dialogs, sheets and bars. */
  surface: ArgbColor;
  /** Chips, fields, picture placeholders. */
  surfaceVariant: ArgbColor;
  onSurface: ArgbColor;
  onSurfaceVariant: ArgbColor;
  /** Hints, counts and dates: the quietest text, still readable. */
  onSurfaceMuted: ArgbColor;
  outline: ArgbColor;
  divider: ArgbColor;
}

/**
 * The fixed accents of the app's own looks (not derived from the theme colour), per brightness:
 * the rating stars, the colours of states and menu icons, and the fills of the outcome messages
 * (white on them in both schemes). Each text accent reads on the page background and on the surface.
 */
export const ACCENTS: Readonly<Record<Brightness, Readonly<Record<string, ArgbColor>>>> = {
  light: {
    star: 0xffffc107,
    'success-fill': 0xff2e7d32,
    'danger-fill': 0xffc62828,
    'on-state-fill': 0xffffffff,
    danger: 0xffc62828,
    success: 0xff2e7d32,
    'success-shape': 0xff4caf50,
    'success-container': 0xffe8f5e9,
    warning: 0xffa34f00,
    info: 0xff1565c0,
    'info-container': 0xffe0f2ff,
    'orange-fill': 0xffad5700,
    'teal-fill': 0xff00796b,
    'purple-fill': 0xff5046e5,
    blue: 0xff1e88e5,
    red: 0xffe53935,
    green: 0xff43a047,
    orange: 0xfffb8c00,
    purple: 0xff6366f1,
  },
  dark: {
    star: 0xffffc107,
    'success-fill': 0xff2e7d32,
    'danger-fill': 0xffc62828,
    'on-state-fill': 0xffffffff,
    danger: 0xffef9a9a,
    success: 0xff81c784,
    'success-shape': 0xff66bb6a,
    'success-container': 0xff1d3320,
    warning: 0xffffb74d,
    info: 0xff90caf9,
    'info-container': 0xff13263a,
    'orange-fill': 0xffad5700,
    'teal-fill': 0xff00796b,
    'purple-fill': 0xff5046e5,
    blue: 0xff64b5f6,
    red: 0xffe57373,
    green: 0xff81c784,
    orange: 0xffffb74d,
    purple: 0xffa5b4fc,
  },
};

/** Neutral tones of each brightness, before the trace of the theme colour is mixed in. */
const NEUTRALS: Readonly<
  Record<
    Brightness,
    Record<
      | 'background'
      | 'backgroundMuted'
      | 'surface'
      | 'surfaceVariant'
      | 'onSurface'
      | 'onSurfaceVariant'
      | 'onSurfaceMuted'
      | 'outline'
      | 'divider',
      ArgbColor
    >
  >
> = {
  light: {
    background: WHITE,
    backgroundMuted: 0xfff6f6f7,
    surface: WHITE,
    surfaceVariant: 0xfff3f3f4,
    onSurface: 0xff1d1b1e,
    onSurfaceVariant: 0xff5d5f63,
    onSurfaceMuted: 0xff66676b,
    outline: 0xffb4b5b9,
    divider: 0xffe6e6e9,
  },
  dark: {
    background: 0xff121213,
    backgroundMuted: 0xff121213,
    surface: 0xff1e1e20,
    surfaceVariant: 0xff2b2b2e,
    onSurface: 0xffe6e1e5,
    onSurfaceVariant: 0xffc8c6cc,
    onSurfaceMuted: 0xffa9a8ae,
    outline: 0xff605f66,
    divider: 0xff333337,
  },
};

/** How much of the theme colour each neutral tone takes, as a tonal scheme has it. */
const HUE_TRACE = { light: 0.025, dark: 0.04 } as const;

/**
 * A swatch so light that white on it is hardly seen (the gold) carries a dark ink instead, on its
 * own primary shade; the others carry white on the first shade dark enough for it.
 */
const LIGHT_SWATCH_CONTRAST = 2;

function isLightSwatch(swatch: MaterialSwatch): boolean {
  return contrastRatio(swatch.value, WHITE) < LIGHT_SWATCH_CONTRAST;
}

/** The dark ink of a light swatch: its darkest shade, darker still. */
function inkOf(swatch: MaterialSwatch): ArgbColor {
  return mix(swatch.shade(900), BLACK, 0.25);
}

function schemeOf(swatch: MaterialSwatch, brightness: Brightness): AppColorScheme {
  const primary = swatch.value;
  const light = isLightSwatch(swatch);
  const onPrimary = light ? inkOf(swatch) : WHITE;
  const neutral = NEUTRALS[brightness];
  const tone = (color: ArgbColor, amount: number = HUE_TRACE[brightness]) => mix(color, primary, amount);
  const background = brightness === 'light' ? neutral.background : tone(neutral.background);
  const surface = brightness === 'light' ? neutral.surface : tone(neutral.surface);
  const backgroundMuted = tone(neutral.backgroundMuted);
  const primaryFill = light ? primary : shadeWithContrast(swatch, WHITE, TEXT_CONTRAST, 'dark');
  const primaryContainer = brightness === 'light' ? swatch.shade(50) : mix(surface, primary, 0.22);
  return {
    brightness,
    primary,
    onPrimary,
    // Ionic's convention: the shade is 12% darker, the tint 10% lighter.
    primaryShade: mix(primary, BLACK, 0.12),
    primaryTint: mix(primary, WHITE, 0.1),
    primaryFill,
    primaryText:
      brightness === 'light'
        ? shadeWithContrast(swatch, backgroundMuted, TEXT_CONTRAST, 'dark')
        : shadeWithContrast(swatch, surface, TEXT_CONTRAST + 1.5, 'light'),
    primaryContainer,
    onPrimaryContainer: shadeWithContrast(
      swatch,
      primaryContainer,
      TEXT_CONTRAST,
      brightness === 'light' ? 'dark' : 'light',
    ),
    primaryOnMedia: shadeWithContrast(swatch, MEDIA_PANEL, TEXT_CONTRAST, 'light'),
    background,
    backgroundMuted,
    surface,
    surfaceVariant: tone(neutral.surfaceVariant),
    onSurface: neutral.onSurface,
    onSurfaceVariant: tone(neutral.onSurfaceVariant, 0.06),
    onSurfaceMuted: tone(neutral.onSurfaceMuted, 0.06),
    outline: tone(neutral.outline, 0.06),
    divider: tone(neutral.divider),
  };
}

export interface ThemeData {
  swatch: MaterialSwatch;
  colorScheme: AppColorScheme;
  /** The scheme as the CSS variables the Ionic components and the app's styles read. */
  cssVariables: Readonly<Record<string, string>>;
  /** The colour of the system's status bar and of the browser's chrome (`theme-color`). */
  statusBarColor: string;
  /** True when the status bar's icons must be light to be seen on `statusBarColor`. */
  statusBarLightContent: boolean;
}

/** The CSS variables of a scheme: Ionic's own, and the app's palette (`--app-…`, see app_theme.css). */
function variablesOf(scheme: AppColorScheme): Record<string, string> {
  const hex = cssHex;
  const accents = Object.fromEntries(
    Object.entries(ACCENTS[scheme.brightness]).map(([name, color]) => [`--app-${name}`, hex(color)]),
  );
  const stepped: Record<string, string> = {};
  // Ionic greys some parts of its components by steps from the background to the text colour.
  for (let step = 50; step <= 950; step += 50) {
    const color = mix(scheme.background, scheme.onSurface, step / 1000);
    stepped[`--ion-background-color-step-${step}`] = hex(color);
    stepped[`--ion-text-color-step-${step}`] = hex(mix(scheme.onSurface, scheme.background, step / 1000));
  }
  return {
    '--ion-color-primary': hex(scheme.primary),
    '--ion-color-primary-rgb': cssRgbTriplet(scheme.primary),
    '--ion-color-primary-contrast': hex(scheme.onPrimary),
    '--ion-color-primary-contrast-rgb': cssRgbTriplet(scheme.onPrimary),
    '--ion-color-primary-shade': hex(scheme.primaryShade),
    '--ion-color-primary-tint': hex(scheme.primaryTint),
    '--ion-background-color': hex(scheme.background),
    '--ion-background-color-rgb': cssRgbTriplet(scheme.background),
    '--ion-text-color': hex(scheme.onSurface),
    '--ion-text-color-rgb': cssRgbTriplet(scheme.onSurface),
    '--ion-toolbar-background': hex(scheme.primaryFill),
    '--ion-toolbar-color': hex(scheme.onPrimary),
    '--ion-item-background': hex(scheme.surface),
    '--ion-card-background': hex(scheme.surface),
    '--ion-border-color': hex(scheme.divider),
    ...stepped,
    '--app-primary-fill': hex(scheme.primaryFill),
    '--app-primary-fill-rgb': cssRgbTriplet(scheme.primaryFill),
    '--app-primary': hex(scheme.primary),
    '--app-primary-rgb': cssRgbTriplet(scheme.primary),
    '--app-primary-on-media': hex(scheme.primaryOnMedia),
    '--app-primary-on-media-rgb': cssRgbTriplet(scheme.primaryOnMedia),
    '--app-on-primary-fill': hex(scheme.onPrimary),
    '--app-primary-text': hex(scheme.primaryText),
    '--app-primary-container': hex(scheme.primaryContainer),
    '--app-on-primary-container': hex(scheme.onPrimaryContainer),
    '--app-background': hex(scheme.background),
    '--app-background-muted': hex(scheme.backgroundMuted),
    '--app-surface': hex(scheme.surface),
    '--app-surface-variant': hex(scheme.surfaceVariant),
    '--app-on-surface': hex(scheme.onSurface),
    '--app-on-surface-variant': hex(scheme.onSurfaceVariant),
    '--app-on-surface-muted': hex(scheme.onSurfaceMuted),
    '--app-outline': hex(scheme.outline),
    '--app-divider': hex(scheme.divider),
    '--app-toolbar-foreground': hex(scheme.onPrimary),
    ...accents,
  };
}

/** Turns the theme colour into the app's theme, light or dark. It has no state and never notifies. */
export class MyTheme extends ChangeNotifier {
  private readonly _cache = new Map<string, ThemeData>();

  /** The same object for the same swatch and brightness, so a rebuild of the frame restyles nothing. */
  getThemeData(swatch: MaterialSwatch, brightness: Brightness = 'light'): ThemeData {
    const key = `${swatch.name}/${brightness}`;
    let data = this._cache.get(key);
    if (!data) {
      const scheme = schemeOf(swatch, brightness);
      const bar = brightness === 'light' ? scheme.primaryFill : scheme.background;
      data = {
        swatch,
        colorScheme: scheme,
        cssVariables: variablesOf(scheme),
        statusBarColor: cssHex(bar),
        statusBarLightContent: contrastRatio(bar, WHITE) >= contrastRatio(bar, BLACK),
      };
      this._cache.set(key, data);
    }
    return data;
  }
}
