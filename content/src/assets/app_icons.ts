// The app icon in its shapes: the round icon and the installable (PWA) icons.
import { drawBrandMark } from './brand_mark';
import { type Ctx, roundRectPath, type Surface, surface } from './draw';
import { BROWN, BROWN_DARK, BROWN_LIGHT } from './palette';

function background(ctx: Ctx, size: number): CanvasGradient {
  const g = ctx.createRadialGradient(
    size * 0.35,
    size * 0.3,
    size * 0.05,
    size * 0.5,
    size * 0.5,
    size * 0.75,
  );
  g.addColorStop(0, BROWN_LIGHT);
  g.addColorStop(0.55, BROWN);
  g.addColorStop(1, BROWN_DARK);
  return g as unknown as CanvasGradient;
}

function gloss(ctx: Ctx, size: number): void {
  const g = ctx.createLinearGradient(0, 0, 0, size * 0.55);
  g.addColorStop(0, 'rgba(255, 255, 255, 0.18)');
  g.addColorStop(1, 'rgba(255, 255, 255, 0)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, size, size * 0.55);
}

export type IconShape = 'round' | 'rounded-square' | 'full-bleed';

/**
 * The app icon at `size` pixels. `full-bleed` fills the whole square and keeps the mark inside
 * the central safe circle, as maskable icons need.
 */
export function appIcon(size: number, shape: IconShape): Surface {
  const s = surface(size, size);
  const { ctx } = s;
  ctx.save();
  ctx.beginPath();
  if (shape === 'round') ctx.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
  else if (shape === 'rounded-square') roundRectPath(ctx, 0, 0, size, size, size * 0.22);
  else ctx.rect(0, 0, size, size);
  ctx.clip();
  ctx.fillStyle = background(ctx, size);
  ctx.fillRect(0, 0, size, size);
  gloss(ctx, size);
  drawBrandMark(ctx, size / 2, size / 2, size * (shape === 'full-bleed' ? 0.56 : 0.72));
  ctx.restore();
  if (shape === 'round') {
    ctx.beginPath();
    ctx.arc(size / 2, size / 2, size / 2 - size * 0.012, 0, Math.PI * 2);
    ctx.strokeStyle = 'rgba(255, 240, 220, 0.35)';
    ctx.lineWidth = size * 0.02;
    ctx.stroke();
  }
  return s;
}
