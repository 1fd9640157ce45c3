// Pictures of the reward dialogs: the pulsing light and the video-ad icon.
import { roundRectPath, type Surface, softShadow, surface } from './draw';

export const LIGHT_SIZE = 512;

/** A warm glow with soft rays, on transparency; drawn behind the "+1" reward. */
export function light(): Surface {
  const size = LIGHT_SIZE;
  const c = size / 2;
  const s = surface(size, size);
  const { ctx } = s;
  const rays = 14;
  ctx.save();
  ctx.translate(c, c);
  for (let i = 0; i < rays; i++) {
    const a = (i / rays) * Math.PI * 2;
    const spread = i % 2 === 0 ? 0.13 : 0.08;
    const reach = c * (i % 2 === 0 ? 0.98 : 0.8);
    const g = ctx.createRadialGradient(0, 0, c * 0.1, 0, 0, reach);
    g.addColorStop(0, 'rgba(255, 236, 150, 0.75)');
    g.addColorStop(1, 'rgba(255, 200, 60, 0)');
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.arc(0, 0, reach, a - spread, a + spread);
    ctx.closePath();
    ctx.fillStyle = g;
    ctx.fill();
  }
  ctx.restore();
  const glow = ctx.createRadialGradient(c, c, 0, c, c, c * 0.62);
  glow.addColorStop(0, 'rgba(255, 255, 235, 1)');
  glow.addColorStop(0.25, 'rgba(255, 236, 150, 0.9)');
  glow.addColorStop(0.6, 'rgba(255, 193, 7, 0.35)');
  glow.addColorStop(1, 'rgba(255, 193, 7, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, size, size);
  return s;
}

/** A white film-camera glyph with a play mark, for buttons that play a rewarded video. */
export function videoAdIcon(): Surface {
  const size = 96;
  const s = surface(size, size);
  const { ctx } = s;
  softShadow(ctx, 'rgba(0, 0, 40, 0.3)', 4, 0, 2);
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  roundRectPath(ctx, 6, 24, 60, 48, 10);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(70, 42);
  ctx.lineTo(90, 28);
  ctx.quadraticCurveTo(92, 27, 92, 30);
  ctx.lineTo(92, 66);
  ctx.quadraticCurveTo(92, 69, 90, 68);
  ctx.lineTo(70, 54);
  ctx.closePath();
  ctx.fill();
  // Play mark cut out of the body.
  ctx.globalCompositeOperation = 'destination-out';
  ctx.beginPath();
  ctx.moveTo(28, 36);
  ctx.lineTo(48, 48);
  ctx.lineTo(28, 60);
  ctx.closePath();
  ctx.lineJoin = 'round';
  ctx.lineWidth = 4;
  ctx.fill();
  ctx.stroke();
  ctx.globalCompositeOperation = 'source-over';
  return s;
}
