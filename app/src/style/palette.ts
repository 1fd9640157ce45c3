// The app's fixed colours (32-bit ARGB) and the palette object the root offers to screens.

/** The colour the Material colour scheme is derived from (a grey green). */
export const seedColor = 0xff666f6c;

/** The accent brown of headlines, labels, icons, panels and the default toast. */
export const accentBrown = 0xff8b4513;

/** The cream of the screen backgrounds; also the scheme's surface. */
export const cream = 0xfff4f2e9;

/**
 * The palette the root offers by type. It holds no colours itself: each screen uses the
 * constants above or its own, so a screen's look is read from the screen.
 */
export class Palette {}
