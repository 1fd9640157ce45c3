// A layer's decoded image as a play board holds it. While the strip or the drag layer may still
// draw it, its pixels stay; once only the board draws it, they go as soon as the board's texture
// holds them, and are decoded again from the story's files when a lost context takes that texture
// or the finished picture is to be shown and saved elsewhere.

import type { DecodedImage } from '../../platform/platform';
import type { TextureOnlyImage } from '../../toolkit/painter/texture_cache';

export class BoardImage implements TextureOnlyImage {
  readonly width: number;
  readonly height: number;
  private pixels: DecodedImage | null;
  private isUploaded = false;
  private boardOnly = false;
  private closed = false;
  private loading: Promise<void> | null = null;

  constructor(
    pixels: DecodedImage,
    /** Decodes the same pixels again (the layer's file, at the same size). */
    private readonly decode: () => Promise<DecodedImage>,
  ) {
    this.pixels = pixels;
    this.width = pixels.width;
    this.height = pixels.height;
  }

  get source(): unknown {
    return this.pixels?.source ?? null;
  }

  get hasPixels(): boolean {
    return this.pixels !== null;
  }

  /** From now on only the board draws it: the pixels go once its texture holds them (now, if it does). */
  setBoardOnly(): void {
    this.boardOnly = true;
    if (this.isUploaded) this.letGo();
  }

  /** Others are to draw it again: the pixels stay from now on, decoded again if they are gone. */
  keepPixels(): Promise<void> {
    this.boardOnly = false;
    return this.reload();
  }

  uploaded(): void {
    this.isUploaded = true;
    if (this.boardOnly) this.letGo();
  }

  reload(): Promise<void> {
    if (this.pixels) return Promise.resolve();
    if (this.closed) return Promise.reject(new Error('the image has been released'));
    this.loading ??= this.decode().then(
      (image) => {
        this.loading = null;
        if (this.closed) {
          image.close();
          throw new Error('the image was released while it was decoded again');
        }
        this.pixels = image;
        this.isUploaded = false;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  close(): void {
    this.closed = true;
    this.letGo();
  }

  private letGo(): void {
    this.pixels?.close();
    this.pixels = null;
  }
}
