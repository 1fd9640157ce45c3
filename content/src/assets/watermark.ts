// The watermark stamped on exported pictures and the picture of the remove-watermark dialog.
import { drawBrandMark } from './brand_mark';
import { type Ctx, noShadow, roundRectPath, type Surface, softShadow, surface } from './draw';
import { BROWN, BROWN_DARK, CREAM, RED } from './palette';
import { drawLandscape } from './scenery';

export const WATERMARK_WIDTH = 480;
export const WATERMARK_HEIGHT = 320;
/**
 * Applied once to the finished mark in drawWatermark, not to its separate strokes and fills.
 */
const WATERMARK_OPACITY = 0.8;
const WORDMARK_FONT = 'bold italic 104px "Liberation Serif", "DejaVu Serif", serif';

/** The mark above the word "Quillora" in white with a dark halo, readable on any picture. */
function opaqueWatermark(): Surface {
  const s = surface(WATERMARK_WIDTH, WATERMARK_HEIGHT);
  const { ctx } = s;
  drawBrandMark(ctx, WATERMARK_WIDTH / 2, 100, 190);
  ctx.font = WORDMARK_FONT;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  // The halo has to be set before strokeText and cleared before fillText, so the outline casts it
  // and the white letters add no second shadow.
  softShadow(ctx, 'rgba(30, 12, 0, 0.75)', 12, 0, 3);
  ctx.lineJoin = 'round';
  ctx.lineWidth = 8;
  ctx.strokeStyle = 'rgba(62, 30, 8, 0.55)';
  // Stroked before the fill: half of the 8 px line falls inside the letter edges and is covered by
  // the white, which leaves about 4 px of dark rim outside.
  ctx.strokeText('Quillora', WATERMARK_WIDTH / 2, 284);
  noShadow(ctx);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillText('Quillora', WATERMARK_WIDTH / 2, 284);
  return s;
}

/** Lays the watermark, as a whole at partial opacity, with its top-left at (x, y) and width w. */
function drawWatermark(ctx: Ctx, x: number, y: number, w: number): void {
  ctx.save();
  // Fading one flattened image keeps the outline from showing through the letters, as it would if
  // each part were drawn at partial opacity.
  ctx.globalAlpha = WATERMARK_OPACITY;
  // The height follows from w to keep the 480 × 320 shape, so a width of 120 gives a height of 80.
  ctx.drawImage(opaqueWatermark().canvas, x, y, w, (w * WATERMARK_HEIGHT) / WATERMARK_WIDTH);
  ctx.restore();
}

export function watermark(): Surface {
  const s = surface(WATERMARK_WIDTH, WATERMARK_HEIGHT);
  drawWatermark(s.ctx, 0, 0, WATERMARK_WIDTH);
  return s;
}

/** A finished picture whose watermark is being struck off. */
export function cancelWatermark(): Surface {
  const w = 600;
  const h = 400;
  const s = surface(w, h);
  const { ctx } = s;
  const card = { x: 120, y: 30, w: 360, h: 330 };
  ctx.save();
  softShadow(ctx, 'rgba(60, 30, 10, 0.3)', 24, 0, 10);
  ctx.beginPath();
  roundRectPath(ctx, card.x - 12, card.y - 12, card.w + 24, card.h + 24, 22);
  ctx.fillStyle = CREAM;
  ctx.fill();
  ctx.restore();
  ctx.save();
  ctx.beginPath();
  roundRectPath(ctx, card.x, card.y, card.w, card.h, 14);
  ctx.clip();
  drawLandscape(ctx, card.x, card.y, card.w, card.h);
  // Puts the mark at (134, 268), 120 × 80, so it ends 12 px above the card's lower edge at 360.
  drawWatermark(ctx, card.x + 14, card.y + card.h - 92, 120);
  ctx.restore();
  ctx.beginPath();
  roundRectPath(ctx, card.x - 12, card.y - 12, card.w + 24, card.h + 24, 22);
  ctx.lineWidth = 3;
  ctx.strokeStyle = BROWN;
  ctx.stroke();
  // The strike badge over the watermark.
  const bx = card.x + 74;
  // With bx = 194 and by = 308 the badge centre is (246, 274), over the watermark's upper right
  // corner.
  const by = card.y + card.h - 52;
  ctx.save();
  softShadow(ctx, 'rgba(60, 10, 0, 0.4)', 12, 0, 4);
  ctx.beginPath();
  ctx.arc(bx + 52, by - 34, 34, 0, Math.PI * 2);
  const badge = ctx.createLinearGradient(0, by - 68, 0, by);
  badge.addColorStop(0, '#EE6B5E');
  badge.addColorStop(1, RED);
  ctx.fillStyle = badge;
  ctx.fill();
  ctx.restore();
  // Drawn after restore, so the white ring casts no shadow. The stroke colour set here also serves
  // the cross below.
  ctx.beginPath();
  ctx.arc(bx + 52, by - 34, 34, 0, Math.PI * 2);
  ctx.lineWidth = 5;
  ctx.strokeStyle = '#FFFFFF';
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(bx + 40, by - 46);
  ctx.lineTo(bx + 64, by - 22);
  ctx.moveTo(bx + 64, by - 46);
  ctx.lineTo(bx + 40, by - 22);
  ctx.lineCap = 'round';
  ctx.lineWidth = 8;
  ctx.stroke();
  // Sparkles: the picture comes out clean.
  ctx.fillStyle = BROWN_DARK;
  for (const [sx, sy, r] of [
    [505, 70, 14],
    [88, 120, 10],
    [530, 280, 9],
  ] as const) {
    sparkle(ctx, sx, sy, r, '#F2B705');
  }
  return s;
}

/**
 * Draws a four-pointed star: each curve runs from tip to tip with the centre as control point,
 * which pulls the sides inwards. The context keeps the new fill colour and path afterwards.
 */
export function sparkle(ctx: Ctx, x: number, y: number, r: number, color: string): void {
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.quadraticCurveTo(x, y, x, y + r);
  ctx.quadraticCurveTo(x, y, x - r, y);
  ctx.quadraticCurveTo(x, y, x, y - r);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}
