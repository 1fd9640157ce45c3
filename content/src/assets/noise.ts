// Tileable value noise and fractal sums of it, for the board's noise textures.
import { SeededRandom } from './rng';

/** A lattice of random values that wraps around every `period` cells, smoothly interpolated. */
export class TileableValueNoise {
  private readonly values: Float32Array;

  constructor(
    readonly period: number,
    seed: number,
  ) {
    const random = new SeededRandom(seed);
    this.values = new Float32Array(period * period);
    for (let i = 0; i < this.values.length; i++) this.values[i] = random.next();
  }

  /** Value in [0, 1] at lattice coordinates (x, y); wraps with the period on both axes. */
  at(x: number, y: number): number {
    const p = this.period;
    const xf = Math.floor(x);
    const yf = Math.floor(y);
    const tx = fade(x - xf);
    const ty = fade(y - yf);
    const x0 = mod(xf, p);
    const y0 = mod(yf, p);
    const x1 = (x0 + 1) % p;
    const y1 = (y0 + 1) % p;
    const v = this.values;
    const top = v[y0 * p + x0]! + (v[y0 * p + x1]! - v[y0 * p + x0]!) * tx;
    const bottom = v[y1 * p + x0]! + (v[y1 * p + x1]! - v[y1 * p + x0]!) * tx;
    return top + (bottom - top) * ty;
  }
}

function fade(t: number): number {
  return t * t * t * (t * (t * 6 - 15) + 10);
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

export interface FractalOptions {
  /** Lattice cells across the texture at the first octave. */
  readonly baseCells: number;
  readonly octaves: number;
  /** Weight of each octave relative to the previous one. */
  readonly gain: number;
  readonly seed: number;
}

/**
 * A seamless fractal noise field of `size` × `size` values. Each octave doubles the cell count,
 * so every octave tiles across the texture and the sum tiles too.
 */
export function fractalField(size: number, options: FractalOptions): Float32Array {
  const field = new Float32Array(size * size);
  let cells = options.baseCells;
  let weight = 1;
  for (let octave = 0; octave < options.octaves; octave++) {
    const noise = new TileableValueNoise(cells, options.seed * 131 + octave * 7919);
    const scale = cells / size;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) field[y * size + x]! += weight * noise.at(x * scale, y * scale);
    }
    cells *= 2;
    weight *= options.gain;
  }
  return field;
}

/** Samples a field with wrap-around and bilinear interpolation. */
export function sampleWrapped(field: Float32Array, size: number, x: number, y: number): number {
  const xf = Math.floor(x);
  const yf = Math.floor(y);
  const tx = x - xf;
  const ty = y - yf;
  const x0 = mod(xf, size);
  const y0 = mod(yf, size);
  const x1 = (x0 + 1) % size;
  const y1 = (y0 + 1) % size;
  const top = field[y0 * size + x0]! * (1 - tx) + field[y0 * size + x1]! * tx;
  const bottom = field[y1 * size + x0]! * (1 - tx) + field[y1 * size + x1]! * tx;
  return top * (1 - ty) + bottom * ty;
}

/** Rescales values linearly so the smallest becomes 0 and the largest 1. */
export function stretch(field: Float32Array): Float32Array {
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (const v of field) {
    if (v < low) low = v;
    if (v > high) high = v;
  }
  const span = high - low || 1;
  return field.map((v) => (v - low) / span);
}

/**
 * Replaces every value by its rank, so the result is spread evenly over [0, 1]. `amount` blends
 * between the stretched input (0) and the fully equalised field (1).
 */
export function equalise(field: Float32Array, amount = 1): Float32Array {
  const stretched = stretch(field);
  const order = Array.from(stretched.keys()).sort((a, b) => stretched[a]! - stretched[b]!);
  const out = new Float32Array(field.length);
  const last = Math.max(1, field.length - 1);
  order.forEach((index, rank) => {
    out[index] = stretched[index]! * (1 - amount) + (rank / last) * amount;
  });
  return out;
}
