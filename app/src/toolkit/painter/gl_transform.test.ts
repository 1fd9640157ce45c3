/*
 * Checks the matrix and rectangle arithmetic with small hand-computed cases, then tests the
 * cutting of an area around holes by painting the result onto a pixel grid. The grid check passes
 * each strip through `scissorBox`, so it depends on that function's rounding and bottom-left
 * origin as well as on `outside`.
 */
import { describe, expect, it } from 'vitest';
import { Matrix4 } from '../matrix4';
import {
  fromInput,
  mapPoint,
  mapRectBounds,
  multiply,
  outside,
  scaling,
  scissorBox,
  translation,
} from './gl_transform';

describe('painter transforms', () => {
  it('applies the later matrix first, as canvas calls compose', () => {
    // translate(10, 20) then scale(2): a point is scaled, then moved.
    const m = multiply(translation(10, 20), scaling(2, 3));
    expect(mapPoint(m, 1, 1)).toEqual({ x: 12, y: 23 });
    const n = multiply(scaling(2, 3), translation(10, 20));
    // Here the move comes first and is scaled with the point: (1 + 10) · 2 = 22 and (1 + 20) · 3 =
    // 63.
    expect(mapPoint(n, 1, 1)).toEqual({ x: 22, y: 63 });
  });

  it('takes the toolkit matrix in its column-major storage', () => {
    const m = fromInput(Matrix4.translation(5, -7).multiply(Matrix4.scale(2, 4)));
    expect(mapPoint(m, 1, 1)).toEqual({ x: 7, y: -3 });
    expect(() => fromInput([1, 0, 0])).toThrow(RangeError);
  });

  it('bounds a mapped rectangle, rotated too', () => {
    // This matrix sends (x, y) to (-y, x), so x from 1 to 4 and y from 2 to 6 become x from -6 to
    // -2 and y from 1 to 4.
    const quarterTurn = Float32Array.from([0, 1, 0, 0, -1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
    const b = mapRectBounds(quarterTurn, { left: 1, top: 2, width: 3, height: 4 });
    expect(b.left).toBeCloseTo(-6);
    expect(b.right).toBeCloseTo(-2);
    expect(b.top).toBeCloseTo(1);
    expect(b.bottom).toBeCloseTo(4);
  });

  // In the second case the edges round outward to 10, 20, 31 and 41, giving a 21 × 21 box whose y
  // is 200 - 20 - 21 = 159. The last has its right edge left of its left one, so the width is held
  // at 0 instead of going negative.
  it.each([
    // rect (device, y down), target width and height → GL scissor (x, y from the bottom, w, h)
    [{ left: 0, top: 0, right: 100, bottom: 50 }, [0, 150, 100, 50]],
    [{ left: 10.5, top: 20.2, right: 30.1, bottom: 40.9 }, [10, 159, 21, 21]],
    [{ left: -20, top: 190, right: 300, bottom: 260 }, [0, 0, 200, 10]],
    [{ left: 50, top: 50, right: 40, bottom: 60 }, [50, 140, 0, 10]],
  ])('turns %o into the scissor box %o of a 200 × 200 target', (rect, box) => {
    expect(scissorBox(rect, 200, 200)).toEqual(box);
  });
});

describe('outside', () => {
  // The fractional edges make the area touch columns 0 to 20 and rows 1 to 30, partly covered
  // pixels included.
  const AREA = { left: 0.5, top: 1.25, right: 20.5, bottom: 30.75 };
  type Box = typeof AREA;
  /** How many strips hold each whole pixel of a 24 × 34 grid, as their scissor boxes cover it. */
  function cover(area: Box, holes: Box[]): { grid: number[][]; strips: number } {
    const grid = Array.from({ length: 34 }, () => new Array<number>(24).fill(0));
    const strips = outside(area, holes);
    for (const strip of strips) {
      const [x, y, w, h] = scissorBox(strip, 24, 34);
      // The box counts y from the bottom, while grid rows run from the top, so the strip's first
      // row is 34 - y - h.
      for (let row = 34 - y - h; row < 34 - y; row++)
        for (let col = x; col < x + w; col++) grid[row]![col]!++;
    }
    return { grid, strips: strips.length };
  }

  // The number is the strip count after joining. For the two side by side, the bands start at
  // 1.25, 4, 8, 20 and 24 and add 1, 2, 1, 1 and 1 new strips: the left span continues through the
  // third band and the right one through the fourth, making 6.
  it.each([
    ['inside', [{ left: 4, top: 5, right: 15, bottom: 25 }], 4],
    ['across the left and top edges', [{ left: -3, top: -2, right: 10, bottom: 12 }], 2],
    ['across the top edge', [{ left: 5, top: -2, right: 15, bottom: 12 }], 3],
    ['beyond the area', [{ left: 22, top: 3, right: 23, bottom: 9 }], 1],
    ['over all of it', [{ left: -5, top: -5, right: 30, bottom: 40 }], 0],
    ['none', [], 1],
    [
      'a wide and a tall one crossing (a frame with rounded corners)',
      [
        { left: 2, top: 6, right: 19, bottom: 26 },
        { left: 5, top: 3, right: 16, bottom: 29 },
      ],
      8,
    ],
    [
      'overlapping ones side by side',
      [
        { left: 3, top: 4, right: 12, bottom: 20 },
        { left: 9, top: 8, right: 18, bottom: 24 },
      ],
      6,
    ],
  ])('covers every pixel of the area outside holes %s once, and none inside them', (_, holes, count) => {
    const { grid, strips } = cover(AREA, holes);
    for (let row = 0; row < 34; row++) {
      for (let col = 0; col < 24; col++) {
        const inArea = col + 1 > AREA.left && col < AREA.right && row + 1 > AREA.top && row < AREA.bottom;
        const inHole = holes.some((h) => col >= h.left && col < h.right && row >= h.top && row < h.bottom);
        expect(grid[row]![col], `pixel ${col}, ${row}`).toBe(inArea && !inHole ? 1 : 0);
      }
    }
    // Strips that continue one another are drawn as one.
    expect(strips).toBe(count);
  });
});
