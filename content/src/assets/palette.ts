// The app's colours as CSS strings for canvas drawing.

export const BROWN = '#8B4513';
export const BROWN_DARK = '#5A2C0C';
export const BROWN_DEEP = '#3E1E08';
export const BROWN_LIGHT = '#B5723F';
export const TAN = '#D9A066';
export const CREAM = '#F4F2E9';
export const CREAM_DARK = '#E6DFCB';
export const AMBER = '#FFC107';
export const GOLD = '#F2CF1F';
export const SKY_TOP = '#8EC9EE';
export const SKY_BOTTOM = '#DDF0FA';
export const HILL_FAR = '#9CCB7A';
export const HILL_NEAR = '#5FA45A';
export const RED = '#D9483B';

/**
 * Expects `#` and six hex digits; the short three-digit form would be split wrongly.
 * `rgba('#8B4513', 0.1)` gives `rgba(139, 69, 19, 0.1)`: each shift brings one byte down and the
 * mask keeps only that byte.
 */
export function rgba(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
