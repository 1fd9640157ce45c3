// Image decoding with createImageBitmap (in a decoder worker) and offscreen drawing with
// OffscreenCanvas 2D.

import { InOrderSlots } from '../toolkit/in_order_slots';
import { Logger } from '../toolkit/logger';
import { decodeBitmap } from './bitmap_decode';
import type { DecodeRequest, DecodeResponse } from './images_worker';
import {
  type DecodedImage,
  type DecodeOptions,
  type Images,
  MAX_DECODES_IN_FLIGHT,
  type Surface,
} from './platform';
import { drawRim, type RimOptions } from './rim_drawing';
import { ownBytes, WorkerClient, WorkerOrPage } from './worker_client';

const log = new Logger('images_browser');

/** Answers the target pixel size: each side truncated toward zero; a side below 1 is refused. */
export function targetSize(size: { width: number; height: number }): { width: number; height: number } {
  const width = Math.trunc(size.width);
  const height = Math.trunc(size.height);
  if (!(width >= 1 && height >= 1)) {
    throw new RangeError(`image size must be at least 1 x 1, got ${size.width} x ${size.height}`);
  }
  return { width, height };
}

/** An ImageBitmap; `close()` releases its pixels at once instead of at garbage collection. */
export class BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  get source(): ImageBitmap {
    return this.bitmap;
  }

  close(): void {
    this.bitmap.close();
  }
}

export class OffscreenSurface implements Surface {
  readonly canvas: OffscreenCanvas;
  readonly width: number;
  readonly height: number;
  readonly context: OffscreenCanvasRenderingContext2D;

  /** A transparent surface; each side is truncated toward zero like a decode size. */
  constructor(width: number, height: number) {
    const size = targetSize({ width, height });
    this.width = size.width;
    this.height = size.height;
    this.canvas = new OffscreenCanvas(size.width, size.height);
    const context = this.canvas.getContext('2d');
    if (!context) throw new Error('2D drawing is not available');
    this.context = context;
  }

  drawImage(image: DecodedImage | Surface, dx: number, dy: number, dw?: number, dh?: number): void {
    const source = drawableOf(image);
    if (dw === undefined || dh === undefined) this.context.drawImage(source, dx, dy);
    else this.context.drawImage(source, dx, dy, dw, dh);
  }

  async toImage(): Promise<DecodedImage> {
    // A copy, not transferToImageBitmap: that would clear the surface.
    return new BitmapImage(await createImageBitmap(this.canvas));
  }

  async takeImage(): Promise<DecodedImage> {
    return new BitmapImage(this.canvas.transferToImageBitmap());
  }

  async encodePng(): Promise<Uint8Array> {
    const blob = await this.canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  }

  readPixels(): Uint8ClampedArray {
    return this.context.getImageData(0, 0, this.width, this.height).data;
  }
}

/** The rim of `image` drawn on the page, at the image's size. */
function rimOnPage(image: BitmapImage, rim: RimOptions): BitmapImage {
  const surface = new OffscreenSurface(image.width, image.height);
  drawRim(
    surface.context,
    (dx, dy, dw, dh) => surface.drawImage(image, dx, dy, dw, dh),
    surface.width,
    surface.height,
    rim,
  );
  return new BitmapImage(surface.canvas.transferToImageBitmap());
}

function drawableOf(image: DecodedImage | Surface): CanvasImageSource {
  if (image instanceof OffscreenSurface) return image.canvas;
  if (image instanceof BitmapImage) return image.bitmap;
  throw new TypeError('not an image of this platform');
}

/**
 * Decodes in decoder workers (images_worker.ts), where the loop from one decode to the next does
 * not wait for the page; where no worker can decode, on the page. Either way decodes start in the
 * order asked, as many at once as each allows (one unless told): decodes asked with `inFlight` n
 * are dealt in turn to n workers (at most MAX_DECODES_IN_FLIGHT), each decoding its share one after
 * another. A worker is started when it is first dealt a decode.
 */
