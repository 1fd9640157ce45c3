// A 4×4 matrix stored column-major (entry (row, col) at index col * 4 + row), acting on column
// vectors: the translation lives in column 3. Operations answer new matrices; only `setFrom`
// and `setEntry` change a matrix in place.

export type Vector3 = readonly [number, number, number];
/** A rotation as a unit quaternion (x, y, z, w). */
export type Quaternion = readonly [number, number, number, number];

/**
 * The parts that `decompose` answers, in the form `compose` takes them. For a mirrored matrix the
 * x factor of `scale` is negative.
 */
export interface Decomposed {
  translation: Vector3;
  rotation: Quaternion;
  scale: Vector3;
}

export class Matrix4 {
  /**
   * Only the reference is readonly; the 16 numbers stay writable, and the factories below rely on
   * that to fill in an identity matrix.
   */
  readonly storage: Float64Array;

  /**
   * Keeps the array without copying it, so callers must hand over one that nobody else holds. With
   * a shared array, `setEntry` on one matrix would change the other.
   */
  private constructor(storage: Float64Array) {
    this.storage = storage;
  }

  static identity(): Matrix4 {
    const m = new Float64Array(16);
    // With row equal to col, col * 4 + row gives 0, 5, 10 and 15, the diagonal.
    m[0] = m[5] = m[10] = m[15] = 1;
    return new Matrix4(m);
  }

  static zero(): Matrix4 {
    return new Matrix4(new Float64Array(16));
  }

  /** From 16 values in column-major order. */
  static fromList(values: ArrayLike<number>): Matrix4 {
    // Every other method reads fixed indices up to 15, so a list of another length is refused
    // here.
    if (values.length !== 16) throw new RangeError('Matrix4.fromList needs 16 values.');
    return new Matrix4(Float64Array.from(values));
  }

  static translation(x: number, y: number, z = 0): Matrix4 {
    const m = Matrix4.identity();
    m.storage[12] = x;
    m.storage[13] = y;
    m.storage[14] = z;
    return m;
  }

  /**
   * With one argument y follows x but z stays 1: `scale(2)` doubles the plane and leaves depth
   * alone.
   */
  static scale(x: number, y: number = x, z = 1): Matrix4 {
    const m = Matrix4.identity();
    m.storage[0] = x;
    m.storage[5] = y;
    m.storage[10] = z;
    return m;
  }

  /** Same as `translation`. */
  static translationValues(x: number, y: number, z = 0): Matrix4 {
    return Matrix4.translation(x, y, z);
  }

  /** Same as `scale` with all three factors given. */
  static diagonal3Values(x: number, y: number, z: number): Matrix4 {
    return Matrix4.scale(x, y, z);
  }

  /** A rotation by `radians` about the z axis (in the screen plane). */
  static rotationZ(radians: number): Matrix4 {
    const m = Matrix4.identity();
    const c = Math.cos(radians);
    const s = Math.sin(radians);
    // Column 0 is where (1, 0) lands, (cos, sin), and column 1 is where (0, 1) lands, (-sin, cos).
    // A quarter turn therefore sends (1, 0) to (0, 1), up to rounding.
    m.storage[0] = c;
    m.storage[1] = s;
    m.storage[4] = -s;
    m.storage[5] = c;
    return m;
  }

  /** translation · rotation · scale. */
  static compose(translation: Vector3, rotation: Quaternion, scale: Vector3): Matrix4 {
    const [x, y, z, w] = rotation;
    // The rows of the rotation matrix for the quaternion. The formula holds for length 1 only and
    // nothing is normalised here; (0, 0, 0, 1) gives the identity.
    const r = [
      [1 - 2 * (y * y + z * z), 2 * (x * y - z * w), 2 * (x * z + y * w)],
      [2 * (x * y + z * w), 1 - 2 * (x * x + z * z), 2 * (y * z - x * w)],
      [2 * (x * z - y * w), 2 * (y * z + x * w), 1 - 2 * (x * x + y * y)],
    ];
    const m = Matrix4.identity();
    for (let col = 0; col < 3; col++) {
      // Multiplying a whole column by its factor equals rotation · scale, so the scale acts along
      // the axes before they are turned.
      for (let row = 0; row < 3; row++) m.storage[col * 4 + row] = r[row]![col]! * scale[col]!;
    }
    m.storage[12] = translation[0];
    m.storage[13] = translation[1];
    m.storage[14] = translation[2];
    return m;
  }

  /**
   * Both indices must lie in 0 to 3 and are not checked: row 4 of column 0 would read index 4,
   * which is entry (0, 1). The same holds for `setEntry`.
   */
  entry(row: number, col: number): number {
    return this.storage[col * 4 + row]!;
  }

