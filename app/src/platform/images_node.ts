// Image decoding and offscreen drawing in Node (tests), on @napi-rs/canvas (Skia).
import { type Canvas, createCanvas, Image, type SKRSContext2D } from '@napi-rs/canvas';
import { InOrderSlots } from '../toolkit/in_order_slots';
import { targetSize } from './images_browser';
import type { DecodedImage, DecodeOptions, Images, Surface } from './platform';
import { drawRim, type RimOptions } from './rim_drawing';

/** A decoded image in Node. Like an ImageBitmap, a closed image reads 0 × 0 and can no longer be drawn. */
export class NodeDecodedImage implements DecodedImage {
  /**
   * Closing only sets this flag. `source` still returns the picture afterwards, so code that draws
   * must look at `closed` first, as drawableOf does.
   */
  private _closed = false;

  constructor(
    private readonly _source: Image | Canvas,
    private readonly _width: number,
    private readonly _height: number,
  ) {}

  get width(): number {
    return this._closed ? 0 : this._width;
  }

  get height(): number {
    return this._closed ? 0 : this._height;
  }

  get source(): Image | Canvas {
    return this._source;
  }

  get closed(): boolean {
    return this._closed;
  }

  close(): void {
    this._closed = true;
  }
}

/**
 * Turns the load events of an Image into a promise. The Buffer is a view on the caller's memory,
 * not a copy, and the offset and length keep it to the right part when `bytes` is a slice of a
 * larger buffer.
 */
function decodeNatural(bytes: Uint8Array): Promise<Image> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Both handlers are set before `src`, because assigning `src` starts the loading.
    image.onload = () => resolve(image);
    image.onerror = (err: Error) => reject(err);
    // A byte source only: a string would be read as a path or an address.
    image.src = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }).then((image) => {
    const img = image as Image;
    // Written as a negated test so that a NaN side fails too, not just zero.
    if (!(img.width > 0 && img.height > 0)) throw new Error('image could not be decoded');
    return img;
  });
}

export class NodeSurface implements Surface {
  readonly canvas: Canvas;
  readonly width: number;
  readonly height: number;
  private readonly _context: SKRSContext2D;

  /** A transparent surface; each side is truncated toward zero like a decode size. */
  constructor(width: number, height: number) {
    // Runs before the canvas is made, so a side such as 0.9, which truncates to 0, throws instead
    // of giving an empty canvas.
    const size = targetSize({ width, height });
    this.width = size.width;
    this.height = size.height;
    this.canvas = createCanvas(size.width, size.height);
    this._context = this.canvas.getContext('2d');
  }

  get context(): CanvasRenderingContext2D {
    // The cast changes the type alone. At run time this is the library's own context, so a DOM
    // feature it lacks would compile and then fail.
    return this._context as unknown as CanvasRenderingContext2D;
  }

  drawImage(image: DecodedImage | Surface, dx: number, dy: number, dw?: number, dh?: number): void {
    const source = drawableOf(image);
    // The target size counts as a pair: if either side is missing, the other is ignored and the
    // source is drawn at its own size.
    if (dw === undefined || dh === undefined) this._context.drawImage(source, dx, dy);
    else this._context.drawImage(source, dx, dy, dw, dh);
  }

  async toImage(): Promise<DecodedImage> {
    // There is no await before the drawing, so the pixels are fixed by the time the caller gets
    // the promise, and later strokes cannot slip in.
    const copy = createCanvas(this.canvas.width, this.canvas.height);
    copy.getContext('2d').drawImage(this.canvas, 0, 0);
    return new NodeDecodedImage(copy, copy.width, copy.height);
  }

  /** The canvas itself becomes the image; the surface is not drawn into again. */
  async takeImage(): Promise<DecodedImage> {
    // No pixels are copied, so a later stroke on this surface would show in the returned image as
    // well.
    return new NodeDecodedImage(this.canvas, this.canvas.width, this.canvas.height);
  }

  async encodePng(): Promise<Uint8Array> {
    return new Uint8Array(await this.canvas.encode('png'));
  }

  readPixels(): Uint8ClampedArray {
    return this._context.getImageData(0, 0, this.canvas.width, this.canvas.height).data;
  }
}

/**
 * The platform types do not expose a canvas, so the class decides how to reach it. Both failures
 * are thrown before anything is drawn, which leaves the target surface as it was.
 */
function drawableOf(image: DecodedImage | Surface): Image | Canvas {
  if (image instanceof NodeSurface) return image.canvas;
  if (image instanceof NodeDecodedImage) {
    if (image.closed) throw new Error('cannot draw an image that was closed');
    return image.source;
  }
  throw new TypeError('not an image of this platform');
}

export class NodeImages implements Images {
  /**
   * Held per instance: decodes of one NodeImages take their turns together, and a second instance
   * has its own order.
   */
  private readonly queue = new InOrderSlots();

  decode(
    bytes: Uint8Array,
    size?: { width: number; height: number },
    options: DecodeOptions = {},
  ): Promise<DecodedImage> {
    return this.queue.run(async () => {
      // Checked inside the queued job, so a bad size rejects the promise rather than throwing at
      // the caller, and before the decode, so no work is wasted on it.
      const target = size ? targetSize(size) : null;
      const natural = await decodeNatural(bytes);
      if (!target) return new NodeDecodedImage(natural, natural.width, natural.height);
      const canvas = createCanvas(target.width, target.height);
      const ctx = canvas.getContext('2d');
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      // Stretches the whole picture to the target without keeping its proportions: 240 x 160 fits
      // 120 x 80 exactly, but would be squeezed in 100 x 100.
      ctx.drawImage(natural, 0, 0, target.width, target.height);
      return new NodeDecodedImage(canvas, target.width, target.height);
    }, options.inFlight);
  }

  async decodeWithRim(
    bytes: Uint8Array,
    size: { width: number; height: number },
    rim: RimOptions,
    options: DecodeOptions = {},
  ): Promise<{ image: DecodedImage; rim: DecodedImage }> {
    const image = await this.decode(bytes, size, options);
    // Takes the size from the decoded image, not from `size`, so a request for 120.7 gives 120 for
    // both the image and its rim.
    const surface = new NodeSurface(image.width, image.height);
    drawRim(
      surface.context,
      (dx, dy, dw, dh) => surface.drawImage(image, dx, dy, dw, dh),
      surface.width,
      surface.height,
      rim,
    );
    // The surface is local and not used again, so its canvas can be handed over without a copy.
    return { image, rim: await surface.takeImage() };
  }

  createSurface(width: number, height: number): Surface {
    return new NodeSurface(width, height);
  }
}
