// Colour helpers for painting: HSL mixing, lightening and darkening of CSS hex colours.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/**
 * Needs six hex digits. A short form such as #fff is not expanded: its blue slice is empty and
 * parses to NaN.
 */
export function parseHex(hex: string): Rgb {
  const h = hex.replace('#', '');
  return {
    r: Number.parseInt(h.slice(0, 2), 16),
    g: Number.parseInt(h.slice(2, 4), 16),
    b: Number.parseInt(h.slice(4, 6), 16),
  };
}

/**
 * Rounds and clamps each channel, so callers may pass fractions or values outside 0 to 255.
 */
function toHex(c: Rgb): string {
  const p = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${p(c.r)}${p(c.g)}${p(c.b)}`;
}

/**
 * A t of 0 gives a and 1 gives b; black and white at 0.5 give 127.5, rounded to #808080.
 */
export function mix(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  return toHex({ r: x.r + (y.r - x.r) * t, g: x.g + (y.g - x.g) * t, b: x.b + (y.b - x.b) * t });
}

export function lighten(c: string, t: number): string {
  return mix(c, '#ffffff', t);
}

/**
 * Shades lean towards a deep violet, not black.
 */
export function darken(c: string, t: number): string {
  return mix(c, '#1a1030', t);
}

export function alpha(c: string, a: number): string {
  const x = parseHex(c);
  return `rgba(${x.r},${x.g},${x.b},${a})`;
}

/**
 * Hue is in degrees and wraps, so -30 equals 330; s and l run from 0 to 1.
 */
export function hsl(h: number, s: number, l: number): string {
  const hh = ((h % 360) + 360) % 360;
  const f = (n: number) => {
    const k = (n + hh / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return toHex({ r: f(0) * 255, g: f(8) * 255, b: f(4) * 255 });
}
