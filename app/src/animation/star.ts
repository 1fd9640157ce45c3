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

  /** Draws the star; `glow` is the blurred glow drawn ahead, when one could be made. */
  draw(ctx: Canvas2D, glow: GlowSprite | null = null): void {
    const { dx: x, dy: y } = this.startPos;
    ctx.save();
    ctx.translate(x + this.offset.dx, y + this.offset.dy);
    ctx.scale(this.scale, this.scale);
    ctx.rotate(this.rotation);
    ctx.translate(-x, -y);
    if (glow) {
      ctx.drawImage(glow.image, x - glow.half, y - glow.half, 2 * glow.half, 2 * glow.half);
    } else {
      // No offscreen canvas: the blur is measured in canvas pixels, so it follows the scale.
      const ratio = transformScale(ctx);
      if ('filter' in ctx) ctx.filter = `blur(${GLOW_SIGMA * ratio}px)`;
      ctx.fillStyle = this.shader(ctx);
      ctx.beginPath();
      ctx.arc(x, y, this.size / 2, 0, 2 * Math.PI);
      ctx.fill();
      if ('filter' in ctx) ctx.filter = 'none';
    }
    ctx.fillStyle = gold(1);
    this.starPath(ctx);
    ctx.fill();
    ctx.restore();
  }
}

/** The length of the current transform's unit x vector (the scale, whatever the rotation). */
function transformScale(ctx: Canvas2D): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b);
}

/** The glow of a star, blurred once, centred in a square of side 2 × `half` logical pixels. */
export interface GlowSprite {
  image: CanvasImageSource;
  half: number;
}

/**
 * Blurring every star's glow on every frame is far too slow on a phone-sized canvas, so the
 * glow is drawn and blurred once per pixel ratio into a small offscreen canvas.
 */
function makeGlowSprite(ratio: number): GlowSprite | null {
  if (typeof OffscreenCanvas !== 'function') return null;
  const half = STAR_SIZE / 2 + 3 * GLOW_SIGMA;
  const side = Math.ceil(2 * half * ratio);
  const ctx = new OffscreenCanvas(side, side).getContext('2d');
  if (!ctx) return null;
  ctx.scale(side / (2 * half), side / (2 * half));
  ctx.filter = `blur(${GLOW_SIGMA * ratio}px)`;
  const g = ctx.createRadialGradient(half, half, 0, half, half, STAR_SIZE / 2);
  g.addColorStop(0.2, gold(0.5));
  g.addColorStop(1, gold(0.2));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(half, half, STAR_SIZE / 2, 0, 2 * Math.PI);
  ctx.fill();
  return { image: ctx.canvas, half };
}

export class Stars {
  readonly particles: StarParticle[];

  constructor(areaSize: Size, random: RandomSource = Math.random, count = STAR_COUNT) {
    this.particles = Array.from({ length: count }, () => new StarParticle(areaSize, random));
  }

  update(t: number): void {
    for (const p of this.particles) p.update(t);
  }

  private glow: { ratio: number; sprite: GlowSprite | null } | null = null;

  draw(ctx: Canvas2D): void {
    const ratio = transformScale(ctx);
    if (this.glow?.ratio !== ratio) this.glow = { ratio, sprite: makeGlowSprite(ratio) };
    for (const p of this.particles) p.draw(ctx, this.glow.sprite);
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
