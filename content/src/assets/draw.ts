// Canvas helpers shared by the app's pictures: surfaces, paths and encoding to files.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { type Canvas, createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { encodePng } from '../png_encoding';

export type Ctx = SKRSContext2D;

export interface Surface {
  readonly canvas: Canvas;
  readonly ctx: Ctx;
}

export function surface(width: number, height: number): Surface {
  const canvas = createCanvas(width, height);
  return { canvas, ctx: canvas.getContext('2d') };
}

/** `s` drawn at `width` × `height` on a new surface; `s` is let go. */
export function scaledSurface(s: Surface, width: number, height: number): Surface {
  const out = surface(width, height);
  out.ctx.imageSmoothingQuality = 'high';
  out.ctx.drawImage(s.canvas, 0, 0, width, height);
  s.canvas.width = 0;
  s.canvas.height = 0;
  return out;
}

export async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
}

export async function writePng(path: string, s: Surface): Promise<void> {
  const { width, height } = s.canvas;
  const exact = await s.canvas.encode('png');
  await writeBytes(path, encodePng(s.ctx.getImageData(0, 0, width, height).data, width, height, exact).png);
}

export async function writeJpeg(path: string, s: Surface, quality = 92): Promise<void> {
  await writeBytes(path, await s.canvas.encode('jpeg', quality));
}

/** Adds a rounded rectangle to the current path. */
export function roundRectPath(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const k = Math.min(r, w / 2, h / 2);
  ctx.moveTo(x + k, y);
  ctx.arcTo(x + w, y, x + w, y + h, k);
  ctx.arcTo(x + w, y + h, x, y + h, k);
  ctx.arcTo(x, y + h, x, y, k);
  ctx.arcTo(x, y, x + w, y, k);
  ctx.closePath();
}

/**
 * Adds a jigsaw piece centred on (cx, cy) with a body of side `s` to the current path: knobs out
 * on the top and right, sockets on the bottom and left.
 */
export function puzzlePiecePath(ctx: Ctx, cx: number, cy: number, s: number): void {
  const h = s / 2;
  const left = cx - h;
  const top = cy - h;
  const edge = (x0: number, y0: number, dx: number, dy: number, outward: number): void => {
    // Walk one side from (x0, y0) by (dx, dy); the knob bulges along the side's normal, away from
    // the body when `outward` is 1 and into it when -1.
    const length = Math.hypot(dx, dy);
    const nx = (dy / length) * outward;
    const ny = (-dx / length) * outward;
    const p = (t: number, n: number): [number, number] => [x0 + dx * t + nx * n, y0 + dy * t + ny * n];
    const pts: Array<[number, number, number, number, number, number]> = [
      [0.2, 0, 0.36, 0.02, 0.38, 0.1],
      [0.4, 0.16, 0.3, 0.3, 0.5, 0.32],
      [0.7, 0.3, 0.6, 0.16, 0.62, 0.1],
      [0.64, 0.02, 0.8, 0, 1, 0],
    ];
    for (const [a, an, b, bn, c, cn] of pts) {
      const [ax, ay] = p(a, an * s);
      const [bx, by] = p(b, bn * s);
      const [ex, ey] = p(c, cn * s);
      ctx.bezierCurveTo(ax, ay, bx, by, ex, ey);
    }
  };
  ctx.moveTo(left, top);
  edge(left, top, 1 * s, 0, 1);
  edge(left + s, top, 0, 1 * s, 1);
  edge(left + s, top + s, -1 * s, 0, -1);
  edge(left, top + s, 0, -1 * s, -1);
  ctx.closePath();
}

/** Sets a soft drop shadow; call `noShadow` afterwards. */
export function softShadow(ctx: Ctx, color: string, blur: number, dx = 0, dy = 0): void {
  ctx.shadowColor = color;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetX = dx;
  ctx.shadowOffsetY = dy;
}

export function noShadow(ctx: Ctx): void {
  ctx.shadowColor = 'rgba(0, 0, 0, 0)';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
}

/** Writes a greyscale field (values in [0, 1]) into an opaque surface. */
export function greyscaleSurface(field: Float32Array, size: number): Surface {
  const s = surface(size, size);
  const image = s.ctx.createImageData(size, size);
  for (let i = 0; i < field.length; i++) {
    const v = Math.round(Math.min(1, Math.max(0, field[i]!)) * 255);
    image.data[i * 4] = v;
    image.data[i * 4 + 1] = v;
    image.data[i * 4 + 2] = v;
    image.data[i * 4 + 3] = 255;
  }
  s.ctx.putImageData(image, 0, 0);
  return s;
}
