/*
 * Renders the effects and music loops in memory and checks the raw samples, before any encoding or
 * file writing. Cases are generated from the exported lists, so a new entry is tested without a
 * change here. Effects are held to a length, a peak and a quiet ending, while loops are checked
 * mainly around the point where the last sample meets the first.
 */
import { describe, expect, it } from 'vitest';
import { EFFECTS } from './effects';
import { MUSIC, renderLoop } from './music';
import { SAMPLE_RATE } from './pcm';

function peak(samples: Float32Array): number {
  let max = 0;
  for (const v of samples) max = Math.max(max, Math.abs(v));
  return max;
}

describe('sound effects', () => {
  // Silence is left out because its peak of 0 would fail the lower bound.
  it.each(EFFECTS.filter((e) => !e.path.includes('silence')).map((e) => [e.path, e] as const))(
    '%s is short, normalised below full scale and fades to silence',
    (_path, effect) => {
      const samples = effect.render();
      expect(samples.length / SAMPLE_RATE).toBeLessThan(3);
      expect(peak(samples)).toBeGreaterThan(0.7);
      expect(peak(samples)).toBeLessThan(0.9);
      expect(samples.every(Number.isFinite)).toBe(true);
      expect(Math.abs(samples.at(-1)!)).toBeLessThan(0.01);
    },
  );

  it('silence is silent', () => {
    const samples = EFFECTS.find((e) => e.path.endsWith('silence.mp3'))!.render();
    expect(samples.length).toBeGreaterThan(0);
    expect(peak(samples)).toBe(0);
  });

  it('renders the same samples every time', () => {
    const effect = EFFECTS.find((e) => e.path.endsWith('putdown.wav'))!;
    expect(effect.render()).toEqual(effect.render());
  });
});

describe('music loops', () => {
  it.each(MUSIC.map((m) => [m.path, m] as const))('%s loops without a click at the seam', (_path, music) => {
    const samples = renderLoop(music.plan);
    const seconds = samples.length / SAMPLE_RATE;
    expect(seconds).toBeGreaterThan(20);
    expect(seconds).toBeLessThan(30);
    expect(peak(samples)).toBeLessThan(0.9);
    // The step from the last sample back to the first is no bigger than the steps inside the loop.
    let largestStep = 0;
    for (let i = 1; i < samples.length; i++)
      largestStep = Math.max(largestStep, Math.abs(samples[i]! - samples[i - 1]!));
    expect(Math.abs(samples[0]! - samples.at(-1)!)).toBeLessThanOrEqual(largestStep);
    // And the music is actually playing across the seam rather than fading out and in.
    const window = Math.round(0.25 * SAMPLE_RATE);
    // Root mean square level over 0.25 s; the modulo lets the window run past the end into the
    // start.
    const rms = (from: number) => {
      let sum = 0;
      for (let i = 0; i < window; i++) sum += samples[(from + i) % samples.length]! ** 2;
      return Math.sqrt(sum / window);
    };
    // This window is centred on the seam, half before it and half after, and is compared with one
    // from the middle of the loop.
    expect(rms(samples.length - Math.floor(window / 2))).toBeGreaterThan(
      0.3 * rms(Math.floor(samples.length / 2)),
    );
  });
});
