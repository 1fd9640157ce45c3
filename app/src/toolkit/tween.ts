// Tweens map an animation's 0..1 progress onto values of any type; `animate(parent)` gives a
// read-only animation of those values that follows the parent.

import { Animation, type AnimationStatus, type StatusListener } from './animation';
import type { Curve } from './curves';
import { Offset, Rect, Size } from './geometry';
import { Matrix4, type Quaternion, type Vector3 } from './matrix4';
import type { VoidCallback } from './notifier';

/** Something that turns a progress value into a value of type T. */
export abstract class Animatable<T> {
  abstract transform(t: number): T;

  evaluate(animation: Animation<number>): T {
    return this.transform(animation.value);
  }

  /** An animation whose value is this applied to `parent`'s value. */
  animate(parent: Animation<number>): Animation<T> {
    return new AnimatedEvaluation(parent, this);
  }

  /** This applied after `inner` (for instance a CurveTween). */
  chain(inner: Animatable<number>): Animatable<T> {
    return new ChainedEvaluation(inner, this);
  }
}

class ChainedEvaluation<T> extends Animatable<T> {
  constructor(
    private readonly inner: Animatable<number>,
    private readonly outer: Animatable<T>,
  ) {
    super();
  }

  transform(t: number): T {
    return this.outer.transform(this.inner.transform(t));
  }
}

/** An animation that shows a parent animation's value through an Animatable. */
class AnimatedEvaluation<T> extends Animation<T> {
  constructor(
    readonly parent: Animation<number>,
    private readonly animatable: Animatable<T>,
  ) {
    super();
  }

  get value(): T {
    return this.animatable.evaluate(this.parent);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: VoidCallback): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: StatusListener): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.parent.removeStatusListener(listener);
  }
}

/**
 * A straight interpolation from `begin` (at 0) to `end` (at 1). Numbers interpolate by default;
 * other types pass a `lerp` function or use one of the subclasses.
 */
export class Tween<T = number> extends Animatable<T> {
  constructor(
    public begin: T,
    public end: T,
    private readonly lerpFn?: (a: T, b: T, t: number) => T,
  ) {
    super();
  }

  lerp(t: number): T {
    if (this.lerpFn) return this.lerpFn(this.begin, this.end, t);
    if (typeof this.begin === 'number' && typeof this.end === 'number') {
      return (this.begin + (this.end - this.begin) * t) as T;
    }
    throw new TypeError('Tween: give a lerp function for values that are not numbers.');
  }

  transform(t: number): T {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.lerp(t);
  }
}

/** Applies a curve to the progress (for chaining before another tween). */
export class CurveTween extends Animatable<number> {
  constructor(public curve: Curve) {
    super();
  }

  transform(t: number): number {
    if (t === 0 || t === 1) return t;
    return this.curve.transform(t);
  }
}

function lerpChannel(a: number, b: number, t: number): number {
  return Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
}

/** Interpolates colours given as 0xAARRGGBB numbers, channel by channel. */
export class ColorTween extends Tween<number> {
  override lerp(t: number): number {
    const a = this.begin >>> 0;
    const b = this.end >>> 0;
    let out = 0;
    for (const shift of [24, 16, 8, 0]) {
      out |= lerpChannel((a >>> shift) & 0xff, (b >>> shift) & 0xff, t) << shift;
    }
    return out >>> 0;
  }
}

export class OffsetTween extends Tween<Offset> {
  override lerp(t: number): Offset {
    return Offset.lerp(this.begin, this.end, t);
  }
}

export class SizeTween extends Tween<Size> {
  override lerp(t: number): Size {
    const b = this.begin;
    const e = this.end;
    return new Size(b.width + (e.width - b.width) * t, b.height + (e.height - b.height) * t);
  }
}

export class RectTween extends Tween<Rect> {
  override lerp(t: number): Rect {
    return Rect.lerp(this.begin, this.end, t);
  }
}

function lerp3(a: Vector3, b: Vector3, t: number): Vector3 {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function lerpQuaternion(a: Quaternion, b: Quaternion, t: number): Quaternion {
  const q = [0, 1, 2, 3].map((i) => a[i]! * (1 - t) + b[i]! * t);
  const len = Math.hypot(...q);
  if (len === 0) return [0, 0, 0, 1];
  return [q[0]! / len, q[1]! / len, q[2]! / len, q[3]! / len];
}

/**
 * Interpolates matrices by decomposing both ends into translation, rotation and scale,
 * interpolating each component-wise and composing the result. The ends are read at every
 * evaluation, so a matrix changed in place after the tween was made is followed.
 * Each evaluation answers a new matrix.
 */
export class Matrix4Tween extends Tween<Matrix4> {
  override lerp(t: number): Matrix4 {
    const a = this.begin.decompose();
    const b = this.end.decompose();
    return Matrix4.compose(
      lerp3(a.translation, b.translation, t),
      lerpQuaternion(a.rotation, b.rotation, t),
      lerp3(a.scale, b.scale, t),
    );
  }

  override transform(t: number): Matrix4 {
    return this.lerp(t);
  }
}

/**
 * A parent animation seen through a curve (and, while the parent runs backwards, through
 * `reverseCurve` when given). A run keeps the curve it started with until it ends.
 * The parent is expected to run between 0 and 1. Call `dispose` to detach from the parent.
 */
export class CurvedAnimation extends Animation<number> {
  private curveDirection: AnimationStatus | null = null;
  private readonly onParentStatus: StatusListener;

  constructor(
    readonly parent: Animation<number>,
    public curve: Curve,
    public reverseCurve?: Curve,
  ) {
    super();
    this.onParentStatus = (s) => this.updateCurveDirection(s);
    this.updateCurveDirection(parent.status);
    parent.addStatusListener(this.onParentStatus);
  }

  get value(): number {
    const direction = this.curveDirection ?? this.parent.status;
    const active = this.reverseCurve && direction === 'reverse' ? this.reverseCurve : this.curve;
    const t = this.parent.value;
    if (t === 0 || t === 1) return t;
    return active.transform(t);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: VoidCallback): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: StatusListener): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.parent.removeStatusListener(listener);
  }

  dispose(): void {
    this.parent.removeStatusListener(this.onParentStatus);
  }

  private updateCurveDirection(status: AnimationStatus): void {
    if (status === 'dismissed' || status === 'completed') this.curveDirection = null;
    else this.curveDirection ??= status;
  }
}
