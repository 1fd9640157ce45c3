// Easing curves: maps of the unit interval onto itself (some overshoot in between).

export interface Curve {
  /** The curve's value at `t` in 0..1; every curve answers exactly 0 at 0 and 1 at 1. */
  transform(t: number): number;
}

abstract class BaseCurve implements Curve {
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return this.transformInternal(t);
  }

  /** The curve run backwards in time: 1 - transform(1 - t). */
  get flipped(): Curve {
    return new FlippedCurve(this);
  }

  protected abstract transformInternal(t: number): number;
}

class Linear extends BaseCurve {
  protected transformInternal(t: number): number {
    return t;
  }
}

/** A cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and (c, d). */
export class Cubic extends BaseCurve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    super();
  }

  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  protected transformInternal(t: number): number {
    // Find the parameter m whose x equals t (x is monotonic for 0 <= a, c <= 1), then answer its y.
    let lo = 0;
    let hi = 1;
    let m = t;
    for (let i = 0; i < 60; i++) {
      const x = Cubic.evaluate(this.a, this.c, m);
      if (Math.abs(x - t) < 1e-9) break;
      if (x < t) lo = m;
      else hi = m;
      m = (lo + hi) / 2;
    }
    return Cubic.evaluate(this.b, this.d, m);
  }
}

export class FlippedCurve extends BaseCurve {
  constructor(readonly curve: Curve) {
    super();
  }

  protected transformInternal(t: number): number {
    return 1 - this.curve.transform(1 - t);
  }
}

/** Flat 0 before `begin`, flat 1 after `end`, and `curve` stretched over the part between. */
export class Interval extends BaseCurve {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = linear,
  ) {
    super();
    if (!(begin >= 0 && begin <= 1 && end >= 0 && end <= 1 && end >= begin)) {
      throw new RangeError(`Interval(${begin}, ${end}) must satisfy 0 <= begin <= end <= 1.`);
    }
  }

  protected transformInternal(t: number): number {
    if (this.end === this.begin) return t < this.begin ? 0 : 1;
    const u = Math.min(1, Math.max(0, (t - this.begin) / (this.end - this.begin)));
    if (u === 0 || u === 1) return u;
    return this.curve.transform(u);
  }
}

class Decelerate extends BaseCurve {
  protected transformInternal(t: number): number {
    const u = 1 - t;
    return 1 - u * u;
  }
}

function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

class BounceOut extends BaseCurve {
  protected transformInternal(t: number): number {
    return bounce(t);
  }
}

export const linear: Curve = new Linear();
export const easeIn: Curve = new Cubic(0.42, 0, 1, 1);
export const easeOut: Curve = new Cubic(0, 0, 0.58, 1);
export const easeInOut: Curve = new Cubic(0.42, 0, 0.58, 1);
export const easeInCubic: Curve = new Cubic(0.55, 0.055, 0.675, 0.19);
export const easeOutCubic: Curve = new Cubic(0.215, 0.61, 0.355, 1);
export const easeInBack: Curve = new Cubic(0.6, -0.28, 0.735, 0.045);
export const easeOutBack: Curve = new Cubic(0.175, 0.885, 0.32, 1.275);
export const fastOutSlowIn: Curve = new Cubic(0.4, 0, 0.2, 1);
export const decelerate: Curve = new Decelerate();
export const bounceOut: Curve = new BounceOut();

/** The named curves in one object, for code that picks a curve by name. */
export const Curves = {
  linear,
  easeIn,
  easeOut,
  easeInOut,
  easeInCubic,
  easeOutCubic,
  easeInBack,
  easeOutBack,
  fastOutSlowIn,
  decelerate,
  bounceOut,
} as const;
