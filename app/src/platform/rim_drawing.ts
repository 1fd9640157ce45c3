// The rim of an image: the image less its eroded self (what every one of a few moved copies of it
// still covers), filled with one colour. Drawn the same way on the page, in the decoder worker
// and in Node.

export interface RimOptions {
  /**
   * The moves of the image's copies, in pixels, whose common part is the eroded image: a copy moved
   * right uncovers the image's left edges, and so on. Outside a copy counts as empty.
   */
  shifts: readonly (readonly [number, number])[];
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
 * Draws the rim of `draw`'s image onto a transparent surface of `width` × `height`: the image, kept
 * with destination-in only where every moved copy covers it, then the unmoved image with
 * source-out, then the colour with source-in. The image is drawn with the default paint: nearest
 * pixels, no smoothing (smoothing would also cost as much again).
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
  draw(0, 0, rim.drawWidth, rim.drawHeight);
  ctx.globalCompositeOperation = 'destination-in';
  for (const [x, y] of rim.shifts) draw(x, y, rim.drawWidth, rim.drawHeight);
  ctx.globalCompositeOperation = 'source-out';
  draw(0, 0, rim.drawWidth, rim.drawHeight);
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = rim.color;
  ctx.fillRect(0, 0, width, height);
  ctx.restore();
}