  setEntry(row: number, col: number, value: number): void {
    this.storage[col * 4 + row] = value;
  }

  /** x scale entry. */
  get m00(): number {
    return this.storage[0]!;
  }

  /** y scale entry. */
  get m11(): number {
    return this.storage[5]!;
  }

  /** x translation entry. */
  get m03(): number {
    return this.storage[12]!;
  }

  /** y translation entry. */
  get m13(): number {
    return this.storage[13]!;
  }

  clone(): Matrix4 {
    return new Matrix4(Float64Array.from(this.storage));
  }

  /** Copies every entry of `other` into this matrix. */
  setFrom(other: Matrix4): void {
    this.storage.set(other.storage);
  }

  /** this · other: applying the answer applies `other` first, then this. */
  multiply(other: Matrix4): Matrix4 {
    const a = this.storage;
    const b = other.storage;
    // The product goes into a new array, as both operands are read until the last entry; this also
    // lets a matrix be multiplied by itself.
    const out = new Float64Array(16);
    for (let col = 0; col < 4; col++) {
      for (let row = 0; row < 4; row++) {
        let sum = 0;
        // Row `row` of this matrix times column `col` of `other`; k steps through the columns of a
        // and the rows of b.
        for (let k = 0; k < 4; k++) sum += a[k * 4 + row]! * b[col * 4 + k]!;
        out[col * 4 + row] = sum;
      }
    }
    return new Matrix4(out);
  }

  /** Same as `multiply`. */
  multiplied(other: Matrix4): Matrix4 {
    return this.multiply(other);
  }

  /** this · translation(x, y, z). */
  translated(x: number, y: number, z = 0): Matrix4 {
    return this.multiply(Matrix4.translation(x, y, z));
  }

  /** this · scale(x, y, z). */
  scaled(x: number, y: number = x, z = 1): Matrix4 {
    return this.multiply(Matrix4.scale(x, y, z));
  }

  /**
   * Costs as much as the main part of an inversion, since all cofactors are worked out to get it.
   */
  determinant(): number {
    return Matrix4.cofactors(this.storage).det;
  }

  /** The inverse, or null when the matrix is singular. */
  tryInvert(): Matrix4 | null {
    const { inv, det } = Matrix4.cofactors(this.storage);
    // Only a determinant of exactly 0, or one that is NaN or infinite, counts as singular. A tiny
    // one still yields an inverse, with correspondingly large entries.
    if (det === 0 || !Number.isFinite(det)) return null;
    // `inv` was made for this call, so it can be divided in place and then handed to the new
    // matrix.
    for (let i = 0; i < 16; i++) inv[i] = inv[i]! / det;
    return new Matrix4(inv);
  }

  /** The inverse; throws when the matrix is singular. */
  invert(): Matrix4 {
    const inv = this.tryInvert();
    if (!inv) throw new Error('Matrix4.invert: the matrix is not invertible.');
    return inv;
  }

  /** Applies the full matrix to the point (x, y, 0). */
  transformPoint(x: number, y: number): [number, number] {
    const m = this.storage;
    // The z column is left out because z is 0. For an affine matrix the bottom row is 0, 0, 0, 1,
    // so w is 1 and no division is needed.
    const w = m[3]! * x + m[7]! * y + m[15]!;
    const px = m[0]! * x + m[4]! * y + m[12]!;
    const py = m[1]! * x + m[5]! * y + m[13]!;
    // At w = 0 the division would give infinite or NaN coordinates, so the undivided pair is
    // answered.
    return w === 1 || w === 0 ? [px, py] : [px / w, py / w];
  }

  /** The 2D affine part as canvas `setTransform(a, b, c, d, e, f)` arguments. */
  to2d(): [number, number, number, number, number, number] {
    const m = this.storage;
    // Canvas takes its six numbers column by column too, so they come straight from columns 0, 1
    // and 3.
    return [m[0]!, m[1]!, m[4]!, m[5]!, m[12]!, m[13]!];
  }

