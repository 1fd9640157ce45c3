// MP3 encoding of mono samples through the LAME port.
import { Mp3Encoder } from '@breezystack/lamejs';
import { toInt16 } from './pcm';

const BLOCK = 1152;

export function encodeMp3(samples: Float32Array, sampleRate: number, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const pcm = toInt16(samples);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += BLOCK) {
    // `subarray` passes a view without copying, and its end is clamped, so the last block may be
    // shorter than 1152 samples.
    const out = encoder.encodeBuffer(pcm.subarray(i, i + BLOCK));
    if (out.length > 0) chunks.push(new Uint8Array(out));
  }
  // The encoder holds samples back between calls, so without the flush the end of the sound would
  // be lost.
  const tail = encoder.flush();
  if (tail.length > 0) chunks.push(new Uint8Array(tail));
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    bytes.set(c, offset);
    offset += c.length;
  }
  return bytes;
}
