// Decoding encoded image bytes into an ImageBitmap, on the page or in a worker.

/** Decodes with createImageBitmap, at `target` or else at the natural size. */
export function decodeBitmap(
  bytes: Uint8Array,
  target: { width: number; height: number } | null,
): Promise<ImageBitmap> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  return target
    ? createImageBitmap(blob, {
        resizeWidth: target.width,
        resizeHeight: target.height,
        resizeQuality: 'high',
      })
    : createImageBitmap(blob);
}
