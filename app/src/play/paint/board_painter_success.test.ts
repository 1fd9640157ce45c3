import { createCanvas, Path2D as NodePath2D } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { easeIn } from '../../toolkit/curves';
import { Rect, Size } from '../../toolkit/geometry';
import { BgPainter, bowlShape, MyCliper, SUCCESS_BROWN, SUCCESS_CREAM } from './board_painter_success';

const SCREEN = new Size(400, 800);
/** The picture: centre (200, 300), bottom 450. */
const PICTURE = Rect.fromLTWH(50, 150, 300, 300);

/** Colour of a screen point after painting the background, read from a real 2D canvas. */
function colourAt(painter: BgPainter, x: number, y: number): string {
  const canvas = createCanvas(SCREEN.width, SCREEN.height);
  const ctx = canvas.getContext('2d');
  painter.paint(ctx as unknown as CanvasRenderingContext2D, SCREEN);
  const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
  return `#${[r, g, b].map((c) => c!.toString(16).padStart(2, '0')).join('')}`;
}

describe('the success background', () => {
  it('is brown all over before the wave', () => {
    const painter = new BgPainter({ value: 0.5 }, PICTURE, false);
    for (const [x, y] of [
      [0, 0],
      [200, 799],
      [399, 400],
    ] as const)
      expect(colourAt(painter, x, y)).toBe(SUCCESS_BROWN);
  });

  it.each([
    // start value, rim height at the edges, control point height
    [0, 800, 950],
    [0.5, 300 + 500 * 0.25, 450 + 500 * 0.25],
    [1, 300, 450],
  ])('at %s the bowl rim lies at %s', (v, rimY, controlY) => {
    expect(bowlShape(SCREEN, PICTURE, v)).toEqual({ rimY, controlX: 200, controlY });
  });

  it('ends as a bowl from the picture centre height down to halfway to its bottom, cream beneath', () => {
    const painter = new BgPainter({ value: 1 }, PICTURE, true);
    // The lowest point of the curve: (300 + 450) / 2 = 375 at the middle.
    expect(colourAt(painter, 200, 370)).toBe(SUCCESS_BROWN);
    expect(colourAt(painter, 200, 380)).toBe(SUCCESS_CREAM);
    expect(colourAt(painter, 2, 295)).toBe(SUCCESS_BROWN);
    expect(colourAt(painter, 2, 305)).toBe(SUCCESS_CREAM);
    expect(colourAt(painter, 200, 700)).toBe(SUCCESS_CREAM);
  });

  it('starts with the brown area covering the whole screen', () => {
    const painter = new BgPainter({ value: 0 }, PICTURE, true);
    expect(colourAt(painter, 2, 790)).toBe(SUCCESS_BROWN);
    expect(colourAt(painter, 200, 790)).toBe(SUCCESS_BROWN);
  });
});

describe('the reveal clip', () => {
  const inClip = (value: number, x: number, y: number) => {
    const clip = new MyCliper({ value }, PICTURE).getClip(SCREEN);
    const path = MyCliper.toPath2D(clip, () => new NodePath2D() as unknown as Path2D);
    const ctx = createCanvas(1, 1).getContext('2d');
    return ctx.isPointInPath(path as unknown as NodePath2D, x, y);
  };

  it('grows a circle from the picture centre to twice the screen diagonal, through the ease-in curve', () => {
    const diagonal = Math.hypot(400, 800);
    for (const value of [0, 0.4, 1]) {
      const clip = new MyCliper({ value }, PICTURE).getClip(SCREEN);
      expect(clip).toMatchObject({ centerX: 200, centerY: 300, cornerRadius: 10, picture: PICTURE });
      expect(clip.radius).toBeCloseTo(easeIn.transform(value) * diagonal);
    }
  });

  it.each([
    // value, point, inside
    [0, [200, 300], true], // the picture is always shown
    [0, [52, 152], false], // its rounded corner is cut
    [0, [60, 160], true],
    [0, [10, 700], false],
    [0.5, [200, 40], true], // the circle has grown beyond the picture (radius about 281)
    [0.5, [0, 799], false],
    [1, [0, 799], true], // and covers everything at the end
    [1, [399, 0], true],
  ] as const)('at %s the point %j is inside: %s', (value, [x, y], inside) => {
    expect(inClip(value, x, y)).toBe(inside);
  });
});
