// Pictures for empty and waiting states: the tile placeholder, "more puzzles soon", "no works yet".
import {
  type Ctx,
  noShadow,
  puzzlePiecePath,
  roundRectPath,
  type Surface,
  softShadow,
  surface,
} from './draw';
import { BROWN, BROWN_DARK, BROWN_LIGHT, CREAM, CREAM_DARK, rgba, TAN } from './palette';
import { sparkle } from './watermark';

/** Shown in a tile while its picture loads: a faint piece on cream. */
export function placeholder(): Surface {
  const size = 400;
  const s = surface(size, size);
  const { ctx } = s;
  const bg = ctx.createLinearGradient(0, 0, size, size);
  bg.addColorStop(0, CREAM);
  bg.addColorStop(1, CREAM_DARK);
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, size, size);
  ctx.beginPath();
  // Knobs stick out on the top and right only, so the body is moved a little left and down to
  // balance the whole outline.
  puzzlePiecePath(ctx, size * 0.47, size * 0.53, size * 0.36);
  ctx.fillStyle = rgba(BROWN, 0.1);
  ctx.fill();
  ctx.lineWidth = 6;
  ctx.strokeStyle = rgba(BROWN, 0.22);
  ctx.stroke();
  return s;
}

/**
 * Adds one half of the hourglass to the current path, from the wide end to a neck 12 pixels
 * across. `upper` picks which end is the neck: for 92 to 200 it is 200 in the upper bulb, and the
 * control points sit at 182, on the bulb's side of it. The caller begins the path, so both bulbs
 * can share one fill, clip or stroke.
 */
function glassBulb(ctx: Ctx, cx: number, top: number, bottom: number, width: number, upper: boolean): void {
  const mid = upper ? bottom : top;
  const wide = upper ? top : bottom;
  ctx.moveTo(cx - width / 2, wide);
  ctx.bezierCurveTo(cx - width / 2, (wide + mid) / 2, cx - 8, mid - (upper ? 18 : -18), cx - 6, mid);
  ctx.lineTo(cx + 6, mid);
  ctx.bezierCurveTo(cx + 8, mid - (upper ? 18 : -18), cx + width / 2, (wide + mid) / 2, cx + width / 2, wide);
  ctx.closePath();
}

/** An hourglass with pieces around it: new puzzles are on their way. */
export function waiting(): Surface {
  const size = 400;
  const s = surface(size, size);
  const { ctx } = s;
  const cx = size / 2;
  // Glow behind.
  const glow = ctx.createRadialGradient(cx, 200, 10, cx, 200, 180);
  glow.addColorStop(0, rgba(TAN, 0.45));
  glow.addColorStop(1, rgba(TAN, 0));
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, size, size);
  // Glass.
  ctx.save();
  softShadow(ctx, 'rgba(60, 30, 10, 0.25)', 16, 0, 6);
  ctx.beginPath();
  glassBulb(ctx, cx, 92, 200, 150, true);
  glassBulb(ctx, cx, 200, 308, 150, false);
  ctx.fillStyle = 'rgba(225, 240, 250, 0.9)';
  ctx.fill();
  ctx.restore();
  // Sand: a heap in the lower bulb, the rest in the upper one, and a falling stream.
  ctx.save();
  ctx.beginPath();
  glassBulb(ctx, cx, 92, 200, 150, true);
  glassBulb(ctx, cx, 200, 308, 150, false);
  // The sand shapes below reach 80 pixels to each side while the glass is at most 75 wide there,
  // so this clip is what gives them the curve of the bulb. It lasts until the `restore` after the
  // stream.
  ctx.clip();
  const sand = ctx.createLinearGradient(0, 140, 0, 308);
  sand.addColorStop(0, '#F3C46B');
  sand.addColorStop(1, '#D28A3A');
  ctx.fillStyle = sand;
  ctx.beginPath();
  ctx.moveTo(cx - 80, 150);
  // The control point lies below the ends, so the sand left in the upper bulb sags in the middle;
  // in the lower bulb it lies above them and makes a heap.
  ctx.quadraticCurveTo(cx, 165, cx + 80, 150);
  ctx.lineTo(cx + 80, 200);
  ctx.lineTo(cx - 80, 200);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(cx - 80, 308);
  ctx.lineTo(cx - 80, 290);
  ctx.quadraticCurveTo(cx, 236, cx + 80, 290);
  ctx.lineTo(cx + 80, 308);
  ctx.closePath();
  ctx.fill();
  ctx.fillRect(cx - 2.5, 198, 5, 62);
  ctx.restore();
  // The sand replaced the current path, so the glass is traced again. Stroking after the clip is
  // gone keeps the outer half of the line.
  ctx.beginPath();
  glassBulb(ctx, cx, 92, 200, 150, true);
  glassBulb(ctx, cx, 200, 308, 150, false);
  ctx.lineWidth = 5;
  ctx.strokeStyle = rgba(BROWN_DARK, 0.7);
  ctx.stroke();
  // Highlights on the glass.
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(cx - 52, 112);
  ctx.quadraticCurveTo(cx - 58, 140, cx - 38, 168);
  ctx.moveTo(cx - 52, 288);
  ctx.quadraticCurveTo(cx - 58, 262, cx - 40, 236);
  ctx.stroke();
  // Wooden caps and posts.
  for (const y of [70, 308]) {
    ctx.save();
    softShadow(ctx, 'rgba(60, 30, 10, 0.3)', 8, 0, 3);
    ctx.beginPath();
    roundRectPath(ctx, cx - 100, y, 200, 24, 10);
    const wood = ctx.createLinearGradient(0, y, 0, y + 24);
    wood.addColorStop(0, BROWN_LIGHT);
    wood.addColorStop(1, BROWN);
    ctx.fillStyle = wood;
    ctx.fill();
    // Without this the outline would cast a shadow of its own over the fresh fill.
    noShadow(ctx);
    ctx.lineWidth = 3;
    ctx.strokeStyle = BROWN_DARK;
    ctx.stroke();
    ctx.restore();
  }
  // These are left edges. With posts 8 wide, the pair spans 80 to 88 pixels on both sides of the
  // centre.
  for (const x of [cx - 88, cx + 80]) {
    ctx.beginPath();
    roundRectPath(ctx, x, 94, 8, 214, 4);
    ctx.fillStyle = BROWN;
    ctx.fill();
  }
  // Pieces floating around.
  const pieces: Array<[number, number, number, number, string]> = [
    [70, 120, 46, -0.4, '#E9A23B'],
    [330, 150, 40, 0.5, '#7FB77E'],
    [318, 300, 44, -0.2, '#6FA8DC'],
    [78, 300, 36, 0.3, '#E57373'],
  ];
  for (const [x, y, side, angle, color] of pieces) {
    ctx.save();
    // The origin moves to the piece's centre before the turn, so the piece, drawn at (0, 0), spins
    // in place. Canvas shadow offsets ignore the transform, so the shadows of all four fall
    // straight down whatever the angle. The `restore` at the end of each round keeps the
    // transforms from adding up.
    ctx.translate(x, y);
    ctx.rotate(angle);
    softShadow(ctx, 'rgba(60, 30, 10, 0.25)', 8, 0, 3);
    ctx.beginPath();
    puzzlePiecePath(ctx, 0, 0, side);
    ctx.fillStyle = color;
    ctx.fill();
    noShadow(ctx);
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.25)';
    ctx.stroke();
    ctx.restore();
  }
  sparkle(ctx, 300, 70, 12, '#F2B705');
  sparkle(ctx, 112, 210, 9, '#F2B705');
  return s;
}

