// A full image decoder for the validator, backed by the native canvas (Node only).
import { loadImage } from '@napi-rs/canvas';
import type { ImageDecoder } from './validator';

export const canvasDecoder: ImageDecoder = async (bytes) => {
  const image = await loadImage(Buffer.from(bytes));
  if (!image.width || !image.height) throw new Error('decoded to an empty image');
  return { width: image.width, height: image.height };
};
