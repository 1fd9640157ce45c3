// Shining stars for the album unlock: twenty golden four-pointed stars with a soft glow burst from
// near the centre to random points of the area, shrinking and turning by up to 45 degrees over
// the run of a 3-s controller, and vanish when it stops.

import type { Animation } from '../toolkit/animation';
import { easeOut } from '../toolkit/curves';
import { Offset, type Size } from '../toolkit/geometry';
import type { Canvas2D, RandomSource } from './random_source';

export const STAR_COUNT = 20;
export const STAR_SIZE = 80;
export const STARS_MS = 3000;
/** 0xFFF2CF1F */
const GOLD = { r: 0xf2, g: 0xcf, b: 0x1f };
const gold = (opacity: number) => `rgba(${GOLD.r}, ${GOLD.g}, ${GOLD.b}, ${opacity})`;
const GLOW_SIGMA = 40 / 3;

export class StarParticle {
  readonly size = STAR_SIZE;
  readonly color = 0xfff2cf1f;
  readonly startPos: Offset;
  readonly endPos: Offset;
  offset = Offset.zero;
  scale = 1;
  rotation = 0;
  readonly rotateDirection: 1 | -1;

  constructor(
    readonly areaSize: Size,
    private readonly random: RandomSource = Math.random,
  ) {
    const centre = areaSize.center();
    const { width: w, height: h } = areaSize;
    this.startPos = centre.translate(this.randomDoubleInRange(-50, 50), this.randomDoubleInRange(-50, 50));
    this.endPos = centre.translate(
      this.randomDoubleInRange(-w / 2, w / 2),
      this.randomDoubleInRange(-h / 2, h / 2),
    );
    this.rotateDirection = this.random() < 0.5 ? 1 : -1;
  }

  randomDoubleInRange(a: number, b: number): number {
    return a + this.random() * (b - a);
  }

  /** `t` is the controller's value, 0..1. */
  update(t: number): void {
    this.scale = easeOut.transform(1 - t);
    this.rotation = (t * Math.PI * this.rotateDirection) / 4;
    this.offset = this.endPos.minus(this.startPos).scale(t);
  }

  /** A four-pointed star with concave sides around the start position. */
  starPath(ctx: Canvas2D): void {
    const { dx: x, dy: y } = this.startPos;
    ctx.beginPath();
    ctx.moveTo(x, y - 32);
    ctx.quadraticCurveTo(x, y, x + 30, y);
    ctx.quadraticCurveTo(x, y, x, y + 30);
    ctx.quadraticCurveTo(x, y, x - 30, y);
    ctx.quadraticCurveTo(x, y, x, y - 30);
    ctx.closePath();
  }

  /** The glow: gold at half opacity near the centre fading to a fifth at the edge of the square. */
  gradient(ctx: Canvas2D): CanvasGradient {
    const { dx: x, dy: y } = this.startPos;
    const g = ctx.createRadialGradient(x, y, 0, x, y, this.size / 2);
    g.addColorStop(0.2, gold(0.5));
    g.addColorStop(1, gold(0.2));
    return g;
  }

  shader(ctx: Canvas2D): CanvasGradient {
    return this.gradient(ctx);
  }

  draw(ctx: Canvas2D): void {
    const { dx: x, dy: y } = this.startPos;
    ctx.save();
    ctx.translate(x + this.offset.dx, y + this.offset.dy);
    ctx.scale(this.scale, this.scale);
    ctx.rotate(this.rotation);
    ctx.translate(-x, -y);
    // The blur is measured in canvas pixels, so it follows the current scale.
    const ratio = Math.hypot(...ctxScale(ctx));
    if ('filter' in ctx) ctx.filter = `blur(${GLOW_SIGMA * ratio}px)`;
    ctx.fillStyle = this.shader(ctx);
    ctx.beginPath();
    ctx.arc(x, y, this.size / 2, 0, 2 * Math.PI);
    ctx.fill();
    if ('filter' in ctx) ctx.filter = 'none';
    ctx.fillStyle = gold(1);
    this.starPath(ctx);
    ctx.fill();
    ctx.restore();
  }
}

/** The horizontal scale of the current transform, as a vector (for sizes that must follow it). */
function ctxScale(ctx: Canvas2D): [number, number] {
  const m = ctx.getTransform();
  return [m.a, m.b];
}

export class Stars {
  readonly particles: StarParticle[];

  constructor(areaSize: Size, random: RandomSource = Math.random, count = STAR_COUNT) {
    this.particles = Array.from({ length: count }, () => new StarParticle(areaSize, random));
  }

  update(t: number): void {
    for (const p of this.particles) p.update(t);
  }

  draw(ctx: Canvas2D): void {
    for (const p of this.particles) p.draw(ctx);
  }
}

/** Draws the stars at the controller's value, only while it runs. */
export class StarPainter {
  constructor(
    readonly controller: Animation<number>,
    public stars: Stars,
  ) {}

  paint(ctx: Canvas2D): void {
    if (!this.controller.isRunning) return;
    this.stars.update(this.controller.value);
    this.stars.draw(ctx);
  }
}
