// Immutable 2D geometry in logical pixels: Offset, Size and Rect.

export class Offset {
  /**
   * One instance can be shared as a default value because the coordinates are readonly.
   */
  static readonly zero = new Offset(0, 0);

  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}

  get distance(): number {
    return Math.hypot(this.dx, this.dy);
  }

  /**
   * Skips the square root; comparing it with a squared, non-negative limit gives the same answer
   * as comparing distances.
   */
  get distanceSquared(): number {
    return this.dx * this.dx + this.dy * this.dy;
  }

  plus(o: Offset): Offset {
    return new Offset(this.dx + o.dx, this.dy + o.dy);
  }

  minus(o: Offset): Offset {
    return new Offset(this.dx - o.dx, this.dy - o.dy);
  }

  /** Multiplies the coordinates (by `sy` vertically when given). */
  scale(sx: number, sy: number = sx): Offset {
    return new Offset(this.dx * sx, this.dy * sy);
  }

  translate(dx: number, dy: number): Offset {
    return new Offset(this.dx + dx, this.dy + dy);
  }

  negate(): Offset {
    return new Offset(-this.dx, -this.dy);
  }

  /**
   * Exact comparison without tolerance, so 0.1 + 0.2 does not equal 0.3 here, and an offset
   * holding NaN is not even equal to itself.
   */
  equals(o: Offset): boolean {
    return this.dx === o.dx && this.dy === o.dy;
  }

  /**
   * `t` is not clamped: from dx 10 to dx 20, 0.5 gives 15 and 1.5 runs past the end to 25.
   */
  static lerp(a: Offset, b: Offset, t: number): Offset {
    return new Offset(a.dx + (b.dx - a.dx) * t, a.dy + (b.dy - a.dy) * t);
  }

  toString(): string {
    return `Offset(${this.dx.toFixed(1)}, ${this.dy.toFixed(1)})`;
  }
}

/**
 * Sides are stored as given, negative ones included; the getters decide how a sign is treated.
 */
export class Size {
  static readonly zero = new Size(0, 0);

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Measures magnitudes, so a size of 10 by -1 yields 1. Check `isEmpty` separately when the sign
   * matters.
   */
  get shortestSide(): number {
    return Math.min(Math.abs(this.width), Math.abs(this.height));
  }

  get longestSide(): number {
    return Math.max(Math.abs(this.width), Math.abs(this.height));
  }

  /** True when either side is zero or negative. */
  get isEmpty(): boolean {
    // Written as a negated test so that a NaN side also counts as empty; `width <= 0 || height <=
    // 0` would let NaN through.
    return !(this.width > 0 && this.height > 0);
  }

  /**
   * A zero height yields 0 instead of Infinity or NaN, so callers that divide by the ratio must
   * handle 0.
   */
  get aspectRatio(): number {
    return this.height !== 0 ? this.width / this.height : 0;
  }

  /** The centre of a box of this size whose top-left is `origin`. */
  center(origin: Offset = Offset.zero): Offset {
    // A size of 100 by 50 at (10, 20) has its centre at (60, 45).
    return new Offset(origin.dx + this.width / 2, origin.dy + this.height / 2);
  }

  scale(s: number): Size {
    return new Size(this.width * s, this.height * s);
  }

  equals(o: Size): boolean {
    return this.width === o.width && this.height === o.height;
  }

  toString(): string {
    return `Size(${this.width.toFixed(1)}, ${this.height.toFixed(1)})`;
  }
}

/**
 * Holds four edges and derives width, height and corners from them. The constructor is private so
 * that callers pick a factory that says whether the last two numbers are edges or lengths. Edge
 * order is not enforced: right may be less than left, which is how an intersection of separate
 * rectangles comes out.
 */
export class Rect {
  static readonly zero = new Rect(0, 0, 0, 0);

  private constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static fromLTRB(left: number, top: number, right: number, bottom: number): Rect {
    return new Rect(left, top, right, bottom);
  }

