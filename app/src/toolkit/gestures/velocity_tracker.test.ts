/*
 * Feeds timed positions to the tracker and compares the fitted velocity with the known slope of
 * each path. The cases cover the limits on which samples count: history size, age, pauses and the
 * minimum number. Most pass sample times as data while the clock barely moves; the last one
 * controls the clock to test a resting pointer.
 */
import { describe, expect, it } from 'vitest';
import { Offset } from '../geometry';
import { VelocityTracker } from './velocity_tracker';

function track(samples: [number, number, number][]): VelocityTracker {
  const t = new VelocityTracker();
  for (const [time, x, y] of samples) t.addPosition(time, new Offset(x, y));
  return t;
}

describe('VelocityTracker', () => {
  it.each([
    ['steady rightwards', (t: number) => [t * 0.5, 0], 500, 0],
    ['steady up and left', (t: number) => [-t * 2, -t], -2000, -1000],
    ['accelerating (x = t²/100 px, so 1280 px/s at t = 64 ms)', (t: number) => [(t * t) / 100, 0], 1280, 0],
  ])('estimates %s motion in px/s', (_name, path, vx, vy) => {
    const samples: [number, number, number][] = [];
    for (let t = 0; t <= 64; t += 8) {
      const [x, y] = path(t) as [number, number];
      samples.push([t, x, y]);
    }
    const v = track(samples).getVelocity();
    expect(v.dx).toBeCloseTo(vx, 3);
    expect(v.dy).toBeCloseTo(vy, 3);
  });

  it('uses only the last 20 samples', () => {
    // 20 slow samples, preceded by fast ones that must be forgotten.
    const samples: [number, number, number][] = [];
    // These lie at most 86 ms before the newest sample, with no long gap, so neither the age limit
    // nor the pause rule drops them; only the 20-sample history does.
    for (let i = 0; i < 10; i++) samples.push([i, i * 50, 0]);
    for (let i = 0; i < 20; i++) samples.push([10 + i * 4, 500 + i * 0.4, 0]);
    const estimate = track(samples).getVelocityEstimate()!;
    expect(estimate.pixelsPerSecond.dx).toBeCloseTo(100, 3);
    // Twenty samples 4 ms apart span 19 intervals, 76 ms.
    expect(estimate.durationMs).toBe(76);
  });

  it('ignores samples before a pause or older than 100 ms', () => {
    const paused = track([
      [0, 0, 0],
      [10, 100, 0],
      [20, 200, 0],
      [80, 200, 0], // 60-ms pause, then a slow motion
      [90, 201, 0],
      [100, 202, 0],
    ]).getVelocityEstimate()!;
    // The 60-ms gap ends the walk back through the samples, leaving three, just enough for a fit:
    // 2 px in 20 ms.
    expect(paused.pixelsPerSecond.dx).toBeCloseTo(100, 3);
    expect(paused.offset).toEqual(new Offset(2, 0));

    const samples: [number, number, number][] = [];
    // 10 px/ms before t = 100, then 1 px/ms. The sample at t = 100 is exactly 100 ms old and still
    // counts; it lies on the slow line too.
    for (let t = 0; t <= 200; t += 20) samples.push([t, t < 100 ? t * 10 : 1000 + (t - 100), 0]);
    expect(track(samples).getVelocity().dx).toBeCloseTo(1000, 3);
  });

  it('answers zero without enough samples', () => {
    // Without samples there is no estimate at all; with two there is one, but its velocity is
    // zero.
    expect(new VelocityTracker().getVelocityEstimate()).toBeNull();
    expect(new VelocityTracker().getVelocity()).toEqual(Offset.zero);
    expect(
      track([
        [0, 0, 0],
        [10, 50, 0],
      ]).getVelocity(),
    ).toEqual(Offset.zero);
  });
});

describe('VelocityTracker on the scheduler clock', () => {
  it('reports a pointer that has rested for more than 40 ms as stopped', () => {
    let now = 0;
    const tracker = new VelocityTracker(() => now);
    for (let t = 0; t <= 40; t += 10) {
      now = t;
      tracker.addPosition(t, new Offset(t * 2, 0));
    }
    expect(tracker.getVelocity().dx).toBeCloseTo(2000, 3);
    // 41 ms after the last sample, just over the limit; at 80 the pointer would still count as
    // moving.
    now = 81;
    expect(tracker.getVelocity()).toEqual(Offset.zero);
  });
});
