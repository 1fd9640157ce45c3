import { createCanvas } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DecodedImage } from '../../platform/platform';
import { installTestPlatform, type TestPlatform } from '../../platform/test_platform';
import { Rect } from '../../toolkit/geometry';
import { erosionShifts, guide, guideSides } from './contour';

let tp: TestPlatform;
beforeEach(() => {
  tp = installTestPlatform();
});

/**
 * A 24 × 20 piece cropped to its bounds, as the pipeline cuts them: a wall whose left, top, right
 * and bottom edges all lie on the image border, with a slanted roof corner cut off at the top
 * right (the triangle above the line from (14, 0) to (24, 10) is empty).
 */
function housePng(): Uint8Array {
  const canvas = createCanvas(24, 20);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#a0522d';
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(14, 0);
  ctx.lineTo(24, 10);
  ctx.lineTo(24, 20);
  ctx.lineTo(0, 20);
  ctx.closePath();
  ctx.fill();
  return new Uint8Array(canvas.toBuffer('image/png'));
}

async function pixelsOf(img: DecodedImage) {
  const s = tp.images.createSurface(img.width, img.height);
  s.drawImage(img, 0, 0);
  const px = s.readPixels();
  return (x: number, y: number) => px[(y * img.width + x) * 4 + 3]!;
}

/** The rim of the house piece placed at `baseRect` in a 100 × 100 picture, at pixel ratio 1. */
async function rimAt(baseRect: [number, number, number, number]) {
  const image = await tp.images.decode(housePng());
  const rim = await guide({
    image,
    baseRect: Rect.fromLTRB(...baseRect),
    rect: Rect.fromLTRB(0, 0, 24, 20),
    pictureWidth: 100,
    pictureHeight: 100,
    color: 0xff00ff00,
    pixelRatio: 1,
  });
  expect([rim.width, rim.height]).toEqual([24, 20]);
  return pixelsOf(rim);
}

describe('generated contour', () => {
  it('rims every edge of a free piece, also the edges on its image border, and leaves its inside clear', async () => {
    const alpha = await rimAt([40, 40, 63, 59]);
    // Left wall, top, right wall below the roof, bottom: the outer three pixels are rim.
    for (const [x, y] of [
      [0, 10],
      [2, 10],
      [5, 0],
      [5, 2],
      [23, 15],
      [21, 15],
      [10, 19],
      [10, 17],
    ] as const) {
      expect(alpha(x, y), `rim at ${x},${y}`).toBe(255);
    }
    // Beyond the rim width inside, and outside the piece above the roof, nothing.
    for (const [x, y] of [
      [4, 10],
      [10, 10],
      [19, 15],
      [10, 15],
      [22, 2],
    ] as const) {
      expect(alpha(x, y), `clear at ${x},${y}`).toBe(0);
    }
    // The slanted roof keeps a rim: just inside the slope, not deeper in.
    expect(alpha(18, 5)).toBeGreaterThan(128);
    expect(alpha(15, 8)).toBe(0);
  });

  it.each<
    [string, [number, number, number, number], { left: number; right: number; top: number; bottom: number }]
  >([
    ['on the left border', [0, 40, 23, 59], { left: 0, right: 255, top: 255, bottom: 255 }],
    ['on the right border', [76, 40, 99, 59], { left: 255, right: 0, top: 255, bottom: 255 }],
    ['on the top border', [40, 0, 63, 19], { left: 255, right: 255, top: 0, bottom: 255 }],
    ['on the bottom border', [40, 80, 63, 99], { left: 255, right: 255, top: 255, bottom: 0 }],
    ['spanning the width', [0, 40, 99, 59], { left: 0, right: 0, top: 255, bottom: 255 }],
    ['covering the whole picture', [0, 0, 99, 99], { left: 255, right: 255, top: 255, bottom: 255 }],
  ])('a piece %s has no rim along that border, and one on its other edges', async (_name, base, want) => {
    const alpha = await rimAt(base);
    expect({ left: alpha(0, 10), right: alpha(23, 15), top: alpha(5, 0), bottom: alpha(10, 19) }).toEqual(
      want,
    );
  });

  it('rims 3 pixels per logical pixel at the device ratio', async () => {
    const image = await tp.images.decode(housePng());
    const rim = await guide({
      image,
      baseRect: Rect.fromLTRB(40, 40, 63, 59),
      rect: Rect.fromLTRB(0, 0, 24.6, 20.6),
      pictureWidth: 100,
      pictureHeight: 100,
      color: 0xff00ff00,
      pixelRatio: 2,
    });
    const alpha = await pixelsOf(rim);
    expect([alpha(5, 10), alpha(7, 10)]).toEqual([255, 0]);
  });

  it('moves copies towards each rimmed side, and diagonally between two of them', () => {
    const sides = guideSides(Rect.fromLTRB(0, 10, 20, 30), 100, 100);
    expect(sides).toEqual({ left: false, top: true, right: true, bottom: true });
    const d = 3 / Math.SQRT2;
    expect(erosionShifts(sides, 3)).toEqual([
      [-3, 0],
      [0, 3],
      [0, -3],
      [-d, d],
      [-d, -d],
    ]);
  });
});
