// Board textures: the ink-reveal noise, the cloudy and smoke noises and the soft frame mask.
import { greyscaleSurface, type Surface, surface } from './draw';
import { equalise, fractalField, sampleWrapped, stretch } from './noise';

export const NOISE_SIZE = 512;
export const FRAME_MASK_WIDTH = 600;
export const FRAME_MASK_HEIGHT = 800;

/** Moves every sample of `base` by two other seamless fields, giving curled, organic shapes. */
function warped(base: Float32Array, size: number, amount: number, seed: number): Float32Array {
  const wx = stretch(fractalField(size, { baseCells: 4, octaves: 4, gain: 0.5, seed: seed + 1 }));
  const wy = stretch(fractalField(size, { baseCells: 4, octaves: 4, gain: 0.5, seed: seed + 2 }));
  const out = new Float32Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = y * size + x;
      out[i] = sampleWrapped(base, size, x + (wx[i]! - 0.5) * amount, y + (wy[i]! - 0.5) * amount);
    }
  }
  return out;
}

/**
 * Ink noise: a warped fractal whose values are spread evenly over the whole range, so that as the
 * reveal threshold moves from 0 to 1 the uncovered area grows steadily, in blots that run together.
 */
export function inkTexture(): Surface {
  const base = fractalField(NOISE_SIZE, { baseCells: 4, octaves: 6, gain: 0.55, seed: 11 });
  return greyscaleSurface(equalise(warped(base, NOISE_SIZE, 60, 11)), NOISE_SIZE);
}

/** Soft, rolling clouds. */
export function cloudyTexture(): Surface {
  const base = fractalField(NOISE_SIZE, { baseCells: 3, octaves: 7, gain: 0.52, seed: 23 });
  const soft = equalise(base, 0.6);
  return greyscaleSurface(
    soft.map((v) => 0.12 + 0.82 * v * v * (3 - 2 * v)),
    NOISE_SIZE,
  );
}

/** Wisps of smoke: ridges of a strongly warped fractal on a dark ground. */
export function smokeTexture(): Surface {
  const base = stretch(fractalField(NOISE_SIZE, { baseCells: 3, octaves: 6, gain: 0.5, seed: 37 }));
  const ridged = base.map((v) => 1 - Math.abs(2 * v - 1));
  const curled = stretch(warped(ridged, NOISE_SIZE, 160, 37));
  return greyscaleSurface(
    curled.map((v) => v ** 2.2),
    NOISE_SIZE,
  );
}

/**
 * The board frame mask: opaque white inside a rounded rectangle, fading to transparent over a
 * soft band at its edge, fully transparent in the corners.
 */
export function frameMask(): Surface {
  const w = FRAME_MASK_WIDTH;
  const h = FRAME_MASK_HEIGHT;
  const inset = 4;
  const radius = 40;
  const feather = 14;
  const s = surface(w, h);
  const image = s.ctx.createImageData(w, h);
  const hx = w / 2 - inset;
  const hy = h / 2 - inset;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Signed distance to the rounded rectangle, negative inside.
      const qx = Math.abs(x + 0.5 - w / 2) - (hx - radius);
      const qy = Math.abs(y + 0.5 - h / 2) - (hy - radius);
      const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
      const distance = outside + Math.min(Math.max(qx, qy), 0) - radius;
      const t = Math.min(1, Math.max(0, -distance / feather));
      const i = (y * w + x) * 4;
      image.data[i] = 255;
      image.data[i + 1] = 255;
      image.data[i + 2] = 255;
      image.data[i + 3] = Math.round(t * t * (3 - 2 * t) * 255);
    }
  }
  s.ctx.putImageData(image, 0, 0);
  return s;
}
