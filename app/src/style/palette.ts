// The app's fixed colours (32-bit ARGB, and the CSS forms the views use) and the palette object the
// root offers to screens.

/** The colour the Material colour scheme is derived from (a grey green). */
export const seedColor = 0xff666f6c;

/** The accent brown of headlines, labels, icons, panels and the default toast. */
export const accentBrown = 0xff8b4513;

/** The cream of the screen backgrounds; also the scheme's surface. */
export const cream = 0xfff4f2e9;

/** `#rrggbb` of a 32-bit ARGB colour (its alpha left out). */
export function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The accent brown in CSS. */
export const BROWN = cssHex(accentBrown);

/** The cream in CSS. */
export const CREAM = cssHex(cream);

/** The accent brown at an opacity from 0 to 1. */
export function brownAlpha(opacity: number): string {
  return `rgba(139, 69, 19, ${opacity})`;
}

/** A screen's background: the scheme's surface once published, the cream until then. */
export const SURFACE_BACKGROUND = `var(--md-sys-color-surface, ${CREAM})`;

/** Buttons and panels in the accent: sienna at the top into the brown. */
export const BROWN_GRADIENT = `linear-gradient(180deg, #a0522d 0%, ${BROWN} 100%)`;

/** The darker brown of small texts and shadows. */
export const DEEP_BROWN = '#5a2d0c';

/** The soft brown of second lines (taglines, notes). */
export const MUTED_BROWN = '#6b5a4a';

/** The beige behind a picture still loading. */
export const PICTURE_PLACEHOLDER = '#e9e4d6';

/** The gold of the "Ad" mark. */
export const AD_MARK_GOLD = '#c9a227';

/** Material amber: stars, hint counts. */
export const AMBER = '#ffc107';

/** Material green: progress and the done marks. */
export const GREEN = '#4caf50';

/** Material cyan and indigo: the welcome-back and watermark dialogs' gradient. */
export const CYAN = '#00bcd4';
export const INDIGO = '#3f51b5';

/** White, on the brown and on cards. */
export const WHITE = '#ffffff';

/** Material grey 500: switches off, neutral pictures. */
export const GREY = '#9e9e9e';

/**
 * The palette the root offers by type. It holds no colours itself: each screen uses the
 * constants above or its own, so a screen's look is read from the screen.
 */
export class Palette {}
