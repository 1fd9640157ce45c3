// Backgrounds: skies with gradients, faint stars and distant silhouettes.

import { alpha, darken } from './color';
import { circle } from './kit';
import type { Rng } from './prng';
import { type Ctx, SCENE_HEIGHT, SCENE_WIDTH } from './scene';

/**
 * The sky colours run from the top down to groundTop, and the last stop's colour continues below
 * it until the ground is painted over. Stop positions must lie between 0 and 1, or addColorStop
 * throws. With the default groundTop the ground strip has no height.
 */
export function skyGradient(
  ctx: Ctx,
  stops: [number, string][],
  ground?: string,
  groundTop = SCENE_HEIGHT,
): void {
  const g = ctx.createLinearGradient(0, 0, 0, groundTop);
  for (const [t, c] of stops) g.addColorStop(t, c);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, SCENE_WIDTH, SCENE_HEIGHT);
  if (ground) {
    const gg = ctx.createLinearGradient(0, groundTop, 0, SCENE_HEIGHT);
    gg.addColorStop(0, ground);
    gg.addColorStop(1, darken(ground, 0.25));
    ctx.fillStyle = gg;
    ctx.fillRect(0, groundTop, SCENE_WIDTH, SCENE_HEIGHT - groundTop);
  }
}

export function faintStars(ctx: Ctx, rng: Rng, count: number, maxY: number): void {
  for (let i = 0; i < count; i++) {
    const x = rng.range(0, SCENE_WIDTH);
    const y = rng.range(0, maxY);
    const r = rng.range(1.5, 4.5);
    ctx.fillStyle = alpha('#ffffff', rng.range(0.35, 0.9));
    circle(ctx, x, y, r);
    ctx.fill();
  }
}

/** A far ridge line in one flat colour, for depth behind the pieces. */
export function ridge(ctx: Ctx, rng: Rng, top: number, color: string, amplitude = 120): void {
  ctx.beginPath();
  ctx.moveTo(0, SCENE_HEIGHT);
  ctx.lineTo(0, top);
  let x = 0;
  // The last step may pass the right edge, which keeps the ridge covering the full width.
  while (x < SCENE_WIDTH) {
    const step = rng.range(180, 360);
    ctx.quadraticCurveTo(x + step / 2, top - rng.range(0, amplitude), x + step, top + rng.range(-30, 30));
    x += step;
  }
  ctx.lineTo(SCENE_WIDTH, SCENE_HEIGHT);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

/**
 * Clear within 30% of the scene height from the centre, then darkening out to 75%; corners beyond
 * that keep the final tint.
 */
export function softVignette(ctx: Ctx): void {
  const g = ctx.createRadialGradient(
    SCENE_WIDTH / 2,
    SCENE_HEIGHT / 2,
    SCENE_HEIGHT * 0.3,
    SCENE_WIDTH / 2,
    SCENE_HEIGHT / 2,
    SCENE_HEIGHT * 0.75,
  );
  g.addColorStop(0, 'rgba(0,0,0,0)');
  g.addColorStop(1, 'rgba(20,10,40,0.22)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, SCENE_WIDTH, SCENE_HEIGHT);
}
