/*
 * Turns one seed colour into the app's light and dark palettes and writes them out as CSS custom
 * properties. The path is one way: buildAppTheme asks the Material library for the colour roles of
 * a brightness, themeVariables maps those roles to Ionic's and the app's own variable names, and
 * themeStyleSheet wraps both sets in a `:root` rule and a dark media query. The functions share no
 * mutable state and give the same text for the same constants, which lets a test compare the
 * output with the shipped file.
 */
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

/**
 * Besides feeding the scheme, this string is used unchanged as the light app bar's background. It
 * must stay in the `#RRGGBB` form, because rgb and mix drop the first character and read the rest
 * as one hex number.
 */
export const seedColor = '#2A3F54';
/**
 * Bypasses the generated scheme, so it is the same red in light and dark.
 */
export const secondaryColor = '#D32F2F';

export type Brightness = 'light' | 'dark';

// The app ships the stylesheet generated from this (theme.generated.css, `npm run theme`), not the colour library.

/** The colour roles the app uses, generated from the seed the way Material 3 does. */
export interface AppTheme {
  /**
   * Kept with the colours because themeVariables needs it to choose the contrast for tertiary and
   * danger, which have no "on" role here.
   */
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  error: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  outline: string;
  outlineVariant: string;
  /**
   * The seed in light mode, the surface in dark mode; the foreground is white on both.
   */
  appBarBackground: string;
  appBarForeground: string;
}

export function buildAppTheme(brightness: Brightness): AppTheme {
  // The last argument is the contrast level, where 0 is the standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), brightness === 'dark', 0);
  // A dynamic colour has no fixed value until it is resolved against a scheme, so the same role
  // gives different tones in light and dark. Upper case matches the hand-written constants.
  const c = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme)).toUpperCase();
  // Resolved once up front because it serves both as the surface and as the dark app bar.
  const surface = c(C.surface);
  return {
    brightness,
    primary: c(C.primary),
    onPrimary: c(C.onPrimary),
    primaryContainer: c(C.primaryContainer),
    onPrimaryContainer: c(C.onPrimaryContainer),
    secondary: secondaryColor,
    onSecondary: '#FFFFFF',
    // Containers stay the seed's tones: the red secondary is an accent only.
    secondaryContainer: c(C.secondaryContainer),
    onSecondaryContainer: c(C.onSecondaryContainer),
    tertiary: c(C.tertiary),
    error: c(C.error),
    surface,
    onSurface: c(C.onSurface),
    onSurfaceVariant: c(C.onSurfaceVariant),
    surfaceContainer: c(C.surfaceContainer),
    surfaceContainerHigh: c(C.surfaceContainerHigh),
    outline: c(C.outline),
    outlineVariant: c(C.outlineVariant),
    appBarBackground: brightness === 'light' ? seedColor : surface,
    appBarForeground: '#FFFFFF',
  };
}

/**
 * Splits `#RRGGBB` into the bare decimal triple that CSS needs inside `rgba(...)`, where a hex
 * colour can't be used: `#2A3F54` gives `42, 63, 84`.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/**
 * Moves each channel linearly from `hex` to `toward`; an amount of 0 keeps the first colour and 1
 * gives the second. `#2A3F54` mixed 0.12 toward black has channels 36.96, 55.44 and 73.92, rounded
 * to 37, 55 and 74, which is `#25374A`.
 */
function mix(hex: string, toward: string, amount: number): string {
  const a = parseInt(hex.slice(1), 16);
  const b = parseInt(toward.slice(1), 16);
  const ch = (shift: number) =>
    Math.round(((a >> shift) & 255) * (1 - amount) + ((b >> shift) & 255) * amount);
  // Without the padding a red channel below 16 would lose its leading zero and leave fewer than
  // six digits.
  return `#${((ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * Builds the six variables Ionic expects for a named colour. The `-rgb` forms serve translucent
 * uses, while shade (12% toward black) and tint (10% toward white) serve states such as pressed
 * and hovered.
 */
function ionColor(name: string, base: string, contrast: string): string[] {
  return [
    `--ion-color-${name}: ${base};`,
    `--ion-color-${name}-rgb: ${rgb(base)};`,
    `--ion-color-${name}-contrast: ${contrast};`,
    `--ion-color-${name}-contrast-rgb: ${rgb(contrast)};`,
    `--ion-color-${name}-shade: ${mix(base, '#000000', 0.12)};`,
    `--ion-color-${name}-tint: ${mix(base, '#FFFFFF', 0.1)};`,
  ];
}

/** The theme as Ionic's CSS variables. */
export function themeVariables(theme: AppTheme): string {
  // The separator indents every line but the first, whose indent comes from the template in
  // themeStyleSheet. Changing either alters the generated text, so the stylesheet must be
  // generated again.
  return [
    ...ionColor('primary', theme.primary, theme.onPrimary),
    ...ionColor('secondary', theme.secondary, theme.onSecondary),
    ...ionColor('tertiary', theme.tertiary, theme.brightness === 'light' ? '#FFFFFF' : '#000000'),
    ...ionColor('danger', theme.error, theme.brightness === 'light' ? '#FFFFFF' : '#000000'),
    ...ionColor('appbar', theme.appBarBackground, theme.appBarForeground),
    `--ion-background-color: ${theme.surface};`,
    `--ion-background-color-rgb: ${rgb(theme.surface)};`,
    `--ion-text-color: ${theme.onSurface};`,
    `--ion-text-color-rgb: ${rgb(theme.onSurface)};`,
    `--ion-item-background: ${theme.surface};`,
    `--ion-card-background: ${theme.surfaceContainer};`,
    `--ion-toolbar-background: ${theme.appBarBackground};`,
    `--ion-toolbar-color: ${theme.appBarForeground};`,
    `--ion-border-color: ${theme.outlineVariant};`,
    `--app-outline: ${theme.outline};`,
    `--app-muted: ${theme.onSurfaceVariant};`,
    `--app-surface-container: ${theme.surfaceContainer};`,
    `--app-surface-container-high: ${theme.surfaceContainerHigh};`,
    `--app-primary-container: ${theme.primaryContainer};`,
    `--app-on-primary-container: ${theme.onPrimaryContainer};`,
    `--app-secondary-container: ${theme.secondaryContainer};`,
    `--app-on-secondary-container: ${theme.onSecondaryContainer};`,
  ].join('\n  ');
}

/** Light and dark variables; the system's colour scheme picks one. */
export function themeStyleSheet(): string {
  const light = themeVariables(buildAppTheme('light'));
  const dark = themeVariables(buildAppTheme('dark'));
  // The dark block comes second on purpose: both rules use `:root` and weigh the same, so the
  // later one wins when the media query matches.
  return `:root {\n  ${light}\n}\n@media (prefers-color-scheme: dark) {\n  :root {\n  ${dark}\n  }\n}\n`;
}
