// Matrix helpers for the board's coordinate spaces. The mapping functions use only the diagonal
// scale entries (m00, m11) and the translation entries (m03, m13): the board's matrices never
// rotate or shear, so rotation and shear are ignored.

import { Offset, Rect } from '../toolkit/geometry';
import { Matrix4 } from '../toolkit/matrix4';

/**
 * The matrix that fits `src` into `dst` keeping proportions (contain fit, centred):
 * translate(centre of dst) · scale(s, s) · translate(−centre of src), s = the smaller ratio of sides.
 * A source with a zero side is fitted by its other side; a source with no extent keeps scale 1.
 */
export function rectToRect(dst: Rect, src: Rect): Matrix4 {
  const ratios: number[] = [];
  if (src.width !== 0) ratios.push(dst.width / src.width);
  if (src.height !== 0) ratios.push(dst.height / src.height);
  const s = ratios.length > 0 ? Math.min(...ratios) : 1;
  const dc = dst.center;
  const sc = src.center;
  return Matrix4.translation(dc.dx, dc.dy)
    .multiply(Matrix4.scale(s, s))
    .multiply(Matrix4.translation(-sc.dx, -sc.dy));
}

/** (m00·x + m03, m11·y + m13). */
export function mapOffset(m: Matrix4, p: Offset): Offset {
  return new Offset(m.m00 * p.dx + m.m03, m.m11 * p.dy + m.m13);
}

/** The rectangle spanned by the mapped top-left and bottom-right corners of `r`. */
export function mapRect(m: Matrix4, r: Rect): Rect {
  return Rect.fromPoints(mapOffset(m, r.topLeft), mapOffset(m, r.bottomRight));
}

/** `mapOffset` with the inverse of `m`; throws when `m` is not invertible. */
export function invertMapOffset(m: Matrix4, p: Offset): Offset {
  return mapOffset(m.invert(), p);
}

/** The rectangle spanned by the inverse-mapped corners of `r`; throws when `m` is not invertible. */
export function invertMapRect(m: Matrix4, r: Rect): Rect {
  const inv = m.invert();
  return Rect.fromPoints(mapOffset(inv, r.topLeft), mapOffset(inv, r.bottomRight));
}
