/*
 * Checks the easing curves by their values: the exact ends of every entry in `Curves`, sampled
 * points in between, overshoot, monotonicity, and how `Interval` rescales another curve. The
 * curves hold no changing state, so the cases are independent and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Cubic, Curves, Interval } from './curves';

describe('curves', () => {
  it.each(Object.entries(Curves))('%s starts at 0 and ends at 1', (_name, curve) => {
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
  });

  // Reference values worked out independently by sampling the Bézier curves densely.
  it.each([
    ['easeIn', 0.5, 0.3153],
    ['easeOut', 0.5, 0.6847],
    ['easeInOut', 0.5, 0.5],
    ['easeInOut', 0.25, 0.1291],
    ['fastOutSlowIn', 0.5, 0.7756],
    ['easeOutCubic', 0.5, 0.8751],
    ['easeInCubic', 0.5, 0.1453],
    ['decelerate', 0.5, 0.75],
    ['bounceOut', 0.5, 0.765625],
    ['linear', 0.3, 0.3],
  ] as const)('%s(%d) is about %d', (name, t, expected) => {
    // Three digits allow a difference below 0.0005. For `decelerate` at 0.5 the sum is 1 - 0.5 *
    // 0.5 = 0.75.
    expect(Curves[name].transform(t)).toBeCloseTo(expected, 3);
  });

  it('back curves overshoot outside 0..1 in between', () => {
    // Samples run from 0.01 to 0.99; the ends are left out because they are pinned to 0 and 1.
    const samples = Array.from({ length: 99 }, (_, i) => (i + 1) / 100);
    expect(Math.max(...samples.map((t) => Curves.easeOutBack.transform(t)))).toBeGreaterThan(1.05);
    expect(Math.min(...samples.map((t) => Curves.easeInBack.transform(t)))).toBeLessThan(-0.05);
  });

  it('a cubic is monotonic when its control points allow', () => {
    const c = new Cubic(0.25, 0.1, 0.25, 1);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const v = c.transform(i / 100);
      expect(v).toBeGreaterThanOrEqual(last);
      last = v;
    }
  });

  it('Interval stays flat outside its part and stretches its curve inside', () => {
    const i = new Interval(0.25, 0.75, Curves.easeIn);
    expect([i.transform(0.1), i.transform(0.25), i.transform(0.8)]).toEqual([0, 0, 1]);
    // Halfway through the part, (0.5 - 0.25) / (0.75 - 0.25) = 0.5, so the inner curve is asked at
    // 0.5 too.
    expect(i.transform(0.5)).toBeCloseTo(Curves.easeIn.transform(0.5), 9);
    expect(() => new Interval(0.8, 0.2)).toThrow(RangeError);
  });
});