  /** Splits the matrix into translation, rotation and scale (shear and perspective are dropped). */
  decompose(): Decomposed {
    const m = this.storage;
    const translation: Vector3 = [m[12]!, m[13]!, m[14]!];
    // The columns of a rotation have length 1, so the length of each column here is its scale
    // factor.
    let sx = Math.hypot(m[0]!, m[1]!, m[2]!);
    const sy = Math.hypot(m[4]!, m[5]!, m[6]!);
    const sz = Math.hypot(m[8]!, m[9]!, m[10]!);
    // Lengths carry no sign, and a mirrored matrix cannot be a pure rotation. The mirror is put on
    // x whichever axis it came from: scale(1, -2) answers scale (-1, 2, 1) with a half turn about
    // z, which composes to the same matrix.
    if (this.upperDeterminant() < 0) sx = -sx;
    const scale: Vector3 = [sx, sy, sz];
    // Dividing by a zero factor would fill the rotation with NaN, so the identity rotation is
    // answered instead.
    if (sx === 0 || sy === 0 || sz === 0) return { translation, rotation: [0, 0, 0, 1], scale };
    const r = (row: number, col: number) => m[col * 4 + row]! / scale[col]!;
    return { translation, rotation: quaternionFromRotation(r), scale };
  }

  /**
   * The tolerance is an absolute difference per entry and is inclusive; at the default 0 finite
   * entries must match exactly.
   */
  equals(other: Matrix4, tolerance = 0): boolean {
    for (let i = 0; i < 16; i++) {
      if (Math.abs(this.storage[i]! - other.storage[i]!) > tolerance) return false;
    }
    return true;
  }

  toString(): string {
    const rows: string[] = [];
    for (let row = 0; row < 4; row++) {
      // Prints row by row although storage runs by column, so the translation appears at the end
      // of the first three rows.
      rows.push([0, 1, 2, 3].map((col) => this.entry(row, col).toFixed(3)).join(' '));
    }
    return `Matrix4[${rows.join(' | ')}]`;
  }

  /**
   * Determinant of the upper-left 3×3 block alone. `decompose` needs only its sign, which is
   * negative when the axes are mirrored.
   */
  private upperDeterminant(): number {
    const m = this.storage;
    return (
      m[0]! * (m[5]! * m[10]! - m[9]! * m[6]!) -
      m[4]! * (m[1]! * m[10]! - m[9]! * m[2]!) +
      m[8]! * (m[1]! * m[6]! - m[5]! * m[2]!)
    );
  }

  /**
   * Answers the inverse before its division by the determinant, plus the determinant. Nothing is
   * divided here, so it also works for singular matrices. For scale(2, 3), inv[0] is 3 and det is
   * 6, and `tryInvert` turns that into 3 / 6 = 0.5.
   */
  private static cofactors(m: Float64Array): { inv: Float64Array; det: number } {
    const inv = new Float64Array(16);
    const a = (i: number) => m[i]!;
    inv[0] =
      a(5) * a(10) * a(15) -
      a(5) * a(11) * a(14) -
      a(9) * a(6) * a(15) +
      a(9) * a(7) * a(14) +
      a(13) * a(6) * a(11) -
      a(13) * a(7) * a(10);
    // Each entry leaves out the row and column of its transposed position: inv[4] is entry (0, 1)
    // and uses nothing from row 1 or column 0. Where row + col is odd, the signs are reversed.
    inv[4] =
      -a(4) * a(10) * a(15) +
      a(4) * a(11) * a(14) +
      a(8) * a(6) * a(15) -
      a(8) * a(7) * a(14) -
      a(12) * a(6) * a(11) +
      a(12) * a(7) * a(10);
    inv[8] =
      a(4) * a(9) * a(15) -
      a(4) * a(11) * a(13) -
      a(8) * a(5) * a(15) +
      a(8) * a(7) * a(13) +
      a(12) * a(5) * a(11) -
      a(12) * a(7) * a(9);
    inv[12] =
      -a(4) * a(9) * a(14) +
      a(4) * a(10) * a(13) +
      a(8) * a(5) * a(14) -
      a(8) * a(6) * a(13) -
      a(12) * a(5) * a(10) +
      a(12) * a(6) * a(9);
    inv[1] =
      -a(1) * a(10) * a(15) +
      a(1) * a(11) * a(14) +
      a(9) * a(2) * a(15) -
      a(9) * a(3) * a(14) -
      a(13) * a(2) * a(11) +
      a(13) * a(3) * a(10);
    inv[5] =
      a(0) * a(10) * a(15) -
      a(0) * a(11) * a(14) -
      a(8) * a(2) * a(15) +
      a(8) * a(3) * a(14) +
      a(12) * a(2) * a(11) -
      a(12) * a(3) * a(10);
    inv[9] =
      -a(0) * a(9) * a(15) +
      a(0) * a(11) * a(13) +
      a(8) * a(1) * a(15) -
      a(8) * a(3) * a(13) -
      a(12) * a(1) * a(11) +
      a(12) * a(3) * a(9);
    inv[13] =
      a(0) * a(9) * a(14) -
      a(0) * a(10) * a(13) -
      a(8) * a(1) * a(14) +
      a(8) * a(2) * a(13) +
      a(12) * a(1) * a(10) -
      a(12) * a(2) * a(9);
    inv[2] =
      a(1) * a(6) * a(15) -
      a(1) * a(7) * a(14) -
      a(5) * a(2) * a(15) +
      a(5) * a(3) * a(14) +
      a(13) * a(2) * a(7) -
      a(13) * a(3) * a(6);
    inv[6] =
      -a(0) * a(6) * a(15) +
      a(0) * a(7) * a(14) +
      a(4) * a(2) * a(15) -
      a(4) * a(3) * a(14) -
      a(12) * a(2) * a(7) +
      a(12) * a(3) * a(6);
    inv[10] =
      a(0) * a(5) * a(15) -
      a(0) * a(7) * a(13) -
      a(4) * a(1) * a(15) +
      a(4) * a(3) * a(13) +
      a(12) * a(1) * a(7) -
      a(12) * a(3) * a(5);
    inv[14] =
      -a(0) * a(5) * a(14) +
      a(0) * a(6) * a(13) +
      a(4) * a(1) * a(14) -
      a(4) * a(2) * a(13) -
      a(12) * a(1) * a(6) +
      a(12) * a(2) * a(5);
    inv[3] =
      -a(1) * a(6) * a(11) +
      a(1) * a(7) * a(10) +
      a(5) * a(2) * a(11) -
      a(5) * a(3) * a(10) -
      a(9) * a(2) * a(7) +
      a(9) * a(3) * a(6);
    inv[7] =
      a(0) * a(6) * a(11) -
      a(0) * a(7) * a(10) -
      a(4) * a(2) * a(11) +
      a(4) * a(3) * a(10) +
      a(8) * a(2) * a(7) -
      a(8) * a(3) * a(6);
    inv[11] =
      -a(0) * a(5) * a(11) +
      a(0) * a(7) * a(9) +
      a(4) * a(1) * a(11) -
      a(4) * a(3) * a(9) -
      a(8) * a(1) * a(7) +
      a(8) * a(3) * a(5);
    inv[15] =
      a(0) * a(5) * a(10) -
      a(0) * a(6) * a(9) -
      a(4) * a(1) * a(10) +
      a(4) * a(2) * a(9) +
      a(8) * a(1) * a(6) -
      a(8) * a(2) * a(5);
    // Expands along column 0 of the source, whose cofactors are already in row 0 of `inv` (indices
    // 0, 4, 8 and 12).
    const det = a(0) * inv[0]! + a(1) * inv[4]! + a(2) * inv[8]! + a(3) * inv[12]!;
    return { inv, det };
  }
}

