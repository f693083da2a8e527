import { ChangeNotifier } from '../utils/change_notifier';
import { cssHex, cssRgbTriplet, mix, type ArgbColor, type MaterialSwatch } from './material_swatch';

const WHITE: ArgbColor = 0xffffffff;
const BLACK: ArgbColor = 0xff000000;

/** A light colour scheme built around one swatch. */
export interface AppColorScheme {
  primary: ArgbColor;
  onPrimary: ArgbColor;
  primaryShade: ArgbColor;
  primaryTint: ArgbColor;
  primaryContainer: ArgbColor;
  surface: ArgbColor;
  onSurface: ArgbColor;
  surfaceVariant: ArgbColor;
  onSurfaceVariant: ArgbColor;
  outline: ArgbColor;
}

export interface ThemeData {
  swatch: MaterialSwatch;
  colorScheme: AppColorScheme;
  /** The scheme as the CSS variables the Ionic components and the app's styles read. */
  cssVariables: Readonly<Record<string, string>>;
}

function schemeOf(swatch: MaterialSwatch): AppColorScheme {
  const primary = swatch.value;
  return {
    primary,
    onPrimary: WHITE,
    // Ionic's convention: the shade is 12% darker, the tint 10% lighter.
    primaryShade: mix(primary, BLACK, 0.12),
    primaryTint: mix(primary, WHITE, 0.1),
    primaryContainer: swatch.shade(50),
    surface: WHITE,
    onSurface: 0xff1d1b1e,
    // Neutral greys with a trace of the primary hue, as a tonal light scheme has them.
    surfaceVariant: mix(0xfff3f3f4, primary, 0.04),
    onSurfaceVariant: mix(0xff5d5f63, primary, 0.06),
    outline: mix(0xffb4b5b9, primary, 0.06),
  };
}

/** Turns the theme colour into the app's theme. It has no state and never notifies. */
export class MyTheme extends ChangeNotifier {
  getThemeData(swatch: MaterialSwatch): ThemeData {
    const scheme = schemeOf(swatch);
    const primary = scheme.primary;
    return {
      swatch,
      colorScheme: scheme,
      cssVariables: {
        '--ion-color-primary': cssHex(primary),
        '--ion-color-primary-rgb': cssRgbTriplet(primary),
        '--ion-color-primary-contrast': cssHex(scheme.onPrimary),
        '--ion-color-primary-contrast-rgb': cssRgbTriplet(scheme.onPrimary),
        '--ion-color-primary-shade': cssHex(scheme.primaryShade),
        '--ion-color-primary-tint': cssHex(scheme.primaryTint),
        '--ion-background-color': cssHex(scheme.surface),
        '--ion-background-color-rgb': cssRgbTriplet(scheme.surface),
        '--ion-text-color': cssHex(scheme.onSurface),
        '--ion-text-color-rgb': cssRgbTriplet(scheme.onSurface),
        '--ion-toolbar-background': cssHex(primary),
        '--ion-toolbar-color': cssHex(WHITE),
        '--ion-item-background': cssHex(scheme.surface),
        '--ion-card-background': cssHex(scheme.surface),
        '--app-primary-container': cssHex(scheme.primaryContainer),
        '--app-surface': cssHex(scheme.surface),
        '--app-on-surface': cssHex(scheme.onSurface),
        '--app-surface-variant': cssHex(scheme.surfaceVariant),
        '--app-on-surface-variant': cssHex(scheme.onSurfaceVariant),
        '--app-outline': cssHex(scheme.outline),
        '--app-toolbar-foreground': cssHex(WHITE),
      },
    };
  }
}