  /**
   * Lengths become edges here: (10, 20, 100, 50) is stored as right 110 and bottom 70. A negative
   * length puts the far edge before the near one.
   */
  static fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }

  static fromCenter(center: Offset, width: number, height: number): Rect {
    return new Rect(
      center.dx - width / 2,
      center.dy - height / 2,
      center.dx + width / 2,
      center.dy + height / 2,
    );
  }

  /** The smallest rectangle holding both points. */
  static fromPoints(a: Offset, b: Offset): Rect {
    // Sorting each axis separately lets the points be any two opposite corners: (5, 1) and (2, 8)
    // give edges 2, 1, 5, 8.
    return new Rect(Math.min(a.dx, b.dx), Math.min(a.dy, b.dy), Math.max(a.dx, b.dx), Math.max(a.dy, b.dy));
  }

  /** The rectangle at `origin` with `size`. */
  static fromOffsetSize(origin: Offset, size: Size): Rect {
    return Rect.fromLTWH(origin.dx, origin.dy, size.width, size.height);
  }

  /**
   * Negative when the edges are reversed, so test `isEmpty` before using it as a length.
   */
  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get size(): Size {
    return new Size(this.width, this.height);
  }

  get shortestSide(): number {
    return Math.min(Math.abs(this.width), Math.abs(this.height));
  }

  get isEmpty(): boolean {
    // The negation makes a rectangle with a NaN edge empty as well.
    return !(this.left < this.right && this.top < this.bottom);
  }

  get center(): Offset {
    return new Offset((this.left + this.right) / 2, (this.top + this.bottom) / 2);
  }

  get topLeft(): Offset {
    return new Offset(this.left, this.top);
  }

  get topRight(): Offset {
    return new Offset(this.right, this.top);
  }

  get bottomLeft(): Offset {
    return new Offset(this.left, this.bottom);
  }

  get bottomRight(): Offset {
    return new Offset(this.right, this.bottom);
  }

  shift(o: Offset): Rect {
    return this.translate(o.dx, o.dy);
  }

  translate(dx: number, dy: number): Rect {
    return new Rect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }

  /** Grows every side outwards by `delta`. */
  inflate(delta: number): Rect {
    // Width and height each change by twice `delta`. Shrinking by more than half a side crosses
    // the edges: a height of 50 inflated by -30 becomes -10, and the result is empty.
    return new Rect(this.left - delta, this.top - delta, this.right + delta, this.bottom + delta);
  }

  /** Moves every side inwards by `delta`. */
  deflate(delta: number): Rect {
    return this.inflate(-delta);
  }

  /** Whether `p` lies inside; the left and top edges belong to the rectangle, the right and bottom do not. */
  contains(p: Offset): boolean {
    // With half-open edges, a point on the border between two adjacent rectangles belongs to just
    // one of them.
    return p.dx >= this.left && p.dx < this.right && p.dy >= this.top && p.dy < this.bottom;
  }

  /** Whether the two rectangles share a part of non-zero area. */
  overlaps(o: Rect): boolean {
    // Strict comparisons exclude rectangles that merely touch: a right edge of 110 against a left
    // edge of 110 fails.
    return this.right > o.left && o.right > this.left && this.bottom > o.top && o.bottom > this.top;
  }

  /** The common part; empty (right < left or bottom < top) when they do not overlap. */
  intersect(o: Rect): Rect {
    // Takes the later of the near edges and the earlier of the far ones. Edges 10, 20, 110, 70
    // with 100, 60, 200, 200 give 100, 60, 110, 70.
    return new Rect(
      Math.max(this.left, o.left),
      Math.max(this.top, o.top),
      Math.min(this.right, o.right),
      Math.min(this.bottom, o.bottom),
    );
  }

  /** The smallest rectangle holding both. */
  expandToInclude(o: Rect): Rect {
    // Empty rectangles get no special treatment, so including `Rect.zero` stretches the result to
    // the origin.
    return new Rect(
      Math.min(this.left, o.left),
      Math.min(this.top, o.top),
      Math.max(this.right, o.right),
      Math.max(this.bottom, o.bottom),
    );
  }

  equals(o: Rect): boolean {
    return this.left === o.left && this.top === o.top && this.right === o.right && this.bottom === o.bottom;
  }

  static lerp(a: Rect, b: Rect, t: number): Rect {
    // Each edge moves on its own, so position and size change together; `t` may lie outside 0 to
    // 1.
    const l = (x: number, y: number) => x + (y - x) * t;
    return new Rect(l(a.left, b.left), l(a.top, b.top), l(a.right, b.right), l(a.bottom, b.bottom));
  }

  toString(): string {
    // Rounds to one decimal for display, so unequal rectangles can print alike.
    const f = (v: number) => v.toFixed(1);
    return `Rect.fromLTRB(${f(this.left)}, ${f(this.top)}, ${f(this.right)}, ${f(this.bottom)})`;
  }
}
