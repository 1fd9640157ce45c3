// The Quillora mark: a cream jigsaw piece crossed by a quill, used by the icons and the watermark.
import { type Ctx, noShadow, puzzlePiecePath, softShadow } from './draw';
import { BROWN, BROWN_DARK, BROWN_DEEP, CREAM, CREAM_DARK, rgba } from './palette';

/** Draws the quill alone, its nib at (0, 0) pointing down-left, `length` long, in the current transform. */
export function drawQuill(ctx: Ctx, length: number): void {
  const l = length;
  ctx.save();
  // The feather runs from the nib along +x after this rotation (pointing up-right).
  ctx.rotate(-Math.PI / 4);
  // Vane.
  const vane = ctx.createLinearGradient(0, -l * 0.12, 0, l * 0.12);
  vane.addColorStop(0, '#F6C66A');
  vane.addColorStop(0.5, '#E09A3E');
  vane.addColorStop(1, '#B4602A');
  ctx.beginPath();
  ctx.moveTo(l * 0.18, 0);
  ctx.bezierCurveTo(l * 0.35, -l * 0.2, l * 0.8, -l * 0.17, l, -l * 0.02);
  ctx.bezierCurveTo(l * 0.82, l * 0.06, l * 0.55, l * 0.16, l * 0.18, 0);
  ctx.closePath();
  ctx.fillStyle = vane;
  ctx.fill();
  ctx.lineWidth = Math.max(1, l * 0.018);
  ctx.strokeStyle = BROWN_DARK;
  ctx.stroke();
  // Notches in the vane.
  ctx.strokeStyle = rgba(BROWN_DARK, 0.55);
  ctx.lineWidth = Math.max(1, l * 0.012);
  for (const [t, side] of [
    [0.42, -1],
    [0.6, -1],
    [0.76, -1],
    [0.5, 1],
    [0.7, 1],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(l * t, side * l * 0.005);
    ctx.lineTo(l * (t + 0.06), side * l * (side < 0 ? 0.11 : 0.07));
    ctx.stroke();
  }
  // Shaft.
  ctx.beginPath();
  ctx.moveTo(l * 0.06, 0);
  ctx.quadraticCurveTo(l * 0.55, -l * 0.015, l * 0.97, -l * 0.03);
  ctx.strokeStyle = BROWN_DARK;
  ctx.lineWidth = Math.max(1, l * 0.022);
  ctx.lineCap = 'round';
  ctx.stroke();
  // Nib.
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(l * 0.12, -l * 0.035);
  ctx.lineTo(l * 0.12, l * 0.035);
  ctx.closePath();
  ctx.fillStyle = BROWN_DEEP;
  ctx.fill();
  ctx.restore();
}

/** The mark centred on (cx, cy), about `size` wide. */
export function drawBrandMark(ctx: Ctx, cx: number, cy: number, size: number): void {
  const body = size * 0.56;
  // The piece's knobs stick out to the top and right; shift so the whole shape is centred.
  const px = cx - body * 0.14;
  const py = cy + body * 0.14;
  ctx.save();
  softShadow(ctx, 'rgba(40, 18, 4, 0.35)', size * 0.06, 0, size * 0.025);
  ctx.beginPath();
  puzzlePiecePath(ctx, px, py, body);
  const fill = ctx.createLinearGradient(px - body / 2, py - body / 2, px + body / 2, py + body / 2);
  fill.addColorStop(0, '#FFFDF7');
  fill.addColorStop(0.6, CREAM);
  fill.addColorStop(1, CREAM_DARK);
  ctx.fillStyle = fill;
  ctx.fill();
  noShadow(ctx);
  ctx.lineWidth = size * 0.018;
  ctx.strokeStyle = rgba(BROWN, 0.55);
  ctx.stroke();
  // An ink stroke written on the piece.
  ctx.beginPath();
  ctx.moveTo(px - body * 0.32, py + body * 0.22);
  ctx.bezierCurveTo(
    px - body * 0.15,
    py - body * 0.05,
    px + body * 0.02,
    py + body * 0.3,
    px + body * 0.3,
    py + body * 0.08,
  );
  ctx.strokeStyle = rgba(BROWN_DARK, 0.8);
  ctx.lineWidth = size * 0.028;
  ctx.lineCap = 'round';
  ctx.stroke();
  ctx.restore();
  ctx.save();
  ctx.translate(px - body * 0.2, py + body * 0.3);
  softShadow(ctx, 'rgba(40, 18, 4, 0.3)', size * 0.03, size * 0.01, size * 0.015);
  drawQuill(ctx, size * 0.78);
  ctx.restore();
}
