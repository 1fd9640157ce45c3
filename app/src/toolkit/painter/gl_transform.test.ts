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
    expect(mapPoint(n, 1, 1)).toEqual({ x: 22, y: 63 });
  });

  it('takes the toolkit matrix in its column-major storage', () => {
    const m = fromInput(Matrix4.translation(5, -7).multiply(Matrix4.scale(2, 4)));
    expect(mapPoint(m, 1, 1)).toEqual({ x: 7, y: -3 });
    expect(() => fromInput([1, 0, 0])).toThrow(RangeError);
  });

  it('bounds a mapped rectangle, rotated too', () => {
    const quarterTurn = Float32Array.from([0, 1, 0, 0, -1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
    const b = mapRectBounds(quarterTurn, { left: 1, top: 2, width: 3, height: 4 });
    expect(b.left).toBeCloseTo(-6);
    expect(b.right).toBeCloseTo(-2);
    expect(b.top).toBeCloseTo(1);
    expect(b.bottom).toBeCloseTo(4);
  });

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
  const AREA = { left: 0.5, top: 1.25, right: 20.5, bottom: 30.75 };
  /** How many strips hold each whole pixel of a 24 × 34 grid, as their scissor boxes cover it. */
  function cover(area: typeof AREA, hole: typeof AREA): number[][] {
    const grid = Array.from({ length: 34 }, () => new Array<number>(24).fill(0));
    for (const strip of outside(area, hole)) {
      if (strip.right <= strip.left || strip.bottom <= strip.top) continue;
      const [x, y, w, h] = scissorBox(strip, 24, 34);
      for (let row = 34 - y - h; row < 34 - y; row++)
        for (let col = x; col < x + w; col++) grid[row]![col]!++;
    }
    return grid;
  }

  it.each([
    ['inside', { left: 4, top: 5, right: 15, bottom: 25 }],
    ['across the left and top edges', { left: -3, top: -2, right: 10, bottom: 12 }],
    ['across the top edge', { left: 5, top: -2, right: 15, bottom: 12 }],
    ['beyond the area', { left: 22, top: 3, right: 23, bottom: 9 }],
    ['over all of it', { left: -5, top: -5, right: 30, bottom: 40 }],
  ])('covers every pixel of the area outside a hole %s once, and none inside it', (_, hole) => {
    const grid = cover(AREA, hole);
    for (let row = 0; row < 34; row++) {
      for (let col = 0; col < 24; col++) {
        const inArea = col + 1 > AREA.left && col < AREA.right && row + 1 > AREA.top && row < AREA.bottom;
        const inHole = col >= hole.left && col < hole.right && row >= hole.top && row < hole.bottom;
        expect(grid[row]![col], `pixel ${col}, ${row}`).toBe(inArea && !inHole ? 1 : 0);
      }
    }
  });
});
