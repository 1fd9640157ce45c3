// The finished picture as it is saved or shared: every layer that is still part of the picture
// (all but the "disappear" ones) drawn at half the display-decoded size, with the watermark in
// its bottom-left corner when asked for.

import { type DecodedImage, type Images, platform, type Surface } from '../platform/platform';
import type { Story } from '../play/model/story';
import { Rect } from '../toolkit/geometry';
import { withPixels } from '../utils/redecodable_image';
import { loadUiImageFromAsset } from '../utils/utils';

export const WATERMARK_ASSET = 'assets/images/watermark.png';

/** Pictures are exported at this fraction of their display-decoded size. */
export const EXPORT_SCALE = 0.5;

/**
 * Where the watermark goes, in story coordinates of a picture H units high: an eighth of H
 * tall, keeping the image's proportions, 20 units from the left and bottom edges (10 pixels and a
 * sixteenth of the height in the exported picture).
 */
export function watermarkRect(height: number, imageWidth: number, imageHeight: number): Rect {
  const h = height / 8;
  return Rect.fromLTWH(20, height - h - 20, (h * imageWidth) / imageHeight, h);
}

/** The exported picture's pixel size for a background of W × H story units. */
export function exportSize(width: number, height: number): { width: number; height: number } {
  return { width: Math.trunc(width * EXPORT_SCALE), height: Math.trunc(height * EXPORT_SCALE) };
}

export interface GenerateImageOptions {
  watermark?: boolean;
  images?: Images;
  loadWatermark?: () => Promise<DecodedImage>;
}

/** A layer that should be drawn but has no decoded image: the export would miss a part. */
export class MissingLayerImageError extends Error {
  constructor(readonly file: string) {
    super(`layer ${file} has no decoded image to export`);
    this.name = 'MissingLayerImageError';
  }
}

/**
 * Composes the exported picture of `story`. Layers whose pixels live in the board's textures alone
 * are decoded again for it.
 */
export async function generateImage(story: Story, options: GenerateImageOptions = {}): Promise<Surface> {
  const images = options.images ?? platform().images;
  const bg = story.background.rect;
  const drawn = story.layers.filter((l) => l.type !== 'disappear');
  const missing = drawn.find((l) => !l.image || l.image.width <= 0);
  if (missing) throw new MissingLayerImageError(missing.file);

  let mark: DecodedImage | null = null;
  if (options.watermark)
    mark = await (options.loadWatermark ?? (() => loadUiImageFromAsset(WATERMARK_ASSET)))();
  try {
    return await withPixels(
      drawn.map((l) => l.image!),
      (pixels) => {
        const size = exportSize(bg.width, bg.height);
        const surface = images.createSurface(size.width, size.height);
        surface.context.scale(EXPORT_SCALE, EXPORT_SCALE);
        drawn.forEach((layer, at) => {
          const r = layer.rect;
          surface.drawImage(pixels[at]!, r.left, r.top, r.width, r.height);
        });
        if (mark) {
          const r = watermarkRect(bg.height, mark.width, mark.height);
          surface.drawImage(mark, r.left, r.top, r.width, r.height);
        }
        return surface;
      },
    );
  } finally {
    mark?.close();
  }
}
