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
 * A box of texels whose alpha is 255 throughout, grown from the image's centre one row or column
 * at a time while the new row or column is opaque along the whole box: a largest box for a convex
 * opaque area. Null when the centre texel is not opaque. `rgba` holds the rows top down.
 */
export function opaqueBox(rgba: ArrayLike<number>, width: number, height: number): TexelBox | null {
  const opaque = (x: number, y: number) => rgba[(y * width + x) * 4 + 3] === 255;
  const rowOpaque = (y: number, left: number, right: number) => {
    for (let x = left; x < right; x++) if (!opaque(x, y)) return false;
    return true;
  };
  const columnOpaque = (x: number, top: number, bottom: number) => {
    for (let y = top; y < bottom; y++) if (!opaque(x, y)) return false;
    return true;
  };
  if (width <= 0 || height <= 0) return null;
  let left = width >> 1;
  let top = height >> 1;
  if (!opaque(left, top)) return null;
  let right = left + 1;
  let bottom = top + 1;
  for (let grown = true; grown; ) {
    grown = false;
    if (left > 0 && columnOpaque(left - 1, top, bottom)) {
      left--;
      grown = true;
    }
    if (right < width && columnOpaque(right, top, bottom)) {
      right++;
      grown = true;
    }
    if (top > 0 && rowOpaque(top - 1, left, right)) {
      top--;
      grown = true;
    }
    if (bottom < height && rowOpaque(bottom, left, right)) {
      bottom++;
      grown = true;
    }
  }
  return { left, top, right, bottom };
}

/**
 * Boxes of opaque texels that together cover more than one box can where the opaque area's corners
 * are cut off (rounded): the box of `opaqueBox`, the widest box through the centre row (grown along
 * it first, then row by row) and the tallest through the centre column. Boxes that came out alike
 * are given once; none when the centre texel is not opaque.
 */
export function opaqueBoxes(rgba: ArrayLike<number>, width: number, height: number): TexelBox[] {
  const box = opaqueBox(rgba, width, height);
  if (!box) return [];
  const opaque = (x: number, y: number) => rgba[(y * width + x) * 4 + 3] === 255;
  /** Grown from the centre texel along x first (`wide`) or along y first, then the other way. */
  const grown = (wide: boolean): TexelBox => {
    let left = width >> 1;
    let top = height >> 1;
    let right = left + 1;
    let bottom = top + 1;
    const column = (x: number) => {
      for (let y = top; y < bottom; y++) if (!opaque(x, y)) return false;
      return true;
    };
    const row = (y: number) => {
      for (let x = left; x < right; x++) if (!opaque(x, y)) return false;
      return true;
    };
    const acrossX = () => {
      while (left > 0 && column(left - 1)) left--;
      while (right < width && column(right)) right++;
    };
    const acrossY = () => {
      while (top > 0 && row(top - 1)) top--;
      while (bottom < height && row(bottom)) bottom++;
    };
    if (wide) {
      acrossX();
      acrossY();
    } else {
      acrossY();
      acrossX();
    }
    return { left, top, right, bottom };
  };
  const boxes = [box];
  for (const candidate of [grown(true), grown(false)]) {
    const same = (b: TexelBox) =>
      b.left === candidate.left &&
      b.top === candidate.top &&
      b.right === candidate.right &&
      b.bottom === candidate.bottom;
    if (!boxes.some(same)) boxes.push(candidate);
  }
  return boxes;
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
