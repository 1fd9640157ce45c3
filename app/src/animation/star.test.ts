/*
 * Tests the stars from single particle to finished run. The particle test checks the geometry
 * against its formulas over fifty seeded stars, and the view's state is then driven without any
 * component by a fake clock and painted on a real canvas. The seeds make the random places the
 * same on every run.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { easeOut } from '../toolkit/curves';
import { Size } from '../toolkit/geometry';
import { FakeScheduler, realScheduler, setScheduler } from '../toolkit/scheduler';
import { type Canvas2D, seededRandom } from './random_source';
import { ShiningStarsState } from './shining_stars';
import { StarParticle } from './star';

const AREA = new Size(400, 600);

function pixel(ctx: Canvas2D, x: number, y: number): number[] {
  return [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data];
}

describe('StarParticle', () => {
  it('starts near the centre, ends inside the area, and moves, shrinks and turns with t', () => {
    const random = seededRandom(5);
    for (let i = 0; i < 50; i++) {
      const star = new StarParticle(AREA, random);
      // The centre of the 400 × 600 area is (200, 300), and a start lies at most 50 from it on
      // each axis.
      expect(Math.abs(star.startPos.dx - 200)).toBeLessThanOrEqual(50);
      expect(Math.abs(star.startPos.dy - 300)).toBeLessThanOrEqual(50);
      expect(star.endPos.dx).toBeGreaterThanOrEqual(0);
      expect(star.endPos.dx).toBeLessThanOrEqual(400);
      expect(star.endPos.dy).toBeGreaterThanOrEqual(0);
      expect(star.endPos.dy).toBeLessThanOrEqual(600);
      star.update(0.6);
      // Scale eases over the time left: at t = 0.6 that is easeOut of 0.4. The turn is 0.6 of 45°,
      // or 27°, either way round.
      expect(star.scale).toBeCloseTo(easeOut.transform(0.4), 9);
      expect(star.rotation).toBeCloseTo((0.6 * Math.PI * star.rotateDirection) / 4, 9);
      expect(star.offset.dx).toBeCloseTo(0.6 * (star.endPos.dx - star.startPos.dx), 9);
    }
  });
});

describe('ShiningStars', () => {
  let clock: FakeScheduler;
  beforeEach(() => {
    // The fake clock has to be in place before a test builds its state, because the state starts
    // its controller at once.
    clock = new FakeScheduler({ frameMs: 16 });
    setScheduler(clock);
  });
  afterEach(() => setScheduler(realScheduler));

  it('draws gold stars at their moving places during the 3-s run and nothing after it', () => {
    const state = new ShiningStarsState(20, 80, seededRandom(9));
    state.layout(AREA);
    const canvas = createCanvas(400, 600);
    const ctx = canvas.getContext('2d') as unknown as Canvas2D;
    const paint = () => {
      ctx.clearRect(0, 0, 400, 600);
      state.painter.paint(ctx);
    };
    // 94 frames of 16 ms, and 1504 / 3000 ≈ 0.501. The bounds below leave room for a few frames
    // either way.
    clock.advance(1504); // halfway (t ≈ 0.5)
    paint();
    const t = state.controller.value;
    expect(t).toBeGreaterThan(0.45);
    expect(t).toBeLessThan(0.55);
    for (const star of state.painter.stars.particles) {
      // Scaling and turning happen about the star's own middle, so that point only travels from
      // start to end, and the solid star covers its glow there.
      const at = star.startPos.plus(star.endPos.minus(star.startPos).scale(t));
      const [r, g, b, a] = pixel(ctx, at.dx, at.dy);
      // Solid gold (give or take rounding where stars overlap).
      expect(Math.abs(r! - 0xf2) + Math.abs(g! - 0xcf) + Math.abs(b! - 0x1f)).toBeLessThanOrEqual(3);
      expect(a).toBe(255);
    }
    // 3104 ms in all, past the 3000 ms run.
    clock.advance(1600);
    expect(state.controller.isCompleted).toBe(true);
    paint();
    const data = ctx.getImageData(0, 0, 400, 600).data;
    // Every fourth byte is an alpha value, so this finds any pixel that is not fully transparent.
    expect(data.some((v, i) => i % 4 === 3 && v > 0)).toBe(false);
    state.dispose();
  });
});
