// What the painter canvas draws: any decoded image with a platform drawable (an ImageBitmap in
// the browser). The platform's decoded images satisfy this shape.

export interface PaintImage {
  readonly width: number;
  readonly height: number;
  /** The object uploaded as texture pixels (ImageBitmap, canvas, image element, ImageData). */
  readonly source: unknown;
  close(): void;
}