/**
 * Expects a pure rotation with scale and mirroring already divided out. Each branch takes one
 * component from a square root and divides by four times it to get the others, so the branch is
 * chosen to keep that divisor well away from zero.
 */
function quaternionFromRotation(r: (row: number, col: number) => number): Quaternion {
  const trace = r(0, 0) + r(1, 1) + r(2, 2);
  // The trace equals 4w² - 1, so a positive one means |w| is above 0.5; s is then 4w.
  if (trace > 0) {
    const s = Math.sqrt(trace + 1) * 2;
    return [(r(2, 1) - r(1, 2)) / s, (r(0, 2) - r(2, 0)) / s, (r(1, 0) - r(0, 1)) / s, s / 4];
  }
  // The largest diagonal entry marks the largest of x, y and z. A half turn about x has diagonal
  // 1, -1, -1, so s is 4 and the answer is (1, 0, 0, 0).
  if (r(0, 0) > r(1, 1) && r(0, 0) > r(2, 2)) {
    const s = Math.sqrt(1 + r(0, 0) - r(1, 1) - r(2, 2)) * 2;
    return [s / 4, (r(0, 1) + r(1, 0)) / s, (r(0, 2) + r(2, 0)) / s, (r(2, 1) - r(1, 2)) / s];
  }
  if (r(1, 1) > r(2, 2)) {
    const s = Math.sqrt(1 + r(1, 1) - r(0, 0) - r(2, 2)) * 2;
    return [(r(0, 1) + r(1, 0)) / s, s / 4, (r(1, 2) + r(2, 1)) / s, (r(0, 2) - r(2, 0)) / s];
  }
  // z is the largest part. rotationZ(2.5) ends here: its trace is 1 + 2 · cos 2.5, about -0.6, and
  // r(2, 2) is 1.
  const s = Math.sqrt(1 + r(2, 2) - r(0, 0) - r(1, 1)) * 2;
  return [(r(0, 2) + r(2, 0)) / s, (r(1, 2) + r(2, 1)) / s, s / 4, (r(1, 0) - r(0, 1)) / s];
}
