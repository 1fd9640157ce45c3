// The hint hand: a pointing hand whose fingertip sits at the picture's top-left corner.
import { type Ctx, noShadow, roundRectPath, type Surface, softShadow, surface } from './draw';
import { BROWN, BROWN_DARK, CREAM } from './palette';

export const HAND_SIZE = 256;
/** Where the fingertip lands, in pixels from the top-left corner on both axes. */
export const FINGERTIP_INSET = 10;

type Shape = (ctx: Ctx) => void;

function rounded(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (ctx) => roundRectPath(ctx, x0, y0, x1 - x0, y1 - y0, r);
}

function rotatedCapsule(cx: number, cy: number, length: number, width: number, angle: number): Shape {
  return (ctx) => {
    const dx = (Math.cos(angle) * (length - width)) / 2;
    const dy = (Math.sin(angle) * (length - width)) / 2;
    const r = width / 2;
    ctx.moveTo(cx - dx + r * Math.cos(angle + Math.PI / 2), cy - dy + r * Math.sin(angle + Math.PI / 2));
    ctx.arc(cx - dx, cy - dy, r, angle + Math.PI / 2, angle + (Math.PI * 3) / 2);
    ctx.arc(cx + dx, cy + dy, r, angle - Math.PI / 2, angle + Math.PI / 2);
    ctx.closePath();
  };
}

// The hand in its own frame: index finger pointing up (-y) with its tip at the origin.
const INDEX = rounded(-17, 0, 17, 128, 17);
const PALM = rounded(-24, 88, 86, 204, 30);
const CURLED = [rounded(15, 76, 46, 134, 15), rounded(44, 84, 72, 138, 14), rounded(68, 96, 92, 142, 12)];
const THUMB = rotatedCapsule(-22, 138, 78, 32, -2.2);
const CUFF = rounded(-14, 192, 78, 236, 10);

function skinFill(ctx: Ctx): CanvasGradient {
  const g = ctx.createLinearGradient(-30, 0, 100, 0);
  g.addColorStop(0, '#FFFFFF');
  g.addColorStop(0.7, '#FFFBF3');
  g.addColorStop(1, CREAM);
  return g as unknown as CanvasGradient;
}

function trace(ctx: Ctx, shapes: readonly Shape[]): void {
  ctx.beginPath();
  for (const shape of shapes) shape(ctx);
}

export function tapHand(): Surface {
  const s = surface(HAND_SIZE, HAND_SIZE);
  const { ctx } = s;
  const outline = 7;
  ctx.translate(FINGERTIP_INSET + 2, FINGERTIP_INSET + 2);
  ctx.rotate(-0.72);
  ctx.scale(1.08, 1.08);
  const body = [INDEX, PALM, ...CURLED, THUMB];
  // Outline of the whole silhouette, with a soft shadow below it.
  ctx.save();
  softShadow(ctx, 'rgba(30, 12, 0, 0.35)', 10, 4, 6);
  ctx.lineJoin = 'round';
  ctx.strokeStyle = BROWN_DARK;
  ctx.lineWidth = outline * 2;
  trace(ctx, body);
  ctx.stroke();
  ctx.restore();
  ctx.fillStyle = skinFill(ctx);
  trace(ctx, body);
  ctx.fill();
  // Knuckles of the curled fingers and the fold of the thumb.
  ctx.lineWidth = 4;
  ctx.strokeStyle = BROWN_DARK;
  for (const finger of CURLED) {
    trace(ctx, [finger]);
    ctx.fillStyle = skinFill(ctx);
    ctx.fill();
    ctx.stroke();
  }
  // The thumb lies over the palm.
  trace(ctx, [THUMB]);
  ctx.fillStyle = skinFill(ctx);
  ctx.fill();
  ctx.stroke();
  // Nail.
  ctx.beginPath();
  roundRectPath(ctx, -9, 9, 18, 20, 8);
  ctx.fillStyle = 'rgba(139, 69, 19, 0.12)';
  ctx.fill();
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = 'rgba(90, 44, 12, 0.55)';
  ctx.stroke();
  // Sleeve cuff in the accent brown.
  ctx.save();
  noShadow(ctx);
  trace(ctx, [CUFF]);
  const cuff = ctx.createLinearGradient(0, 192, 0, 236);
  cuff.addColorStop(0, '#A0582A');
  cuff.addColorStop(1, BROWN);
  ctx.fillStyle = cuff;
  ctx.fill();
  ctx.lineWidth = outline;
  ctx.strokeStyle = BROWN_DARK;
  ctx.stroke();
  ctx.restore();
  return s;
}
