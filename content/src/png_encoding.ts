// PNG encoding of the drawn pictures: a palette of 128 or 256 colours where the picture keeps its
// look with one (with the smallest filters and deflate the encoder finds), otherwise the canvas's
// own lossless PNG. The output is an ordinary PNG of the same pixel size, so every reader decodes
// it as before.
import UPNG from 'upng-js';

/** Largest mean error (levels of 255, colour weighted by opacity) a palette may bring: unseen. */
export const PALETTE_MEAN_ERROR = 1.5;
/** Largest error that 1 pixel in 200 may show: edges may move a little, flat areas may not. */
export const PALETTE_P995_ERROR = 8;

export interface PngChoice {
  png: Uint8Array;
  /** Whether colours were merged into a palette (a picture of 256 colours or fewer is kept as it is). */
  reduced: boolean;
}

/**
 * How far the palette copy `after` lies from `before` (both straight RGBA): the mean and the
 * 99.5th percentile of each visible pixel's largest error, colours weighted by their opacity (as
 * they show over any background) and opacity itself counted as a channel.
 */
export function paletteError(
  before: Uint8Array | Uint8ClampedArray,
  after: Uint8Array,
): { mean: number; p995: number } {
  const histogram = new Float64Array(256);
  let sum = 0;
  let visible = 0;
  for (let i = 0; i < before.length; i += 4) {
    const a1 = before[i + 3]!;
    const a2 = after[i + 3]!;
    if (a1 === 0 && a2 === 0) continue;
    let worst = Math.abs(a1 - a2);
    for (let k = 0; k < 3; k++) {
      const e = Math.abs(before[i + k]! * a1 - after[i + k]! * a2) / 255;
      if (e > worst) worst = e;
    }
    const level = Math.min(255, Math.round(worst));
    histogram[level]! += 1;
    sum += worst;
    visible++;
  }
  if (visible === 0) return { mean: 0, p995: 0 };
  let level = 255;
  let above = 0;
  while (level > 0 && above + histogram[level]! <= visible * 0.005) above += histogram[level--]!;
  return { mean: sum / visible, p995: level };
}

/** Palette sizes tried, smallest first: the first that keeps the look is taken. */
export const PALETTE_SIZES = [128, 256] as const;

/**
 * The smallest PNG of straight RGBA pixels that looks the same (see the thresholds above): a
 * palette one, or else `exact`, the lossless PNG of the same pixels the caller's canvas encoded.
 */
export function encodePng(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  exact: Uint8Array,
): PngChoice {
  const pixels = () => rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + rgba.byteLength) as ArrayBuffer;
  for (const colours of PALETTE_SIZES) {
    const reduced = new Uint8Array(UPNG.encode([pixels()], width, height, colours));
    if (reduced.length >= exact.length) continue;
    const decoded = new Uint8Array(UPNG.toRGBA8(UPNG.decode(reduced.buffer))[0]!);
    const error = paletteError(rgba, decoded);
    if (error.mean <= PALETTE_MEAN_ERROR && error.p995 <= PALETTE_P995_ERROR)
      return { png: reduced, reduced: true };
  }
  return { png: exact, reduced: false };
}
