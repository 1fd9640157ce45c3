// @vitest-environment happy-dom
import { Hct, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { appColorScheme, colorSchemeFromSeed } from './color_scheme';
import { cream, seedColor } from './palette';
import { applyTheme, appTheme, themeCssProperties } from './theme';

// WCAG contrast ratio of two opaque colours.
function contrast(a: number, b: number): number {
  // Relative luminance from 0 (black) to 1 (white): each channel is turned from its sRGB value
  // into linear light, then weighted by how bright the eye sees it. The three weights add up to 1.
  const luminance = (argb: number) => {
    const channel = (shift: number) => {
      // Shifts of 16, 8 and 0 pick red, green and blue out of the ARGB number; alpha is never
      // read, hence the limit to opaque colours.
      const c = ((argb >>> shift) & 0xff) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  };
  // The lighter colour goes on top, so the ratio is at least 1 whichever way round the arguments
  // come. Black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Hues lie on a circle, so the shorter way round counts: 350 and 10 differ by 340 directly, and
 * min(340, 20) gives 20.
 */
function hueDistance(a: number, b: number): number {
  const d = Math.abs(Hct.fromInt(a).hue - Hct.fromInt(b).hue) % 360;
  return Math.min(d, 360 - d);
}

describe('app colour scheme', () => {
  const scheme = appTheme.colorScheme;

  it('is the scheme the colour library derives, handed over by the build', () => {
    // The left side came in through the build's define as JSON, the right side is computed afresh,
    // so a define that is missing a role or was made from other colours fails here.
    expect(scheme).toEqual(appColorScheme());
  });

  it('has the cream surface and background', () => {
    expect(scheme.surface).toBe(0xfff4f2e9);
    expect(scheme.background).toBe(cream);
  });

  it('derives primary from the seed: same hue family, a darker light-scheme tone', () => {
    expect(hueDistance(scheme.primary, seedColor)).toBeLessThan(15);
    expect(scheme.primary).not.toBe(seedColor);
    // Tone runs from 0 (black) to 100 (white); in a light scheme the primary has to be darker than
    // its container.
    expect(Hct.fromInt(scheme.primary).tone).toBeLessThan(Hct.fromInt(scheme.primaryContainer).tone);
  });

  // These schemes are built without overrides. The hue check ties primary to its own seed, and the
  // second check rules out a result that ignores the seed.
  it.each([0xffb3261e, 0xff1e88e5, 0xff43a047])('primary follows another seed %s', (seed) => {
    const other = colorSchemeFromSeed(seed);
    expect(hueDistance(other.primary, seed)).toBeLessThan(15);
    expect(other.primary).not.toBe(scheme.primary);
  });

  it.each([
    ['onPrimary', 'primary'],
    ['onPrimaryContainer', 'primaryContainer'],
    ['onSecondary', 'secondary'],
    ['onError', 'error'],
    ['onSurface', 'surface'],
  ] as const)('%s is readable on %s', (fg, bg) => {
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(scheme[fg], scheme[bg])).toBeGreaterThanOrEqual(4.5);
  });
});

describe('theme on the document', () => {
  it('publishes the scheme as custom properties on the root', () => {
    // A detached element receives the properties, so this test does not touch the document's own
    // root.
    const root = document.createElement('div');
    applyTheme(appTheme, root);
    expect(root.style.getPropertyValue('--md-sys-color-surface')).toBe('#f4f2e9');
    expect(root.style.getPropertyValue('--md-sys-color-primary')).toBe(
      hexFromArgb(appTheme.colorScheme.primary),
    );
    expect(root.style.getPropertyValue('--md-sys-color-on-surface-variant')).toBe(
      hexFromArgb(appTheme.colorScheme.onSurfaceVariant),
    );
    expect(root.style.getPropertyValue('--app-bar-background')).toBe('transparent');
    expect(root.style.getPropertyValue('--theme-animation-duration')).toBe('200ms');
  });

  it('names every property in the kebab case of its role', () => {
    // The theme also publishes `--app-bar-background` and `--theme-animation-duration`, which
    // belong to no colour role and are filtered out.
    const names = Object.keys(themeCssProperties()).filter((n) => n.startsWith('--md-sys-color-'));
    expect(names).toContain('--md-sys-color-surface-container-highest');
    expect(names).toContain('--md-sys-color-inverse-on-surface');
    // Fails on a capital left in a name and on a doubled hyphen, which a role starting with a
    // capital would produce.
    for (const name of names) expect(name).toMatch(/^--md-sys-color-[a-z]+(-[a-z]+)*$/);
  });

  it('applies to the document root by default', () => {
    applyTheme();
    expect(document.documentElement.style.getPropertyValue('--md-sys-color-background')).toBe('#f4f2e9');
  });
});
