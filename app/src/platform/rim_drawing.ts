// The rim of an image: what is left of it where a copy of it, shifted, does not cover it, filled
// with one colour. Drawn the same way on the page, in the decoder worker and in Node.

export interface RimOptions {
  /** How far the covering copy is shifted, in pixels. */
  shiftX: number;
  shiftY: number;
  /** The size the image is drawn at (at most a pixel larger than the image and the rim). */
  drawWidth: number;
  drawHeight: number;
  /** The rim's colour, as CSS writes it. */
  color: string;
}

/** The 2D drawing calls the rim needs, as every canvas of the platforms has them. */
export interface RimContext {
  imageSmoothingEnabled: boolean;
  globalCompositeOperation: string;
  fillStyle: unknown;
  save(): void;
  restore(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
}

/**
 * Draws the rim of `draw`'s image onto a transparent surface of `width` × `height`: the shifted copy
 * straight onto it, then the unshifted image with source-out, then the colour with source-in. The
 * image is drawn with the default paint: nearest pixels, no smoothing (smoothing would also cost as
 * much again).
 */
export function drawRim(
  ctx: RimContext,
  draw: (dx: number, dy: number, dw: number, dh: number) => void,
  width: number,
  height: number,
  rim: RimOptions,
): void {
  ctx.save();
  ctx.imageSmoothingEnabled = false;
  draw(rim.shiftX, rim.shiftY, rim.drawWidth, rim.drawHeight);
  ctx.globalCompositeOperation = 'source-out';
  draw(0, 0, rim.drawWidth, rim.drawHeight);
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = rim.color;
  ctx.fillRect(0, 0, width, height);
  ctx.restore();
}
