// Transform arithmetic of the painter canvas: 4×4 matrices in column-major order (the order GL
// takes them in), mapping drawing coordinates to device pixels of the render target.

export type Mat4 = Float32Array;

/** A matrix given to the canvas: 16 column-major values, or an object holding them as `storage`. */
export type MatrixInput = ArrayLike<number> | { readonly storage: ArrayLike<number> };

export interface DeviceRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function identity(): Mat4 {
  const m = new Float32Array(16);
  m[0] = m[5] = m[10] = m[15] = 1;
  return m;
}

export function fromInput(input: MatrixInput): Mat4 {
  const values = 'storage' in input ? input.storage : input;
  if (values.length !== 16) throw new RangeError(`a 4×4 matrix needs 16 values, got ${values.length}`);
  return Float32Array.from(values);
}

/** a × b: applying the result applies b first, then a. */
export function multiply(a: Mat4, b: Mat4): Mat4 {
  const out = new Float32Array(16);
  for (let col = 0; col < 4; col++) {
    for (let row = 0; row < 4; row++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[k * 4 + row]! * b[col * 4 + k]!;
      out[col * 4 + row] = sum;
    }
  }
  return out;
}

export function translation(dx: number, dy: number): Mat4 {
  const m = identity();
  m[12] = dx;
  m[13] = dy;
  return m;
}

export function scaling(sx: number, sy: number): Mat4 {
  const m = identity();
  m[0] = sx;
  m[5] = sy;
  return m;
}

/** Maps a point of the plane z = 0, with the perspective divide. */
export function mapPoint(m: Mat4, x: number, y: number): { x: number; y: number } {
  const w = m[3]! * x + m[7]! * y + m[15]!;
  return {
    x: (m[0]! * x + m[4]! * y + m[12]!) / w,
    y: (m[1]! * x + m[5]! * y + m[13]!) / w,
  };
}

/** The bounding box of a rectangle's four mapped corners. */
export function mapRectBounds(
  m: Mat4,
  rect: { left: number; top: number; width: number; height: number },
): DeviceRect {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [x, y] of [
    [rect.left, rect.top],
    [rect.left + rect.width, rect.top],
    [rect.left, rect.top + rect.height],
    [rect.left + rect.width, rect.top + rect.height],
  ] as const) {
    const p = mapPoint(m, x, y);
    xs.push(p.x);
    ys.push(p.y);
  }
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/** True when the matrix keeps rectangles axis-aligned (no rotation, skew or perspective). */
export function isAxisAligned(m: Mat4): boolean {
  const eps = 1e-6;
  return Math.abs(m[1]!) < eps && Math.abs(m[4]!) < eps && Math.abs(m[3]!) < eps && Math.abs(m[7]!) < eps;
}

/**
 * The scissor box of a device rectangle in a target of the given height: whole pixels that the
 * rectangle covers at least partly, with GL's bottom-left origin, clamped to the target.
 */
export function scissorBox(
  rect: DeviceRect,
  width: number,
  height: number,
): [number, number, number, number] {
  const left = Math.max(0, Math.floor(rect.left));
  const top = Math.max(0, Math.floor(rect.top));
  const right = Math.min(width, Math.ceil(rect.right));
  const bottom = Math.min(height, Math.ceil(rect.bottom));
  const w = Math.max(0, right - left);
  const h = Math.max(0, bottom - top);
  return [left, height - top - h, w, h];
}

export function intersect(a: DeviceRect, b: DeviceRect): DeviceRect {
  return {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
}

/**
 * The parts of `area` outside every hole (rectangles of whole pixels), as strips that share no
 * pixel: the area is cut into bands at the holes' top and bottom edges, and each band into the
 * spans between the holes that cross it; a strip that continues one of the band above with the
 * same left and right is joined to it. With no hole the area is the one strip.
 */
export function outside(area: DeviceRect, holes: readonly DeviceRect[]): DeviceRect[] {
  if (area.right <= area.left || area.bottom <= area.top) return [];
  const within = holes
    .map((hole) => intersect(hole, area))
    .filter((hole) => hole.right > hole.left && hole.bottom > hole.top);
  const edges = [...new Set([area.top, area.bottom, ...within.flatMap((h) => [h.top, h.bottom])])].sort(
    (a, b) => a - b,
  );
  const strips: DeviceRect[] = [];
  let above: DeviceRect[] = [];
  for (let i = 0; i + 1 < edges.length; i++) {
    const top = edges[i]!;
    const bottom = edges[i + 1]!;
    // Every hole either crosses the whole band or misses it: bands end at each hole's edges.
    const crossing = within.filter((h) => h.top <= top && h.bottom >= bottom).sort((a, b) => a.left - b.left);
    const band: DeviceRect[] = [];
    let left = area.left;
    for (const hole of crossing) {
      if (hole.left > left) band.push({ left, top, right: hole.left, bottom });
      left = Math.max(left, hole.right);
    }
    if (left < area.right) band.push({ left, top, right: area.right, bottom });
    const next: DeviceRect[] = [];
    for (const strip of band) {
      const joined = above.find((s) => s.left === strip.left && s.right === strip.right);
      if (joined) {
        joined.bottom = bottom;
        next.push(joined);
      } else {
        strips.push(strip);
        next.push(strip);
      }
    }
    above = next;
  }
  return strips;
}
