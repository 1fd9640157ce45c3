// Small synthesiser: enveloped oscillators, bell and pluck voices, noise bursts, mixed into buffers.
import { SeededRandom } from '../rng';
import { SAMPLE_RATE } from './pcm';

export type Wave = 'sine' | 'triangle' | 'soft-square';

export interface Tone {
  /** Start time in seconds. */
  readonly at: number;
  readonly duration: number;
  readonly freq: number;
  /** Frequency reached at the end (a glide); defaults to `freq`. */
  readonly toFreq?: number;
  readonly gain: number;
  readonly wave?: Wave;
  readonly attack?: number;
  /** Exponential decay time constant in seconds; without it the tone holds and releases at the end. */
  readonly decay?: number;
  readonly release?: number;
  /** Strength of the bell-like inharmonic partials (0 = none). */
  readonly bell?: number;
  /** Vibrato depth as a fraction of the frequency. */
  readonly vibrato?: number;
}

export const note = (semitonesFromA4: number): number => 440 * 2 ** (semitonesFromA4 / 12);

/** Frequency of a named note such as "C5" or "F#3". */
export function pitch(name: string): number {
  const match = /^([A-G])(#|b)?(-?\d)$/.exec(name);
  if (!match) throw new Error(`bad note name ${name}`);
  const steps: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };
  const accidental = match[2] === '#' ? 1 : match[2] === 'b' ? -1 : 0;
  return note(steps[match[1]!]! + accidental + (Number(match[3]) - 4) * 12);
}

const TABLE_SIZE = 4096;
const TWO_PI = 2 * Math.PI;

function table(shape: (phase: number) => number): Float32Array {
  const t = new Float32Array(TABLE_SIZE + 1);
  for (let i = 0; i <= TABLE_SIZE; i++) t[i] = shape((i / TABLE_SIZE) * TWO_PI);
  return t;
}

const TABLES: Record<Wave, Float32Array> = {
  sine: table(Math.sin),
  triangle: table((p) => (2 / Math.PI) * Math.asin(Math.sin(p))),
  'soft-square': table((p) => Math.tanh(2.2 * Math.sin(p)) * 0.8),
};

/** Reads a one-cycle table at `phase` radians (any non-negative value), interpolating linearly. */
function lookup(t: Float32Array, phase: number): number {
  const x = (phase / TWO_PI) * TABLE_SIZE;
  const i = Math.floor(x);
  const frac = x - i;
  const j = i & (TABLE_SIZE - 1);
  return t[j]! + (t[j + 1]! - t[j]!) * frac;
}

export class Mix {
  readonly samples: Float32Array;

  /**
   * A buffer `seconds` long. With `wrap` the buffer is circular: sound that runs past the end
   * continues at the start, so a loop made in it repeats without a seam.
   */
  constructor(
    seconds: number,
    private readonly wrap = false,
  ) {
    this.samples = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  }

  private add(index: number, value: number): void {
    const n = this.samples.length;
    if (index < n) this.samples[index]! += value;
    else if (this.wrap) this.samples[index % n]! += value;
  }

  tone(t: Tone): void {
    const start = Math.round(t.at * SAMPLE_RATE);
    const attack = t.attack ?? 0.005;
    const release = t.release ?? 0.05;
    const decays = t.decay !== undefined;
    const length = Math.round((t.duration + (decays ? 0 : release)) * SAMPLE_RATE);
    const wave = TABLES[t.wave ?? 'sine'];
    const sine = TABLES.sine;
    const bell = t.bell ?? 0;
    const vibrato = t.vibrato ?? 0;
    const attackSamples = Math.max(1, Math.round(attack * SAMPLE_RATE));
    const holdSamples = Math.round(t.duration * SAMPLE_RATE);
    const releaseSamples = Math.max(1, Math.round(release * SAMPLE_RATE));
    const tailStart = Math.floor(length * 0.9);
    // Per-sample factors: the glide is exponential in frequency, the decay exponential in level.
    const glide = ((t.toFreq ?? t.freq) / t.freq) ** (1 / length);
    const decayStep = decays ? Math.exp(-1 / (t.decay! * SAMPLE_RATE)) : 1;
    const bellStep = Math.exp(-1 / (0.12 * SAMPLE_RATE));
    const vibratoStep = (2 * Math.PI * 5.2) / SAMPLE_RATE;
    const toPhase = (2 * Math.PI) / SAMPLE_RATE;
    let f = t.freq;
    let phase = 0;
    let decay = 1;
    let bellLevel = 1;
    for (let i = 0; i < length; i++) {
      const fi = vibrato === 0 ? f : f * (1 + vibrato * lookup(sine, vibratoStep * i));
      phase += toPhase * fi;
      f *= glide;
      let env = i < attackSamples ? i / attackSamples : 1;
      if (decays) {
        if (i >= attackSamples) decay *= decayStep;
        env *= decay;
        // Fade the last 10 % so the tone always ends at zero.
        if (i > tailStart) env *= (length - i) / (length - tailStart);
      } else if (i > holdSamples) {
        env *= Math.max(0, 1 - (i - holdSamples) / releaseSamples);
      }
      let v = lookup(wave, phase);
      if (bell !== 0) {
        v +=
          bell *
          (0.5 * lookup(sine, phase * 2.76) * bellLevel +
            0.25 * lookup(sine, phase * 5.4) * bellLevel * bellLevel);
        bellLevel *= bellStep;
      }
      this.add(start + i, v * env * t.gain);
    }
  }

  /** A burst of noise through a one-pole band-pass around `centre` Hz. */
  noise(
    at: number,
    duration: number,
    gain: number,
    centre: number,
    seed: number,
    decay = duration / 4,
  ): void {
    const random = new SeededRandom(seed);
    const start = Math.round(at * SAMPLE_RATE);
    const length = Math.round(duration * SAMPLE_RATE);
    const a = Math.exp((-2 * Math.PI * centre) / SAMPLE_RATE);
    let low = 0;
    let lower = 0;
    for (let i = 0; i < length; i++) {
      const time = i / SAMPLE_RATE;
      const white = random.next() * 2 - 1;
      low = a * low + (1 - a) * white;
      lower = a * lower + (1 - a) * low;
      const band = white - lower;
      const fadeOut = i > length * 0.9 ? (length - i) / (length * 0.1) : 1;
      const env = Math.min(1, time / 0.002) * Math.exp(-time / decay) * fadeOut;
      this.add(start + i, band * env * gain);
    }
  }

  /** Adds echoes of the whole buffer (after `delay` seconds, each `feedback` times quieter). */
  echo(delay: number, feedback: number, repeats: number): void {
    const dry = this.samples.slice();
    const step = Math.round(delay * SAMPLE_RATE);
    for (let r = 1; r <= repeats; r++) {
      const g = feedback ** r;
      for (let i = 0; i < dry.length; i++) this.add(i + step * r, dry[i]! * g);
    }
  }
}
