/*
 * Checks tweens first as plain functions of progress, then driven by an AnimationController on a
 * fake clock with 10 ms frames. Each test gets its own scheduler and ticker provider, and time
 * moves only through advanceAsync. Most expectations compare with a hand-worked value or with the
 * curve itself at the same progress.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnimationController } from './animation_controller';
import { easeIn, easeOut, easeOutCubic } from './curves';
import { Offset } from './geometry';
import { Matrix4 } from './matrix4';
import { FakeScheduler, realScheduler, setScheduler } from './scheduler';
import { TickerProviderState } from './ticker';
import { ColorTween, CurvedAnimation, CurveTween, Matrix4Tween, OffsetTween, Tween } from './tween';

let fake: FakeScheduler;
let vsync: TickerProviderState;

beforeEach(() => {
  fake = new FakeScheduler({ frameMs: 10 });
  setScheduler(fake);
  vsync = new TickerProviderState();
});

afterEach(() => {
  // Goes first, so that tickers still running are stopped before the real clock returns.
  vsync.dispose();
  setScheduler(realScheduler);
});

describe('tweens', () => {
  it('interpolate numbers, colours and offsets, and chain after a curve', () => {
    expect(new Tween(10, 20).transform(0.25)).toBe(12.5);
    // Alpha runs from 255 to 128 and is 191.5 half way; the other channels reach 127.5. Both
    // halves round up, to 0xc0 and 0x80.
    expect(new ColorTween(0xff000000, 0x80ffffff).transform(0.5)).toBe(0xc0808080);
    expect(new OffsetTween(new Offset(0, 0), new Offset(10, -10)).transform(0.3)).toEqual(new Offset(3, -3));
    // The curve is applied first and its result is then scaled to 0–100.
    const curved = new Tween(0, 100).chain(new CurveTween(easeIn));
    expect(curved.transform(0.5)).toBeCloseTo(100 * easeIn.transform(0.5), 9);
  });

  it('animate(parent) follows the controller and forwards its listeners', async () => {
    const c = new AnimationController({ vsync, duration: 100 });
    const size = new Tween(50, 150).animate(c);
    const seen: number[] = [];
    size.addListener(() => seen.push(size.value));
    c.forward();
    await fake.advanceAsync(50);
    // Half of the 100 ms has passed, so the size is 50 + 0.5 × 100.
    expect(size.value).toBeCloseTo(100, 9);
    await fake.advanceAsync(50);
    expect(seen.at(-1)).toBe(150);
    expect(size.status).toBe('completed');
  });
});

describe('CurvedAnimation', () => {
  it('uses the reverse curve for a backward run and keeps the curve a run started with', async () => {
    const c = new AnimationController({ vsync, duration: 100 });
    const curved = new CurvedAnimation(c, easeIn, easeOut);
    c.forward();
    await fake.advanceAsync(50);
    expect(curved.value).toBeCloseTo(easeIn.transform(0.5), 9);
    await fake.advanceAsync(50);
    c.reverse();
    await fake.advanceAsync(50);
    // The controller is at 0.5 again, as in the forward check, so only the direction of the run
    // can account for the other curve.
    expect(curved.value).toBeCloseTo(easeOut.transform(0.5), 9);
    curved.dispose();
  });
});

describe('Matrix4Tween', () => {
  it('interpolates translation and scale component-wise', () => {
    const begin = Matrix4.translation(0, -80).multiply(Matrix4.scale(0.6));
    const end = Matrix4.translation(20, 40).multiply(Matrix4.scale(1));
    const m = new Matrix4Tween(begin, end).transform(0.25);
    // A quarter of the way gives 0 + 0.25 × 20 = 5 across, -80 + 0.25 × 120 = -50 down and a scale
    // of 0.6 + 0.25 × 0.4 = 0.7.
    expect(m.m03).toBeCloseTo(5, 9);
    expect(m.m13).toBeCloseTo(-50, 9);
    expect(m.m00).toBeCloseTo(0.7, 9);
    expect(m.m11).toBeCloseTo(0.7, 9);
    expect(new Matrix4Tween(begin, end).transform(0).equals(begin, 1e-12)).toBe(true);
  });

  it('turns half way between two rotations', () => {
    // Blending the entries one by one would give 0.5 on the diagonal, a shrunken matrix. A true
    // 45° turn has about 0.707 there, so the angle itself has to be interpolated.
    const m = new Matrix4Tween(Matrix4.identity(), Matrix4.rotationZ(Math.PI / 2)).transform(0.5);
    expect(m.equals(Matrix4.rotationZ(Math.PI / 4), 1e-12)).toBe(true);
  });

  it('driven backwards by a controller through a curve, ends exactly at its begin matrix', async () => {
    const final = Matrix4.translation(40, -60).multiply(Matrix4.scale(0.5));
    const start = Matrix4.translation(10, 10).multiply(Matrix4.scale(0.8));
    const c = new AnimationController({ vsync, value: 1 });
    // The target is passed as begin because the controller runs from 1 down to 0: value 1 gives
    // start and value 0 gives final.
    const tween = new Matrix4Tween(final, start);
    const curved = new CurvedAnimation(c, easeOutCubic);
    let current = start;
    c.addListener(() => {
      current = tween.transform(curved.value);
    });
    c.animateBack(0, { duration: 1000 });
    await fake.advanceAsync(500);
    // The scale falls from 0.8 to 0.5; mid-run the test asks only that it lies strictly between,
    // whatever the curve's exact value.
    expect(current.m00).toBeGreaterThan(0.5);
    expect(current.m00).toBeLessThan(0.8);
    await fake.advanceAsync(500);
    expect(current.equals(final, 1e-12)).toBe(true);
  });
});
