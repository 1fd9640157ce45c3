/*
 * Checks the matrix type with hand-worked points and round trips through inversion and
 * decomposition. Products are judged by where they send a point, which shows the order of
 * application. Inverses and rebuilt matrices are compared entry by entry within 1e-12, because
 * sines, square roots and divisions leave rounding errors.
 */
import { describe, expect, it } from 'vitest';
import { Matrix4 } from './matrix4';

describe('Matrix4', () => {
  it('stores column-major and names the scale and translation entries', () => {
    // The scale acts first: (1, 1) becomes (2, 3), then moves by (7, 8) to (9, 11).
    const m = Matrix4.translation(7, 8).multiply(Matrix4.scale(2, 3));
    expect([m.m00, m.m11, m.m03, m.m13]).toEqual([2, 3, 7, 8]);
    expect(m.entry(0, 3)).toBe(7);
    expect(m.storage[12]).toBe(7);
    expect(m.transformPoint(1, 1)).toEqual([9, 11]);
  });

  it('multiplies right to left: the right-hand matrix applies first', () => {
    const scaleThenMove = Matrix4.translation(10, 0).multiply(Matrix4.scale(2));
    const moveThenScale = Matrix4.scale(2).multiply(Matrix4.translation(10, 0));
    // Scaling first gives 1 · 2 + 10 = 12; moving first gives (1 + 10) · 2 = 22.
    expect(scaleThenMove.transformPoint(1, 0)).toEqual([12, 0]);
    expect(moveThenScale.transformPoint(1, 0)).toEqual([22, 0]);
  });

  it('inverts to the identity and reports singular matrices', () => {
    const m = Matrix4.translation(3, -4, 2)
      .multiply(Matrix4.rotationZ(0.7))
      .multiply(Matrix4.scale(2, 0.5, 3));
    expect(m.multiply(m.invert()).equals(Matrix4.identity(), 1e-12)).toBe(true);
    // One zero factor is enough to make the determinant 0.
    expect(Matrix4.scale(0, 1).tryInvert()).toBeNull();
    expect(() => Matrix4.scale(1, 0).invert()).toThrow(/not invertible/);
  });

  it('clone and setFrom copy, they do not share storage', () => {
    const a = Matrix4.translation(1, 2);
    const b = a.clone();
    b.setEntry(0, 3, 99);
    expect(a.m03).toBe(1);
    a.setFrom(b);
    expect(a.m03).toBe(99);
    expect(a.storage).not.toBe(b.storage);
  });

  it.each([
    ['translate and scale', Matrix4.translation(5, -6).multiply(Matrix4.scale(2, 3))],
    ['rotation', Matrix4.translation(1, 2).multiply(Matrix4.rotationZ(2.5)).multiply(Matrix4.scale(1.5))],
    ['mirror', Matrix4.scale(-1, 2)],
  ])('decompose and compose round-trip a %s', (_name, m) => {
    // The mirror splits into scale (-1, 2, 1) and the identity rotation.
    const { translation, rotation, scale } = m.decompose();
    expect(Matrix4.compose(translation, rotation, scale).equals(m, 1e-12)).toBe(true);
  });
});
