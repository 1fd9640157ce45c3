// A decoded image that keeps the encoded bytes it was decoded from (a package entry or an asset,
// small beside the pixels), so that what only painter canvases draw is held once: while it is
// `textureOnly`, its pixels go as soon as a frame has drawn from a texture made of them, and they
// are decoded again from the bytes when they are needed after that (a texture lost with its
// context, a canvas that has none yet, a picture drawn elsewhere).

import type { DecodedImage } from '../platform/platform';
import { Logger } from '../toolkit/logger';
import type { TextureHeldImage } from '../toolkit/painter/texture_cache';
import { getScheduler } from '../toolkit/scheduler';

const log = new Logger('redecodable_image');

export interface RedecodableImageOptions {
  /** Whether the pixels may live in textures alone from the start; false when absent. */
  textureOnly?: boolean;
}

export class RedecodableImage implements DecodedImage, TextureHeldImage {
  readonly width: number;
  readonly height: number;
  private pixels: DecodedImage | null;
  private _textureOnly: boolean;
  /** A frame has drawn from a texture of it since the last one was gone. */
  private inTexture = false;
  private pins = 0;
  private closed = false;
  private decoding: Promise<void> | null = null;
  private letGoQueued = false;

  constructor(
    pixels: DecodedImage,
    /** Decodes the same pixels again from the kept bytes. */
    private readonly decode: () => Promise<DecodedImage>,
    options: RedecodableImageOptions = {},
  ) {
    this.pixels = pixels;
    this.width = pixels.width;
    this.height = pixels.height;
    this._textureOnly = options.textureOnly ?? false;
  }

  /** The decoded pixels held now (null while they live in textures alone). */
  get current(): DecodedImage | null {
    return this.pixels;
  }

  get source(): unknown {
    return this.pixels?.source ?? null;
  }

  get hasPixels(): boolean {
    return this.pixels !== null;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether the pixels may go once a texture holds them: nothing else draws the image. */
  get textureOnly(): boolean {
    return this._textureOnly;
  }

  set textureOnly(value: boolean) {
    this._textureOnly = value;
    if (value) this.letGoSoon();
  }

  /** Others are to draw the image again: the pixels stay from now on, decoded again if they are gone. */
  keepPixels(): Promise<void> {
    this._textureOnly = false;
    return this.reload();
  }

  drawnFromTexture(): void {
    this.inTexture = true;
    this.letGoSoon();
  }

  textureGone(): void {
    this.inTexture = false;
    // In a task of its own: an image closed along with the canvas that drew it is not decoded for nothing.
    getScheduler().setTimeout(() => {
      if (this.closed || this.pixels) return;
      this.reload().catch((e: unknown) =>
        log.warning(`pixels of a ${this.width} x ${this.height} image not had again`, e),
      );
    }, 0);
  }

  reload(): Promise<void> {
    if (this.pixels) return Promise.resolve();
    if (this.closed) return Promise.reject(new Error('the image has been released'));
    this.decoding ??= this.decode().then(
      (image) => {
        this.decoding = null;
        if (this.closed) {
          image.close();
          throw new Error('the image was released while it was decoded again');
        }
        this.pixels = image;
      },
      (e: unknown) => {
        this.decoding = null;
        throw e;
      },
    );
    return this.decoding;
  }

  /** The pixels, decoded again if they are gone, held until `unpin`: for drawing the image elsewhere. */
  async pin(): Promise<DecodedImage> {
    this.pins++;
    try {
      await this.reload();
    } catch (e) {
      this.pins--;
      throw e;
    }
    return this.pixels!;
  }

  unpin(): void {
    if (this.pins === 0) return;
    this.pins--;
    this.letGoSoon();
  }

  close(): void {
    this.closed = true;
    this.pixels?.close();
    this.pixels = null;
  }

  // After the frame being drawn: what it still reads of the pixels (the opaque box) is read.
  private letGoSoon(): void {
    if (this.letGoQueued || !this.pixels || !this._textureOnly) return;
    this.letGoQueued = true;
    queueMicrotask(() => {
      this.letGoQueued = false;
      if (!this._textureOnly || !this.inTexture || this.pins > 0 || !this.pixels) return;
      this.pixels.close();
      this.pixels = null;
    });
  }
}

/**
 * Runs `draw` with the pixels of the images (decoded again where they are gone, all at once), held
 * until it is over: for drawing them elsewhere than in their textures (an export, a contour).
 */
export async function withPixels<T>(
  images: readonly DecodedImage[],
  draw: (pixels: DecodedImage[]) => T | Promise<T>,
): Promise<T> {
  const pinned = await Promise.allSettled(
    images.map((image) => (image instanceof RedecodableImage ? image.pin() : Promise.resolve(image))),
  );
  try {
    const pixels: DecodedImage[] = [];
    for (const result of pinned) {
      if (result.status === 'rejected') throw result.reason;
      pixels.push(result.value);
    }
    return await draw(pixels);
  } finally {
    images.forEach((image, at) => {
      if (image instanceof RedecodableImage && pinned[at]!.status === 'fulfilled') image.unpin();
    });
  }
}
