// The Material 3 light colour scheme derived from the seed colour, with the cream surface, and
// its publication as `--md-sys-color-*` custom properties on the document root.

import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { cream, seedColor } from './palette';

const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type ColorRole = (typeof schemeRoles)[number];

/** Every colour role of the scheme as a 32-bit ARGB value. */
export type ColorScheme = Readonly<Record<ColorRole, number>>;

export interface ColorSchemeOverrides {
  /** Replaces the derived surface; the (older) background role follows it. */
  surface?: number;
}

/** A light tonal-spot scheme from `seed`, the Material 3 default, with the given overrides. */
export function colorSchemeFromSeed(seed: number, overrides: ColorSchemeOverrides = {}): ColorScheme {
  const dynamic = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const scheme = Object.fromEntries(
    schemeRoles.map((role) => [role, MaterialDynamicColors[role].getArgb(dynamic) >>> 0]),
  ) as Record<ColorRole, number>;
  if (overrides.surface !== undefined) {
    scheme.surface = overrides.surface >>> 0;
    scheme.background = overrides.surface >>> 0;
  }
  return scheme;
}

export interface AppTheme {
  readonly colorScheme: ColorScheme;
  /** App bars let the screen's background show through. */
  readonly appBarBackground: 'transparent';
  /** Theme changes animate over this long, in milliseconds. */
  readonly animationDuration: number;
}

export const appTheme: AppTheme = {
  colorScheme: colorSchemeFromSeed(seedColor, { surface: cream }),
  appBarBackground: 'transparent',
  animationDuration: 200,
};

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The theme as CSS custom properties: `--md-sys-color-on-primary: #rrggbb`, ... */
export function themeCssProperties(theme: AppTheme = appTheme): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const role of schemeRoles) {
    properties[`--md-sys-color-${kebab(role)}`] = hexFromArgb(theme.colorScheme[role]);
  }
  properties['--app-bar-background'] = theme.appBarBackground;
  properties['--theme-animation-duration'] = `${theme.animationDuration}ms`;
  return properties;
}

/** Sets the theme's custom properties on `root` (the document's root element by default). */
export function applyTheme(theme: AppTheme = appTheme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssProperties(theme))) {
    root.style.setProperty(name, value);
  }
  root.style.setProperty('color-scheme', 'light');
}
