// The particle burst shown once when a puzzle is finished on a low-end device: 100 soft pink dots
// fly out from a centre, slow to a stop, pulse smaller four times and fade out, each at its own
// pace, as functions of one animation value t in 0..1.

import type { Animation } from '../toolkit/animation';
import { Offset, Rect } from '../toolkit/geometry';
import type { Canvas2D, RandomSource } from './random_source';

export const EXPLOSION_PARTICLES = 100;
/** The toolkit's standard pink. */
export const PINK = { r: 0xe9, g: 0x1e, b: 0x63 };

export type Rgb = typeof PINK;

export class Particle {
  readonly velocity: number;
  /** Deceleration. */
  readonly a: number;
  readonly angle: number;
  /** Base size. */
  readonly s: number;
  /** The current animation value. */
  t = 0;

  constructor(
    radius: number,
    readonly color: Rgb,
    random: RandomSource,
  ) {
    this.velocity = 2 * radius;
    this.a = 2 * radius * (1 + 2 * random());
    this.angle = random() * 2 * Math.PI;
    this.s = (radius / 4) * (1 + (0.5 - random()) / 2);
  }

  /** When the dot stops, between 1/3 and 1. */
  get tmax(): number {
    return Math.abs(this.velocity / this.a);
  }

  /** The dot's own progress. */
  get pValue(): number {
    return this.t / this.tmax;
  }

  /** How far the dot gets. */
  get sMax(): number {
    const tm = this.tmax;
    return this.velocity * tm - (this.a * tm * tm) / 2;
  }

  get offset(): Offset {
    const d = this.velocity * this.t - (this.a * this.t * this.t) / 2;
    return new Offset(Math.cos(this.angle) * d, Math.sin(this.angle) * d);
  }

  get size(): number {
    const p = this.pValue;
    if (p === 0) return 0;
    return this.s * Math.abs(Math.log(p) * Math.sin(4 * Math.PI * p));
  }

  get rect(): Rect {
    const size = this.size;
    return Rect.fromCenter(this.offset, size, size);
  }

  toString(): string {
    return `a=${this.a}, velocity=${this.velocity}, tmax=${this.tmax}, sMax=${this.sMax}`;
  }
}

export class Explosion {
  readonly count = EXPLOSION_PARTICLES;
  readonly color = PINK;
  readonly particles: Particle[];

  constructor(
    /** In the painter's canvas coordinates. */
    readonly center: Offset,
    readonly radius: number,
    random: RandomSource = Math.random,
  ) {
    this.particles = Array.from({ length: this.count }, () => new Particle(radius, this.color, random));
  }

  update(t: number): void {
    for (const p of this.particles) p.t = t;
  }

  draw(ctx: Canvas2D): void {
    ctx.save();
    ctx.translate(this.center.dx, this.center.dy);
    for (const p of this.particles) {
      if (p.t > p.tmax) continue;
      const rect = p.rect;
      const r = rect.width / 2;
      if (!(r > 0)) continue;
      const { r: red, g, b } = p.color;
      const alpha = Math.round(255 * (1 - p.pValue ** 3)) / 255;
      const cx = (rect.left + rect.right) / 2;
      const cy = (rect.top + rect.bottom) / 2;
      const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
      gradient.addColorStop(0, `rgba(${red}, ${g}, ${b}, ${alpha})`);
      gradient.addColorStop(1, `rgba(${red}, ${g}, ${b}, 0)`);
      ctx.fillStyle = gradient;
      ctx.beginPath();
      ctx.arc(cx, cy, r, 0, 2 * Math.PI);
      ctx.fill();
    }
    ctx.restore();
  }
}

/** Paints the burst at the controller's value, only while the controller runs. */
export class ExplosionPainter {
  constructor(
    readonly explosion: Explosion,
    readonly controller: Animation<number>,
  ) {}

  paint(ctx: Canvas2D): void {
    if (!this.controller.isRunning) return;
    this.explosion.update(this.controller.value);
    this.explosion.draw(ctx);
  }
}
