/*
 * Checks the matrix that fits one rectangle into another, and the helpers that map points and
 * rectangles through a matrix and back. Expected values are worked out by hand and mostly compared
 * with a tolerance, since the scales are often fractions that floating point cannot hold exactly.
 * The inverse helpers are tested both as a round trip through the forward ones and on matrices
 * that have no inverse.
 */
import { describe, expect, it } from 'vitest';
import { Offset, Rect } from '../toolkit/geometry';
import { Matrix4 } from '../toolkit/matrix4';
import { invertMapOffset, invertMapRect, mapOffset, mapRect, rectToRect } from './matrix';

/**
 * Expected values come in the order left, top, right, bottom, not as width and height. Nine digits
 * means a difference below 0.5e-9 passes.
 */
function expectRect(actual: Rect, expected: [number, number, number, number]) {
  const got = [actual.left, actual.top, actual.right, actual.bottom];
  got.forEach((v, i) => {
    expect(v).toBeCloseTo(expected[i]!, 9);
  });
}

describe('rectToRect', () => {
  // Each row gives the destination, the source, the expected edges and the scale. For the wide
  // picture the ratios are 300 / 1200 = 0.25 and 600 / 900 = 0.67; the smaller wins, the height
  // becomes 225, and (600 - 225) / 2 = 187.5 is left above it. The inset box is 350 by 470, where
  // 350 / 1800 is just below 470 / 2400, so the width decides.
  it.each([
    // A tall picture in a wide box: height decides, centred horizontally.
    ['tall into wide', Rect.fromLTWH(0, 0, 400, 200), Rect.fromLTWH(0, 0, 100, 200), [150, 0, 250, 200], 1],
    // A wide picture in a tall box: width decides, centred vertically.
    [
      'wide into tall',
      Rect.fromLTWH(0, 0, 300, 600),
      Rect.fromLTWH(0, 0, 1200, 900),
      [0, 187.5, 300, 412.5],
      0.25,
    ],
    // Offsets on both sides are honoured.
    ['shifted', Rect.fromLTWH(10, 20, 100, 100), Rect.fromLTWH(-50, 50, 50, 50), [10, 20, 110, 120], 2],
    // Inset box, as the board does with its margin.
    [
      'inset',
      Rect.fromLTWH(0, 0, 360, 480).deflate(5),
      Rect.fromLTWH(0, 0, 1800, 2400),
      [5, 240 - (1200 * 350) / 1800, 355, 240 + (1200 * 350) / 1800],
      350 / 1800,
    ],
  ] as const)('fits %s, keeping proportions', (_name, dst, src, expected, scale) => {
    const m = rectToRect(dst, src);
    // The cast is needed because `as const` turns the expected edges into a readonly tuple.
    expectRect(mapRect(m, src), expected as unknown as [number, number, number, number]);
    expect(m.m00).toBeCloseTo(scale, 12);
    expect(m.m11).toBeCloseTo(scale, 12);
    const mapped = mapRect(m, src);
    expect(mapped.center.dx).toBeCloseTo(dst.center.dx, 9);
    expect(mapped.center.dy).toBeCloseTo(dst.center.dy, 9);
  });

  it('does not produce infinite scales for a degenerate source', () => {
    // The zero width is skipped instead of divided by, which leaves the height ratio 50 / 10 = 5.
    const line = rectToRect(Rect.fromLTWH(0, 0, 100, 50), Rect.fromLTWH(0, 0, 0, 10));
    expect(line.m00).toBe(5);
    // With no side to compare, the scale stays 1 and only the centres are aligned: (50, 25) - (3,
    // 4) gives the translation (47, 21).
    const point = rectToRect(Rect.fromLTWH(0, 0, 100, 50), Rect.fromLTWH(3, 4, 0, 0));
    expect([point.m00, point.m11, point.m03, point.m13]).toEqual([1, 1, 47, 21]);
  });
});

describe('mapOffset and mapRect', () => {
  it('apply only the diagonal scale and the translation', () => {
    // Rotation by 90° would move (10, 0) to (0, 10); mapOffset ignores the off-diagonal entries.
    const m = Matrix4.translation(5, 7)
      .multiply(Matrix4.rotationZ(Math.PI / 2))
      .multiply(Matrix4.scale(2, 3));
    // The full matrix would send (10, 4) to (-7, 27): scaled to (20, 12), turned to (-12, 20),
    // then shifted. With the off-diagonal entries ignored and the diagonal close to zero, the
    // result is about (5, 7).
    const p = mapOffset(m, new Offset(10, 4));
    expect(p.dx).toBeCloseTo(m.m00 * 10 + 5, 12);
    expect(p.dy).toBeCloseTo(m.m11 * 4 + 7, 12);
    const plain = Matrix4.translation(5, 7).multiply(Matrix4.scale(2, 3));
    expect(mapOffset(plain, new Offset(10, 4))).toEqual(new Offset(25, 19));
  });

  it('mapRect spans the mapped corners, normalised for a mirroring scale', () => {
    // The x edges 1 and 3 map to -2 and -6, so left and right change places and have to be put
    // back in order.
    expectRect(mapRect(Matrix4.scale(-2, 1), Rect.fromLTRB(1, 2, 3, 4)), [-6, 2, -2, 4]);
  });
});

describe('invertMapOffset and invertMapRect', () => {
  // Both ratios are 0.2, and aligning the centres (180, 340) and (900, 1200) leaves a translation
  // of (0, 100).
  const m = rectToRect(Rect.fromLTWH(0, 100, 360, 480), Rect.fromLTWH(0, 0, 1800, 2400));

  it('undo mapOffset and mapRect', () => {
    const p = new Offset(900, 1337);
    // The point goes to (180, 367.4) and has to return to where it started.
    const back = invertMapOffset(m, mapOffset(m, p));
    expect(back.dx).toBeCloseTo(p.dx, 9);
    expect(back.dy).toBeCloseTo(p.dy, 9);
    const r = Rect.fromLTWH(120, 340, 200, 80);
    expectRect(invertMapRect(m, mapRect(m, r)), [120, 340, 320, 420]);
  });

  it('map screen lengths into story lengths', () => {
    // At a scale of 0.2, a 10-pixel square on screen is 50 story units wide.
    const r = invertMapRect(m, Rect.fromLTWH(100, 200, 10, 10));
    expect(r.width).toBeCloseTo(50, 9);
    expect(r.height).toBeCloseTo(50, 9);
  });

  it('refuse a matrix that cannot be inverted', () => {
    // A zero scale on either axis makes the determinant zero, so the inversion throws before
    // anything is mapped, even for a zero offset or rectangle.
    expect(() => invertMapOffset(Matrix4.scale(0, 1), Offset.zero)).toThrow(/not invertible/);
    expect(() => invertMapRect(Matrix4.scale(1, 0), Rect.zero)).toThrow(/not invertible/);
  });
});
