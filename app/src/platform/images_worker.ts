// The image decoder worker: decodes encoded images with createImageBitmap, started in the order
// they were asked for, one at a time or as many side by side as each request allows, draws the rim
// of a decoded image when asked, and hands each image back without a copy as soon as it is done. Its loop does not wait for the page:
// the next decode starts as soon as a running one ends, however busy the page is with animating.

import { InOrderSlots } from '../toolkit/in_order_slots';
import { decodeBitmap } from './bitmap_decode';
import { drawRim, type RimOptions } from './rim_drawing';

export interface DecodeRequest {
  id: number;
  bytes: Uint8Array;
  /** The pixel size to decode at (whole pixels), or null for the natural size. */
  size: { width: number; height: number } | null;
  /** How many decodes may run at once while this one does (1 or more). */
  inFlight: number;
  /** The rim to draw from the decoded image as well, if any. */
  rim?: RimOptions;
}

export type DecodeResponse =
  /** `rim`: the rim asked for, or null when this worker cannot draw (the page draws it). */
  | { id: number; ok: true; bitmap: ImageBitmap; rim: ImageBitmap | null }
  /** `unsupported`: this worker cannot decode at all; the page decodes the image itself. */
  | { id: number; ok: false; name: string; message: string; unsupported: boolean };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeResponse, transfer?: Transferable[]): void;
};

/** The rim of `bitmap` at its size, or null where workers cannot draw. */
function drawRimBitmap(bitmap: ImageBitmap, rim: RimOptions): ImageBitmap | null {
  if (typeof OffscreenCanvas !== 'function') return null;
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  drawRim(ctx, (dx, dy, dw, dh) => ctx.drawImage(bitmap, dx, dy, dw, dh), bitmap.width, bitmap.height, rim);
  return canvas.transferToImageBitmap();
}

const queue = new InOrderSlots();

/**
 * Decodes in its turn; the rim, if asked, is drawn once the decode has given its slot back, so that
 * the next decode is already running meanwhile.
 */
async function decode({ id, bytes, size, rim, inFlight }: DecodeRequest): Promise<void> {
  if (typeof createImageBitmap !== 'function') {
    const message = 'no image decoding in workers here';
    scope.postMessage({ id, ok: false, name: 'Unsupported', message, unsupported: true });
    return;
  }
  try {
    const bitmap = await queue.run(() => decodeBitmap(bytes, size), inFlight);
    const rimBitmap = rim ? drawRimBitmap(bitmap, rim) : null;
    scope.postMessage({ id, ok: true, bitmap, rim: rimBitmap }, rimBitmap ? [bitmap, rimBitmap] : [bitmap]);
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    scope.postMessage({ id, ok: false, name: e.name, message: e.message, unsupported: false });
  }
}

scope.onmessage = (event) => {
  void decode(event.data);
};

/** A 2 × 2 PNG, decoded at a smaller size and given a rim once when the worker starts. */
const WARM_UP_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGP4z8DwH4QZYAwAR8oH+WdZbrcAAAAASUVORK5CYII=';

/**
 * Sets up the decoding and the drawing of this thread with a tiny image, work a new worker would
 * otherwise do in its first real decode (well over a hundred milliseconds on a slow device).
 */
async function warmUp(): Promise<void> {
  if (typeof createImageBitmap !== 'function') return;
  try {
    const bytes = Uint8Array.from(atob(WARM_UP_PNG), (c) => c.charCodeAt(0));
    const bitmap = await decodeBitmap(bytes, { width: 1, height: 1 });
    drawRimBitmap(bitmap, { shifts: [[1, 0]], drawWidth: 1, drawHeight: 1, color: '#000' })?.close();
    bitmap.close();
  } catch {
    // Nothing is lost: the first real decode sets things up instead.
  }
}

void warmUp();
