// The moving parts of the fireworks: rockets on their way up and the sparks they burst into.
// Both keep a short trail of earlier positions, newest first, and are drawn as a stroke from the
// oldest trail point to the current position.

import { Offset } from '../../../toolkit/geometry';
import type { RandomSource } from '../../random_source';

export class FireworkObjectWithTrail {
  position: Offset;
  /** Earlier positions, newest first. */
  readonly trail: Offset[];

  constructor(
    position: Offset,
    trailLength: number,
    /** Stroke width. */
    readonly size: number,
  ) {
    this.position = position;
    this.trail = Array.from({ length: trailLength }, () => position);
  }

  /** Drops the oldest trail point and puts the current position at the front. */
  shiftTrail(): void {
    this.trail.pop();
    this.trail.unshift(this.position);
  }

  get oldestTrailPoint(): Offset {
    return this.trail[this.trail.length - 1] ?? this.position;
  }
}

export const ROCKET_TRAIL = 2;
export const SPARK_TRAIL = 6;
export const SPARK_SIZE = 3.5;
export const SPARK_FRICTION = 0.96;
export const SPARK_GRAVITY = 2.35;

export class FireworkRocket extends FireworkObjectWithTrail {
  readonly origin: Offset;
  readonly angle: number;
  readonly distanceToTarget: number;
  distanceTraveled = 0;
  speed = 1;
  readonly acceleration = 1.025;
  readonly hue: number;
  readonly brightness: number;

  constructor(options: { origin: Offset; target: Offset; hue: number; size: number; random: RandomSource }) {
    super(options.origin, ROCKET_TRAIL, options.size);
    const { origin, target } = options;
    this.origin = origin;
    this.angle = Math.atan2(target.dy - origin.dy, target.dx - origin.dx);
    this.distanceToTarget = target.minus(origin).distance;
    this.hue = options.hue;
    this.brightness = 0.5 + options.random() * 0.2;
  }

  /** One tick: accelerate and step towards the target, stopping short of it on the last step. */
  update(): void {
    this.shiftTrail();
    this.speed *= this.acceleration;
    const step = new Offset(Math.cos(this.angle) * this.speed, Math.sin(this.angle) * this.speed);
    this.distanceTraveled = this.position.plus(step).minus(this.origin).distance;
    if (this.distanceTraveled < this.distanceToTarget) this.position = this.position.plus(step);
  }

  get arrived(): boolean {
    return this.distanceTraveled >= this.distanceToTarget;
  }
}

export class FireworkParticle extends FireworkObjectWithTrail {
  readonly angle: number;
  speed: number;
  readonly friction = SPARK_FRICTION;
  readonly gravity = SPARK_GRAVITY;
  readonly hue: number;
  readonly brightness: number;
  alpha = 1;
  readonly decay: number;

  constructor(position: Offset, rocketHue: number, random: RandomSource) {
    super(position, SPARK_TRAIL, SPARK_SIZE);
    this.angle = random() * 2 * Math.PI;
    this.speed = random() * 12 + 1;
    this.hue = rocketHue - 50 + random() * 100;
    this.brightness = 0.5 + random() * 0.3;
    this.decay = random() * 0.007 + 0.013;
  }

  /** One tick: slow down, fall and fade. */
  update(): void {
    this.shiftTrail();
    this.speed *= this.friction;
    this.position = this.position.translate(
      Math.cos(this.angle) * this.speed,
      Math.sin(this.angle) * this.speed + this.gravity,
    );
    this.alpha -= this.decay;
  }
}
