// The generated contour of a piece: a thin rim of the piece's own shape, in the contour colour,
// along every edge of the piece except those lying on a picture border the piece touches (a rim
// there would only trace the board's edge). The rim is the piece less the piece eroded by the rim
// width: the piece is kept only where its copies moved towards each rimmed side still cover it,
// and the surface's outside counts as empty, so an edge on the image's own border keeps its rim.

import { type DecodedImage, platform } from '../../platform/platform';
import { drawRim, type RimOptions } from '../../platform/rim_drawing';
import type { Rect } from '../../toolkit/geometry';

/** Rim width in device pixels per logical pixel. */
const RIM_WIDTH = 3;

/**
 * The real pixel ratio of the device's first view (not the reduced ratio of low-end devices).
 * A named singleton: the device profile sets it at start-up.
 */
export const ContourDevice = {
  pixelRatio: typeof globalThis.devicePixelRatio === 'number' ? globalThis.devicePixelRatio : 1,
};

/** Which sides of a piece get a rim. */
export interface GuideSides {
  left: boolean;
  top: boolean;
  right: boolean;
  bottom: boolean;
}

/**
 * The sides of the piece that do not lie on the picture's border. `baseRect` is in picture
 * pixels (inclusive: a piece at the right border has right = width − 1). A piece touching every
 * border (the whole picture) is rimmed all round, so that its contour still shows.
 */
export function guideSides(baseRect: Rect, width: number, height: number): GuideSides {
  const sides = {
    left: baseRect.left > 0,
    top: baseRect.top > 0,
    right: baseRect.right < width - 1,
    bottom: baseRect.bottom < height - 1,
  };
  if (!sides.left && !sides.top && !sides.right && !sides.bottom) {
    return { left: true, top: true, right: true, bottom: true };
  }
  return sides;
}

/**
 * The moves of the piece's copies whose common part is the piece eroded on the given sides, by
 * `r` pixels: a copy moved right uncovers the piece's left edges, and so on; a corner between two
 * rimmed sides also gets the diagonal move, so that slanted edges keep the full width.
 */
export function erosionShifts(sides: GuideSides, r: number): [number, number][] {
  const shifts: [number, number][] = [];
  if (sides.left) shifts.push([r, 0]);
  if (sides.right) shifts.push([-r, 0]);
  if (sides.top) shifts.push([0, r]);
  if (sides.bottom) shifts.push([0, -r]);
  const d = r / Math.SQRT2;
  if (sides.left && sides.top) shifts.push([d, d]);
  if (sides.right && sides.top) shifts.push([-d, d]);
  if (sides.left && sides.bottom) shifts.push([d, -d]);
  if (sides.right && sides.bottom) shifts.push([-d, -d]);
  return shifts;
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
}

/** The rim of the piece as the platform draws it: the moves that erode it, and the colour. */
export function rimOf(input: Omit<GuideInput, 'image'>): RimOptions {
  const ratio = input.pixelRatio ?? ContourDevice.pixelRatio;
  const sides = guideSides(input.baseRect, input.pictureWidth, input.pictureHeight);
  return {
    shifts: erosionShifts(sides, RIM_WIDTH * ratio),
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
  const surface = platform().images.createSurface(w, h);
  drawRim(surface.context, (dx, dy, dw, dh) => surface.drawImage(image, dx, dy, dw, dh), w, h, rim);
  // The surface is not drawn into again: its pixels are handed over, not copied.
  return surface.takeImage();
}
