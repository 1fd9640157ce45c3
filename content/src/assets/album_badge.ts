// The round album badge of the gallery's collections card, plain and unlocked.
import { noShadow, type Surface, softShadow, surface } from './draw';
import { BROWN, BROWN_DARK, CREAM, GOLD } from './palette';
import { drawLandscape } from './scenery';
import { sparkle } from './watermark';

export const ALBUM_SIZE = 264;

/**
 * A fan of three little pictures on a warm disc. The locked badge is shown greyed by the app, so
 * it carries colour too; the unlocked one adds a golden rim and sparkles.
 */
export function albumBadge(unlocked: boolean): Surface {
  const size = ALBUM_SIZE;
  const c = size / 2;
  const s = surface(size, size);
  const { ctx } = s;
  ctx.save();
  softShadow(ctx, 'rgba(40, 18, 4, 0.35)', 10, 0, 4);
  ctx.beginPath();
  ctx.arc(c, c, c - 10, 0, Math.PI * 2);
  const disc = ctx.createRadialGradient(c * 0.75, c * 0.65, 10, c, c, c);
  disc.addColorStop(0, unlocked ? '#F7C873' : '#E7B07A');
  disc.addColorStop(0.7, unlocked ? '#E08B3A' : '#C77A45');
  disc.addColorStop(1, BROWN);
  ctx.fillStyle = disc;
  ctx.fill();
  ctx.restore();
  ctx.beginPath();
  ctx.arc(c, c, c - 14, 0, Math.PI * 2);
  ctx.lineWidth = unlocked ? 10 : 6;
  const rim = ctx.createLinearGradient(0, 0, size, size);
  rim.addColorStop(0, unlocked ? '#FFF1A8' : CREAM);
  rim.addColorStop(1, unlocked ? GOLD : '#D9B48C');
  ctx.strokeStyle = rim;
  ctx.stroke();
  // Three cards fanned out.
  for (const [angle, dx] of [
    [-0.32, -26],
    [0.3, 26],
    [0, 0],
  ] as const) {
    ctx.save();
    ctx.translate(c + dx, c + 8);
    ctx.rotate(angle);
    softShadow(ctx, 'rgba(40, 18, 4, 0.35)', 8, 0, 3);
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(-52, -62, 104, 118);
    noShadow(ctx);
    ctx.save();
    ctx.beginPath();
    ctx.rect(-44, -54, 88, 86);
    ctx.clip();
    drawLandscape(ctx, -44, -54, 88, 86);
    ctx.restore();
    ctx.fillStyle = 'rgba(139, 69, 19, 0.25)';
    ctx.fillRect(-30, 40, 60, 6);
    ctx.restore();
  }
  ctx.strokeStyle = BROWN_DARK;
  if (unlocked) {
    sparkle(ctx, 58, 66, 16, '#FFF6C8');
    sparkle(ctx, 206, 200, 12, '#FFF6C8');
    sparkle(ctx, 212, 74, 9, '#FFF6C8');
  }
  return s;
}
