// A tiny landscape (sky, sun, cloud, two hills) used inside the album badge and dialog pictures.
import { type Ctx, roundRectPath } from './draw';
import { GOLD, HILL_FAR, HILL_NEAR, SKY_BOTTOM, SKY_TOP } from './palette';

/** Paints the landscape into the rectangle; the caller clips it to the frame it wants. */
export function drawLandscape(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  // Gradient coordinates are canvas positions, not relative to the filled rectangle, so `y` has to
  // be added here.
  const sky = ctx.createLinearGradient(0, y, 0, y + h);
  sky.addColorStop(0, SKY_TOP);
  sky.addColorStop(1, SKY_BOTTOM);
  ctx.fillStyle = sky;
  ctx.fillRect(x, y, w, h);
  const sun = ctx.createRadialGradient(x + w * 0.72, y + h * 0.3, 0, x + w * 0.72, y + h * 0.3, h * 0.2);
  sun.addColorStop(0, '#FFF6C8');
  sun.addColorStop(0.55, GOLD);
  sun.addColorStop(1, 'rgba(242, 207, 31, 0)');
  ctx.fillStyle = sun;
  // Filling the whole rectangle is fine: beyond the radius the last, fully transparent stop
  // applies and the sky stays as it was.
  ctx.fillRect(x, y, w, h);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.92)';
  // Centres scale with `w` and `h`, but radii with `h` alone, so the puffs stay round in a
  // rectangle of any shape.
  for (const [cx, cy, r] of [
    [0.22, 0.26, 0.07],
    [0.3, 0.22, 0.09],
    [0.38, 0.27, 0.065],
  ] as const) {
    ctx.beginPath();
    ctx.arc(x + w * cx, y + h * cy, h * r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.beginPath();
  // The flat base runs exactly from the left edge of the first puff (0.22w - 0.07h) to the right
  // edge of the last (0.38w + 0.065h).
  roundRectPath(ctx, x + w * 0.22 - h * 0.07, y + h * 0.25, w * 0.16 + h * 0.135, h * 0.09, h * 0.045);
  ctx.fill();
  // `top` is the height of the left end as a fraction of `h`, measured downwards; the right end
  // lies 0.12 higher. `peak` moves the second control point sideways.
  const hill = (color: string, top: number, peak: number, shade: string): void => {
    ctx.beginPath();
    ctx.moveTo(x, y + h * top);
    ctx.bezierCurveTo(
      x + w * 0.3,
      y + h * (top - 0.2),
      x + w * peak,
      y + h * (top - 0.05),
      x + w,
      y + h * (top - 0.12),
    );
    ctx.lineTo(x + w, y + h);
    ctx.lineTo(x, y + h);
    ctx.closePath();
    const g = ctx.createLinearGradient(0, y + h * (top - 0.2), 0, y + h);
    g.addColorStop(0, color);
    g.addColorStop(1, shade);
    ctx.fillStyle = g;
    ctx.fill();
  };
  // The far hill goes first so that the near one covers its foot.
  hill(HILL_FAR, 0.68, 0.6, '#7DB062');
  hill(HILL_NEAR, 0.9, 0.35, '#3F7F3F');
}
