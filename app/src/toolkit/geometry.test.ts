/*
 * Checks the arithmetic and edge rules of the geometry value types against hand-computed numbers.
 * Most cases compare freshly built values, so an operation that altered its operands would surface
 * in the shared fixtures. The Rect cases all start from one rectangle with edges 10, 20, 110 and
 * 70, and concentrate on what happens exactly on an edge.
 */
import { describe, expect, it } from 'vitest';
import { Offset, Rect, Size } from './geometry';

describe('Offset and Size', () => {
  it('do vector arithmetic without changing the operands', () => {
    const a = new Offset(3, 4);
    const b = new Offset(1, -2);
    expect(a.distance).toBe(5);
    expect(a.plus(b)).toEqual(new Offset(4, 2));
    expect(a.minus(b)).toEqual(new Offset(2, 6));
    expect(a.scale(2)).toEqual(new Offset(6, 8));
    // The second factor applies to y alone: 3 * 2 = 6 and 4 * -1 = -4.
    expect(a.scale(2, -1)).toEqual(new Offset(6, -4));
    expect(a).toEqual(new Offset(3, 4));
  });

  it.each([
    [new Size(360, 640), 360, false],
    [new Size(820, 600), 600, false],
    [new Size(0, 10), 0, true],
    [new Size(10, -1), 1, true],
  ])('%s has shortest side %d, empty %s', (size, shortest, empty) => {
    // For Size(10, -1) the shortest side is 1, because signs are dropped, yet the size still
    // counts as empty.
    expect(size.shortestSide).toBe(shortest);
    expect(size.isEmpty).toBe(empty);
  });
});

describe('Rect', () => {
  const r = Rect.fromLTWH(10, 20, 100, 50);

  it('exposes its edges, size and corners', () => {
    expect([r.left, r.top, r.right, r.bottom, r.width, r.height]).toEqual([10, 20, 110, 70, 100, 50]);
    expect(r.center).toEqual(new Offset(60, 45));
    expect(r.topLeft).toEqual(new Offset(10, 20));
    expect(r.bottomRight).toEqual(new Offset(110, 70));
    expect(Rect.fromLTRB(10, 20, 110, 70).equals(r)).toBe(true);
  });

  it('shifts, inflates and deflates into new rectangles', () => {
    expect(r.shift(new Offset(-10, 5)).equals(Rect.fromLTRB(0, 25, 100, 75))).toBe(true);
    expect(r.inflate(5).equals(Rect.fromLTRB(5, 15, 115, 75))).toBe(true);
    // Deflating keeps the centre: 10 + 5 = 15 on the left and 110 - 5 = 105 on the right.
    expect(r.deflate(5).equals(Rect.fromLTRB(15, 25, 105, 65))).toBe(true);
  });

  it.each([
    [new Offset(10, 20), true], // top-left edge belongs to it
    [new Offset(109.9, 69.9), true],
    [new Offset(110, 40), false], // right edge does not
    [new Offset(50, 70), false], // bottom edge does not
    [new Offset(9.9, 40), false],
  ])('contains %s: %s', (p, inside) => {
    expect(r.contains(p)).toBe(inside);
  });

  it.each([
    [Rect.fromLTRB(100, 60, 200, 200), true, [100, 60, 110, 70]],
    [Rect.fromLTRB(110, 20, 200, 70), false, null], // touching edges only
    [Rect.fromLTRB(300, 300, 400, 400), false, null],
  ] as const)('overlaps and intersects %s', (other, overlapping, common) => {
    expect(r.overlaps(other)).toBe(overlapping);
    // Asked in both directions, since the answer must not depend on which rectangle is the
    // receiver.
    expect(other.overlaps(r)).toBe(overlapping);
    const i = r.intersect(other);
    // For the touching pair, left is max(10, 110) = 110 and right is min(110, 200) = 110, so the
    // width is 0 and the result is empty.
    if (common) expect([i.left, i.top, i.right, i.bottom]).toEqual(common);
    else expect(i.isEmpty).toBe(true);
  });
});
