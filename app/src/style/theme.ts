// The app's theme: the Material 3 light colour scheme (worked out at build time) and its
// publication as `--md-sys-color-*` custom properties on the document root.

import type { ColorScheme } from './color_scheme';
import { cssHex } from './palette';

/** The app's scheme, worked out at build time (see color_scheme.ts). */
declare const __APP_COLOR_SCHEME__: ColorScheme;

export interface AppTheme {
  readonly colorScheme: ColorScheme;
  /** App bars let the screen's background show through. */
  readonly appBarBackground: 'transparent';
  /** Theme changes animate over this long, in milliseconds. */
  readonly animationDuration: number;
}

export const appTheme: AppTheme = {
  colorScheme: __APP_COLOR_SCHEME__,
  appBarBackground: 'transparent',
  animationDuration: 200,
};

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The theme as CSS custom properties: `--md-sys-color-on-primary: #rrggbb`, ... */
export function themeCssProperties(theme: AppTheme = appTheme): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const [role, argb] of Object.entries(theme.colorScheme)) {
    properties[`--md-sys-color-${kebab(role)}`] = cssHex(argb);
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
