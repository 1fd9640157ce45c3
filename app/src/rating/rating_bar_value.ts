// Where on the half-star bar a pointer is, as a rating: stars of 40 logical pixels with 4 pixels
// of space on both sides; the first 20 pixels of a star give half of it, the rest all of it.

export const STAR_COUNT = 5;
export const STAR_PX = 40;
export const STAR_PADDING = 4;
const SLOT = STAR_PX + 2 * STAR_PADDING;
const HALF = STAR_PX / 2;

/** The rating at `x` logical pixels from the bar's left edge (0 to 5 in halves). */
export function ratingAt(x: number): number {
  if (x <= STAR_PADDING) return 0;
  const slot = Math.floor(x / SLOT);
  if (slot >= STAR_COUNT) return STAR_COUNT;
  const within = x - slot * SLOT - STAR_PADDING;
  if (within < 0) return slot;
  if (within < HALF) return slot + 0.5;
  return slot + 1;
}

/** The rating after a tap at `x`; a tap on the first star while it alone is lit clears the rating. */
export function ratingAfterTap(x: number, current: number): number {
  const next = ratingAt(x);
  if (x < SLOT && (current === 1 || current === 0.5)) return 0;
  return next;
}

export const BAR_WIDTH = STAR_COUNT * SLOT;