export class BrowserImages implements Images {
  /** The decoder workers, one per decode that may run side by side, each made on first use. */
  private readonly workers: WorkerClient<DecodeResponse>[] = Array.from(
    { length: MAX_DECODES_IN_FLIGHT },
    () =>
      new WorkerClient<DecodeResponse>(
        'decoder worker',
        () => new Worker(new URL('./images_worker.ts', import.meta.url), { type: 'module' }),
      ),
  );
  /** How many decodes have been handed to the workers (the next one goes to the next worker). */
  private handed = 0;
  private readonly onPageQueue = new InOrderSlots();
  private readonly where = new WorkerOrPage((reason) =>
    log.warning(`images are decoded on the page: ${reason.message}`),
  );

  /** Whether decoding has fallen back to the page. */
  get decodesOnPage(): boolean {
    return this.where.onPage;
  }

  async decode(
    bytes: Uint8Array,
    size?: { width: number; height: number },
    options: DecodeOptions = {},
  ): Promise<DecodedImage> {
    return (await this.decodeAnswer(bytes, size ? targetSize(size) : null, null, options)).image;
  }

  async decodeWithRim(
    bytes: Uint8Array,
    size: { width: number; height: number },
    rim: RimOptions,
    options: DecodeOptions = {},
  ): Promise<{ image: DecodedImage; rim: DecodedImage }> {
    const answer = await this.decodeAnswer(bytes, targetSize(size), rim, options);
    // A worker that cannot draw answers the image alone: the rim is drawn here.
    return { image: answer.image, rim: answer.rim ?? rimOnPage(answer.image, rim) };
  }

  private decodeAnswer(
    bytes: Uint8Array,
    target: { width: number; height: number } | null,
    rim: RimOptions | null,
    options: DecodeOptions,
  ): Promise<{ image: BitmapImage; rim: BitmapImage | null }> {
    const inFlight = options.inFlight ?? 1;
    if (!(Number.isInteger(inFlight) && inFlight >= 1)) {
      return Promise.reject(new RangeError(`at least one decode must be allowed to run, got ${inFlight}`));
    }
    return this.where.run(
      () => this.decodeInWorker(bytes, target, inFlight, rim),
      async () => {
        const image = new BitmapImage(
          await this.onPageQueue.run(() => decodeBitmap(bytes, target), inFlight),
        );
        return { image, rim: rim ? rimOnPage(image, rim) : null };
      },
    );
  }

  private async decodeInWorker(
    bytes: Uint8Array,
    size: { width: number; height: number } | null,
    inFlight: number,
    rim: RimOptions | null,
  ): Promise<{ image: BitmapImage; rim: BitmapImage | null }> {
    const own = ownBytes(bytes);
    // Each worker decodes one image at a time, in the order it was given them; decodes that may run
    // side by side go to the first `inFlight` workers in turn, so each has its own thread for the
    // work around the decode (reading the bytes, drawing a rim, handing the images over).
    const worker = this.workers[this.handed++ % Math.min(inFlight, this.workers.length)]!;
    const request: Omit<DecodeRequest, 'id'> = { bytes: own, size, inFlight: 1, ...(rim ? { rim } : {}) };
    // A copy made here is handed over; the caller's own buffer is copied by the post.
    const answer = await worker.request(request, own === bytes ? [] : [own.buffer]);
    if (answer.ok)
      return { image: new BitmapImage(answer.bitmap), rim: answer.rim ? new BitmapImage(answer.rim) : null };
    throw new DOMException(answer.message, answer.name);
  }

  /** Starts the decoder workers the decodes will be dealt to, so none waits for its worker's start. */
  prepare(inFlight: number): void {
    if (this.where.onPage) return;
    for (const worker of this.workers.slice(0, Math.max(1, Math.trunc(inFlight)))) worker.warm();
  }

  createSurface(width: number, height: number): Surface {
    return new OffscreenSurface(width, height);
  }
}
