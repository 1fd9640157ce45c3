// The Material 3 light colour scheme derived from the seed colour, with the cream surface. Worked
// out once at build time (the colour library never reaches the page): the build hands the result
// to the theme as `__APP_COLOR_SCHEME__`.

import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { cream, seedColor } from './palette';

export const schemeRoles = [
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

/** The app's scheme: from the grey-green seed, on the cream surface. */
export function appColorScheme(): ColorScheme {
  return colorSchemeFromSeed(seedColor, { surface: cream });
}

/** The build's definition of `__APP_COLOR_SCHEME__` (for Vite's and Vitest's `define`). */
export function colorSchemeDefine(): Record<string, string> {
  return { __APP_COLOR_SCHEME__: JSON.stringify(appColorScheme()) };
}
