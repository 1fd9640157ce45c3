// The parts of an image that are opaque throughout. Drawn with destination-in, an image keeps the
// pixels below it unchanged wherever it is opaque, so the painter canvas needs to draw only the
// rest of it (a frame mask is opaque but for its border and its rounded corners).
import type { PaintImage } from './paint_image';

/** A box of whole texels: left and top inclusive, right and bottom exclusive. */
export interface TexelBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Boxes of texels whose alpha is 255 throughout that together cover an opaque area whose corners
 * are cut off (rounded) better than one box can: the widest box through the centre row (its opaque
 * run, then grown row by row while each row is opaque along it) and the tallest through the centre
 * column (likewise, column by column). Given once when they are the same box; none when the centre
 * texel is not opaque. `rgba` holds the rows top down.
 */
export function opaqueBoxes(rgba: ArrayLike<number>, width: number, height: number): TexelBox[] {
  if (width <= 0 || height <= 0) return [];
  const opaque = (x: number, y: number) => rgba[(y * width + x) * 4 + 3] === 255;
  const cx = width >> 1;
  const cy = height >> 1;
  if (!opaque(cx, cy)) return [];
  // Each row's run of opaque texels through the centre column, [runLeft, runRight); empty where the
  // centre column's texel is not opaque. A box grown from the centre holds a row's texels only
  // within that run.
  const runLeft = new Int32Array(height);
  const runRight = new Int32Array(height);
  for (let y = 0; y < height; y++) {
    let left = cx;
    let right = cx;
    if (opaque(cx, y)) {
      right = cx + 1;
      while (left > 0 && opaque(left - 1, y)) left--;
      while (right < width && opaque(right, y)) right++;
    }
    runLeft[y] = left;
    runRight[y] = right;
  }
  // The widest: the centre row's run, and every row next to it that is opaque along all of it.
  const wideLeft = runLeft[cy]!;
  const wideRight = runRight[cy]!;
  const along = (y: number) => runLeft[y]! <= wideLeft && runRight[y]! >= wideRight;
  let wideTop = cy;
  let wideBottom = cy + 1;
  while (wideTop > 0 && along(wideTop - 1)) wideTop--;
  while (wideBottom < height && along(wideBottom)) wideBottom++;
  const wide = { left: wideLeft, top: wideTop, right: wideRight, bottom: wideBottom };
  // The tallest: the centre column's run, and every column next to it opaque along all of that.
  let top = cy;
  let bottom = cy + 1;
  while (top > 0 && runRight[top - 1]! > runLeft[top - 1]!) top--;
  while (bottom < height && runRight[bottom]! > runLeft[bottom]!) bottom++;
  let left = 0;
  let right = width;
  for (let y = top; y < bottom; y++) {
    left = Math.max(left, runLeft[y]!);
    right = Math.min(right, runRight[y]!);
  }
  const tall = { left, top, right, bottom };
  const same =
    tall.left === wide.left &&
    tall.top === wide.top &&
    tall.right === wide.right &&
    tall.bottom === wide.bottom;
  return same ? [wide] : [wide, tall];
}

const known = new WeakMap<object, readonly TexelBox[]>();

/**
 * The opaque boxes of a decoded image (an ImageBitmap), read once from its pixels and remembered
 * while the image lives, for the image as well as its pixels: an image that lets its pixels go
 * once they are a texture keeps its boxes. None for any other source, or where its pixels cannot
 * be read here: the image is then drawn whole, as it would be anyway.
 */
export function opaqueBoxesOf(image: PaintImage): readonly TexelBox[] {
  const remembered = known.get(image);
  if (remembered !== undefined) return remembered;
  const source = image.source;
  if (typeof ImageBitmap === 'undefined' || !(source instanceof ImageBitmap)) return [];
  const cached = known.get(source);
  if (cached !== undefined) {
    known.set(image, cached);
    return cached;
  }
  let boxes: readonly TexelBox[] = [];
  if (typeof OffscreenCanvas !== 'undefined' && source.width > 0 && source.height > 0) {
    const canvas = new OffscreenCanvas(source.width, source.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context) {
      context.drawImage(source, 0, 0);
      boxes = opaqueBoxes(
        context.getImageData(0, 0, source.width, source.height).data,
        source.width,
        source.height,
      );
    }
    // The pixels are read: the canvas's memory goes now rather than with the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
  known.set(source, boxes);
  known.set(image, boxes);
  return boxes;
}