/** An empty easel: the player has no works yet. */
export function noWorks(): Surface {
  const size = 300;
  const s = surface(size, size);
  const { ctx } = s;
  // Stays set for the whole picture, so it also rounds the dashes drawn at the end.
  ctx.lineCap = 'round';
  // Legs.
  ctx.strokeStyle = BROWN;
  ctx.lineWidth = 12;
  ctx.beginPath();
  // Two slanted legs and a middle one in a single path. They come first so that the board hides
  // the part behind it.
  ctx.moveTo(150, 30);
  ctx.lineTo(70, 285);
  ctx.moveTo(150, 30);
  ctx.lineTo(230, 285);
  ctx.moveTo(150, 60);
  ctx.lineTo(150, 270);
  ctx.stroke();
  // Board.
  ctx.save();
  softShadow(ctx, 'rgba(60, 30, 10, 0.3)', 14, 0, 6);
  ctx.beginPath();
  roundRectPath(ctx, 62, 56, 176, 150, 10);
  ctx.fillStyle = CREAM;
  ctx.fill();
  // Drops the shadow before the outline is stroked, so only the filled board casts one.
  ctx.restore();
  ctx.beginPath();
  roundRectPath(ctx, 62, 56, 176, 150, 10);
  ctx.lineWidth = 6;
  ctx.strokeStyle = BROWN_DARK;
  ctx.stroke();
  // Ledge.
  ctx.beginPath();
  roundRectPath(ctx, 50, 204, 200, 16, 6);
  ctx.fillStyle = BROWN_LIGHT;
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = BROWN_DARK;
  ctx.stroke();
  // A dashed outline of the piece still to come.
  ctx.beginPath();
  // The board's centre is (150, 131); the piece sits slightly left of and below it to make room
  // for the knobs on its top and right.
  puzzlePiecePath(ctx, 144, 136, 72);
  // Round caps add half the line width to each end, so a dash of 10 shows as 14 and the gap of 8
  // as 4.
  ctx.setLineDash([10, 8]);
  ctx.lineWidth = 4;
  ctx.strokeStyle = rgba(BROWN, 0.55);
  ctx.stroke();
  // An empty list makes lines solid again, so the returned context carries no dash pattern.
  ctx.setLineDash([]);
  return s;
}
