// The generated contour of a piece: a thin rim of the piece's own shape, in the contour colour,
// on the side that faces away from the picture border the piece touches.

import { type DecodedImage, platform } from '../platform/platform';
import { drawRim, type RimOptions } from '../platform/rim_drawing';
import type { Rect } from '../toolkit/geometry';

/** Rim width in device pixels per logical pixel. */
const RIM_WIDTH = 3;

/**
 * The real pixel ratio of the device's first view (not the reduced ratio of low-end devices).
 * A named singleton: the device profile sets it at start-up.
 */
export const ContourDevice = {
  pixelRatio: typeof globalThis.devicePixelRatio === 'number' ? globalThis.devicePixelRatio : 1,
};

export interface GuideDirection {
  dx: -1 | 0 | 1;
  dy: -1 | 0 | 1;
}

function axis(start: number, end: number, last: number, r: number): -1 | 0 | 1 {
  if (start === 0 && end === last) return 0;
  if (start === 0) return -1;
  return r > 0.5 || end === last ? 1 : -1;
}

/**
 * The direction the piece's copy is shifted by. A piece touching one border of the picture is
 * shifted towards it, so its rim shows on the inner side; a free side is chosen at random.
 * `baseRect` is in picture pixels (inclusive: a piece at the right border has right = width − 1).
 */
export function guideDirection(
  baseRect: Rect,
  width: number,
  height: number,
  random: () => number = Math.random,
): GuideDirection {
  const r1 = random();
  const r2 = random();
  let dx = axis(baseRect.left, baseRect.right, width - 1, r1);
  let dy = axis(baseRect.top, baseRect.bottom, height - 1, r2);
  if (dx === 0 && dy === 0) {
    dx = random() > 0.5 ? 1 : -1;
    dy = random() > 0.5 ? 1 : -1;
  }
  return { dx, dy };
}

/** A 32-bit ARGB colour as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

export interface GuideInput {
  image: DecodedImage;
  /** In picture pixels. */
  baseRect: Rect;
  /** In story coordinates: the size of the result. */
  rect: Rect;
  /** The picture's size in picture pixels. */
  pictureWidth: number;
  pictureHeight: number;
  /** 32-bit ARGB. */
  color: number;
  pixelRatio?: number;
  random?: () => number;
}

/** The rim of the piece as the platform draws it: the shift away from the borders and the colour. */
export function rimOf(input: Omit<GuideInput, 'image'>): RimOptions {
  const ratio = input.pixelRatio ?? ContourDevice.pixelRatio;
  const { dx, dy } = guideDirection(input.baseRect, input.pictureWidth, input.pictureHeight, input.random);
  return {
    shiftX: dx * RIM_WIDTH * ratio,
    shiftY: dy * RIM_WIDTH * ratio,
    // The piece is drawn into a rectangle less than a pixel larger than the image.
    drawWidth: input.rect.width,
    drawHeight: input.rect.height,
    color: argbToCss(input.color),
  };
}

/** Draws the rim and answers it as a new image of the size of `rect` (truncated to integers). */
export function guide(input: GuideInput): Promise<DecodedImage> {
  const { image, rect } = input;
  const rim = rimOf(input);
  const w = Math.trunc(rect.width);
  const h = Math.trunc(rect.height);
  // A new surface is transparent: the shifted copy goes straight onto it.
  const surface = platform().images.createSurface(w, h);
  drawRim(surface.context, (dx, dy, dw, dh) => surface.drawImage(image, dx, dy, dw, dh), w, h, rim);
  // The surface is not drawn into again: its pixels are handed over, not copied.
  return surface.takeImage();
}
