/*
 * Checks the explosion effect at three levels: the motion and size of one particle, the draw calls
 * of a whole explosion, and the pixels painted over an animated run. Scripted random numbers make
 * the first two exact, so expected values can be worked out by hand. The last drives an animation
 * controller with a fake clock and looks for ink on a real canvas. These tests rely on each
 * particle taking three random numbers in a fixed order: deceleration, angle, size.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnimationController } from '../toolkit/animation_controller';
import { Offset } from '../toolkit/geometry';
import { FakeScheduler, realScheduler, setScheduler } from '../toolkit/scheduler';
import { TickerProviderState } from '../toolkit/ticker';
import { Explosion, ExplosionPainter, Particle, PINK } from './explosion';
import { type Canvas2D, type RandomSource, seededRandom } from './random_source';
import { recordingCanvas } from './recording_canvas';

/** A source answering the given numbers in turn, then repeating the last. */
function scripted(...values: number[]): RandomSource {
  // The index stops at the last entry: `scripted(0, 0, 0.5)` answers 0, 0, 0.5, 0.5 and so on.
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)]!;
}

const R = 100;

// Expected values follow from uniform deceleration at a starting speed of 2R = 200. In the second
// row a = 400, so the stop comes at 200 / 400 = 0.5 and the reach is 200² / (2 · 400) = 50. The
// 0.999999 entries approach the upper end of the random range, which 1 itself never reaches, hence
// the tolerances.
describe('Particle', () => {
  it.each([
    // random for a, angle, size → deceleration, stop time, reach, base size
    { r: [0, 0, 0.5], a: 2 * R, tmax: 1, sMax: R, s: R / 4 },
    { r: [0.5, 0.25, 0], a: 4 * R, tmax: 0.5, sMax: R / 2, s: (R / 4) * 1.25 },
    { r: [0.999999, 0.5, 0.999999], a: 6 * R, tmax: 1 / 3, sMax: R / 3, s: (R / 4) * 0.75 },
  ])('random $r: a=$a, tmax=$tmax, sMax=$sMax, base size $s', ({ r, a, tmax, sMax, s }) => {
    const p = new Particle(R, PINK, scripted(...r));
    expect(p.velocity).toBe(2 * R);
    expect(p.a).toBeCloseTo(a, 3);
    expect(p.tmax).toBeCloseTo(tmax, 5);
    expect(p.sMax).toBeCloseTo(sMax, 3);
    expect(p.s).toBeCloseTo(s, 3);
    expect(p.toString()).toBe(`a=${p.a}, velocity=${p.velocity}, tmax=${p.tmax}, sMax=${p.sMax}`);
    // It decelerates to a stop at tmax, at distance sMax along its angle.
    p.t = p.tmax;
    const theta = r[1]! * 2 * Math.PI;
    expect(p.offset.dx).toBeCloseTo(Math.cos(theta) * sMax, 3);
    expect(p.offset.dy).toBeCloseTo(Math.sin(theta) * sMax, 3);
    p.t = p.tmax / 2;
    // Half the time covers three quarters of the way: with a = 200 and t = 0.5, the distance is
    // 200 · 0.5 − 100 · 0.25 = 75 of 100.
    expect(p.offset.distance).toBeCloseTo(sMax * 0.75, 3);
  });

  it('pulses four times, each pulse smaller, vanishing at every quarter of its own run', () => {
    const p = new Particle(R, PINK, scripted(0, 0, 0.5)); // tmax 1, base size 25
    // Moves the shared particle in time before reading its size, so each call overwrites `p.t`.
    const sizeAt = (progress: number) => {
      p.t = progress * p.tmax;
      return p.size;
    };
    for (const q of [0, 0.25, 0.5, 0.75, 1]) expect(sizeAt(q)).toBeCloseTo(0, 9);
    const peaks = [0.125, 0.375, 0.625, 0.875].map(sizeAt);
    // The first peak lies at progress 1/8, where the expected height is 25 · ln 8, about 52.
    expect(peaks[0]).toBeCloseTo(25 * Math.log(8), 6);
    for (let i = 1; i < peaks.length; i++) expect(peaks[i]!).toBeLessThan(peaks[i - 1]!);
    p.t = 0.125;
    expect(p.rect.width).toBeCloseTo(p.size, 9);
    expect((p.rect.left + p.rect.right) / 2).toBeCloseTo(p.offset.dx, 9);
  });
});

