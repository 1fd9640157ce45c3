// Drawing helpers shared by every object painter: shaded fills, outlines, simple shapes.
import { alpha, darken, lighten } from './color';
import type { Ctx } from './scene';

export const LINE = 7;

export function outlineColor(base: string): string {
  return darken(base, 0.62);
}

/** A radial gradient lit from the upper left, for round soft-shaded bodies. */
export function roundShade(ctx: Ctx, cx: number, cy: number, r: number, base: string): CanvasGradient {
  const g = ctx.createRadialGradient(cx - r * 0.35, cy - r * 0.4, r * 0.05, cx, cy, r * 1.15);
  g.addColorStop(0, lighten(base, 0.45));
  g.addColorStop(0.55, base);
  g.addColorStop(1, darken(base, 0.28));
  return g as unknown as CanvasGradient;
}

/** A vertical gradient from a lit top to a shaded bottom. */
export function verticalShade(
  ctx: Ctx,
  top: number,
  bottom: number,
  base: string,
  amount = 0.3,
): CanvasGradient {
  const g = ctx.createLinearGradient(0, top, 0, bottom);
  g.addColorStop(0, lighten(base, amount));
  g.addColorStop(1, darken(base, amount * 0.8));
  return g as unknown as CanvasGradient;
}

export function horizontalShade(ctx: Ctx, left: number, right: number, base: string): CanvasGradient {
  const g = ctx.createLinearGradient(left, 0, right, 0);
  g.addColorStop(0, lighten(base, 0.25));
  g.addColorStop(0.6, base);
  g.addColorStop(1, darken(base, 0.3));
  return g as unknown as CanvasGradient;
}

/** Fills the current path and strokes it with a darker outline of the base colour. */
export function fillOutline(ctx: Ctx, fill: string | CanvasGradient, base: string, width = LINE): void {
  ctx.fillStyle = fill as string;
  ctx.fill();
  ctx.lineWidth = width;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.strokeStyle = outlineColor(base);
  ctx.stroke();
}

export function ellipse(ctx: Ctx, cx: number, cy: number, rx: number, ry: number, rot = 0): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, rot, 0, Math.PI * 2);
}

export function circle(ctx: Ctx, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
}

export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** A shaded round body with outline. */
export function ball(ctx: Ctx, cx: number, cy: number, rx: number, ry: number, base: string): void {
  ellipse(ctx, cx, cy, rx, ry);
  fillOutline(ctx, roundShade(ctx, cx, cy, Math.max(rx, ry), base), base);
}

/** Soft ground shadow under an object. */
export function groundShadow(
  ctx: Ctx,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  strength = 0.28,
): void {
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, rx);
  g.addColorStop(0, `rgba(20,10,40,${strength})`);
  g.addColorStop(1, 'rgba(20,10,40,0)');
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(1, ry / rx);
  ctx.translate(-cx, -cy);
  ctx.fillStyle = g;
  circle(ctx, cx, cy, rx);
  ctx.fill();
  ctx.restore();
}

/** A soft glow of light, used for lamps, windows and stars. */
export function glow(ctx: Ctx, cx: number, cy: number, r: number, color: string, strength = 0.7): void {
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  g.addColorStop(0, alpha(color, strength));
  g.addColorStop(0.4, alpha(color, strength * 0.35));
  g.addColorStop(1, alpha(color, 0));
  ctx.fillStyle = g;
  circle(ctx, cx, cy, r);
  ctx.fill();
}

/** A small white gloss highlight. */
export function gloss(ctx: Ctx, cx: number, cy: number, rx: number, ry: number, rot = -0.5): void {
  ellipse(ctx, cx, cy, rx, ry, rot);
  ctx.fillStyle = 'rgba(255,255,255,0.45)';
  ctx.fill();
}

export function star(ctx: Ctx, cx: number, cy: number, r: number, points = 5, inner = 0.45): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const rr = i % 2 === 0 ? r : r * inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const x = cx + Math.cos(a) * rr;
    const y = cy + Math.sin(a) * rr;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}
