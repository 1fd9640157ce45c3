// The image decoder worker: decodes encoded images with createImageBitmap, started in the order
// they were asked for, one at a time or as many side by side as each request allows, and hands each
// decoded image back without a copy as soon as it is done. Its loop does not wait for the page:
// the next decode starts as soon as a running one ends, however busy the page is with animating.

import { InOrderSlots } from '../toolkit/in_order_slots';
import { decodeBitmap } from './bitmap_decode';

export interface DecodeRequest {
  id: number;
  bytes: Uint8Array;
  /** The pixel size to decode at (whole pixels), or null for the natural size. */
  size: { width: number; height: number } | null;
  /** How many decodes may run at once while this one does (1 or more). */
  inFlight: number;
}

export type DecodeResponse =
  | { id: number; ok: true; bitmap: ImageBitmap }
  /** `unsupported`: this worker cannot decode at all; the page decodes the image itself. */
  | { id: number; ok: false; name: string; message: string; unsupported: boolean };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeResponse, transfer?: Transferable[]): void;
};

async function decode({ id, bytes, size }: DecodeRequest): Promise<void> {
  if (typeof createImageBitmap !== 'function') {
    const message = 'no image decoding in workers here';
    scope.postMessage({ id, ok: false, name: 'Unsupported', message, unsupported: true });
    return;
  }
  try {
    const bitmap = await decodeBitmap(bytes, size);
    scope.postMessage({ id, ok: true, bitmap }, [bitmap]);
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    scope.postMessage({ id, ok: false, name: e.name, message: e.message, unsupported: false });
  }
}

const queue = new InOrderSlots();
scope.onmessage = (event) => {
  const request = event.data;
  void queue.run(() => decode(request), request.inFlight);
};