describe('Explosion drawing', () => {
  it('makes 100 pink particles and paints each dot with a gradient fading with the cube of its progress', () => {
    // The first particle reads 0, 0, 0.5 and stops at 1; the other 99 read only 0.5 and stop at
    // 0.5. At 0.5 the first is therefore halfway and the rest are finished, both points where the
    // size is zero.
    const explosion = new Explosion(new Offset(50, 60), R, scripted(0, 0, 0.5));
    expect(explosion.particles).toHaveLength(100);
    explosion.update(0.5); // p = 0.5 → the dots have no size: nothing drawn
    const empty = recordingCanvas();
    explosion.draw(empty.ctx);
    expect(empty.draws).toEqual([]);
    explosion.update(0.4);
    const { ctx, draws } = recordingCanvas();
    explosion.draw(ctx);
    expect(draws).toHaveLength(100);
    // Alpha is rounded to a whole byte step: 1 − 0.064 = 0.936, times 255 is 238.68, so 239 / 255.
    const alpha = Math.round(255 * (1 - 0.4 ** 3)) / 255;
    expect((draws[0]!.style as { stops: unknown }).stops).toEqual([
      [0, `rgba(233, 30, 99, ${alpha})`],
      [1, 'rgba(233, 30, 99, 0)'],
    ]);
  });

  describe('on the clock', () => {
    let clock: FakeScheduler;
    let vsync: TickerProviderState;
    beforeEach(() => {
      clock = new FakeScheduler({ frameMs: 16 });
      setScheduler(clock);
      vsync = new TickerProviderState();
    });
    afterEach(() => {
      // The scheduler is global to the module, so the real one must come back or later tests would
      // run on a stopped clock.
      vsync.dispose();
      setScheduler(realScheduler);
    });

    it('draws dots that stop at a third only during the first third of the 1.2-s run, and nothing once it ends', () => {
      const controller = new AnimationController({ vsync, duration: 1200 });
      const random = seededRandom(11);
      // Every particle gets the largest deceleration (tmax 1/3); angles and sizes stay random.
      let n = 0;
      // Every third number, starting with the first, is a particle's deceleration. Changing the
      // order in which `Particle` draws its numbers would break this selection.
      const explosion = new Explosion(new Offset(200, 200), 150, () =>
        n++ % 3 === 0 ? 0.9999999 : random(),
      );
      const painter = new ExplosionPainter(explosion, controller);
      const canvas = createCanvas(400, 400);
      const ctx = canvas.getContext('2d') as unknown as Canvas2D;
      const frames: { value: number; inked: boolean }[] = [];
      const paint = () => {
        // Without clearing, ink from earlier frames would remain and the late frames would count
        // as inked.
        ctx.clearRect(0, 0, 400, 400);
        painter.paint(ctx);
        const data = ctx.getImageData(0, 0, 400, 400).data;
        let inked = false;
        // Pixels are four bytes each with alpha last, so the scan starts at index 3 and ends at
        // the first visible pixel.
        for (let i = 3; i < data.length && !inked; i += 4) inked = data[i]! > 0;
        frames.push({ value: controller.value, inked });
      };
      controller.addListener(paint);
      // The promise is not awaited because time moves only through `clock.advance`; 1300 ms is
      // enough to finish the 1200 ms run.
      void controller.forward();
      clock.advance(1300);
      paint(); // a repaint after the run has ended
      const third = explosion.particles[0]!.tmax;
      expect(third).toBeCloseTo(1 / 3, 5);
      // The margins leave out the start and the stop, where dots shrink to nothing. Dots also
      // vanish at 100, 200 and 300 ms, but 16 ms frames counted from the start never land exactly
      // there.
      const early = frames.filter((f) => f.value > 0.02 && f.value < third - 0.02);
      expect(early.length).toBeGreaterThan(20);
      expect(early.every((f) => f.inked)).toBe(true);
      const late = frames.filter((f) => f.value > third);
      expect(late.length).toBeGreaterThan(50);
      expect(late.some((f) => f.inked)).toBe(false);
      controller.dispose();
    });
  });
});
